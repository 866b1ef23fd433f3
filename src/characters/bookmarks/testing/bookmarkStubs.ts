/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's search box and sliding rows in the bookmarks page's tests. A sliding
// row counts its `close` calls on its element, as the kit's element offers `close()`.
import { defineComponent, h, onMounted, ref } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * Renders only the default slot inside one element. Vue passes undeclared attributes on to that
 * single root, so classes set by the page can still be found by the tests.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

const IonSearchbar = defineComponent({
  name: 'IonSearchbar',
  props: { value: { type: String, default: '' }, placeholder: { type: String, default: '' } },
  emits: ['ionInput'],
  setup(props, { emit }) {
    return () =>
      h('input', {
        class: 'ion-searchbar',
        value: props.value,
        placeholder: props.placeholder,
        // Repacks the native event as `detail.value`, the shape of Ionic's own event, so setting
        // the input's value in a test reaches the page's handler.
        onInput: (event: Event) => emit('ionInput', { detail: { value: (event.target as HTMLInputElement).value } }),
      });
  },
});

type SlidingElement = HTMLElement & { close?: () => Promise<void>; closed?: number };

const IonItemSliding = defineComponent({
  name: 'IonItemSliding',
  setup(_props, { slots }) {
    const root = ref<SlidingElement | null>(null);
    // The element exists only after mounting, so the counter and `close` are attached here and not
    // in `setup`.
    onMounted(() => {
      const el = root.value!;
      el.closed = 0;
      el.close = async () => {
        el.closed = (el.closed ?? 0) + 1;
      };
    });
    return () => h('div', { ref: root, class: 'ion-item-sliding' }, slots.default?.());
  },
});

const IonItemOption = defineComponent({
  name: 'IonItemOption',
  emits: ['click'],
  // `click` is declared as an emit, which keeps the parent's listener out of the attributes;
  // otherwise it would also land on the button and run twice per click.
  setup(_props, { slots, emit, attrs }) {
    return () => h('button', { class: ['ion-item-option', attrs.class], onClick: () => emit('click') }, slots.default?.());
  },
});

/**
 * The shared stubs are spread first, so an entry below wins over one of the same name.
 */
export const bookmarkIonicStubs = {
  ...ionicStubs,
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonSearchbar,
  IonItemSliding,
  IonItemOptions: plain('div', 'IonItemOptions', 'ion-item-options'),
  IonItemOption,
};
