/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the tests of the catalogue and home pages: the kit's input, segment, content,
// refresher and loading overlay as plain elements keeping the events the pages listen to, a
// drop-down as a select, and an intersection observer that the test fires by hand.
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * Builds a component that renders one element with a fixed class around its default slot. It
 * declares no props, so attributes given by the page fall through to that element.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({ name, setup: (_props, { slots }) => () => h(tag, { class: className }, slots.default?.()) });
}

const IonInput = defineComponent({
  name: 'IonInput',
  props: { value: { type: String, default: '' }, placeholder: { type: String, default: '' } },
  emits: ['ionInput', 'ionFocus', 'ionBlur'],
  setup(props, { slots, emit }) {
    const root = ref<HTMLElement | null>(null);
    const input = ref<HTMLInputElement | null>(null);
    // The method is attached to the root element because a page reaches it through the element,
    // and root is still null before mounting. It resolves to the inner input, the one that can
    // take or lose focus.
    onMounted(() => {
      (root.value as HTMLElement & { getInputElement: () => Promise<HTMLInputElement | null> }).getInputElement = async () => input.value;
    });
    return () =>
      h('div', { ref: root, class: 'ion-input' }, [
        h('input', {
          ref: input,
          value: props.value,
          placeholder: props.placeholder,
          // The typed text is wrapped in detail.value, where Ionic's own event carries it. The
          // value prop is not changed here, so the parent has to pass the new text back.
          onInput: (event: Event) => emit('ionInput', new CustomEvent('ionInput', { detail: { value: (event.target as HTMLInputElement).value } })),
          onFocus: () => emit('ionFocus'),
          onBlur: () => emit('ionBlur'),
        }),
        slots.default?.(),
      ]);
  },
});

const IonSegment = defineComponent({
  name: 'IonSegment',
  props: { value: { type: String, default: '' } },
  emits: ['ionChange'],
  setup(props, { slots, emit }) {
    return () =>
      h(
        'div',
        {
          class: 'ion-segment',
          'data-value': props.value,
          // One listener on the container serves all buttons, since their clicks bubble up to it.
          onClick: (event: Event) => {
            // closest also finds the button when the click lands on an icon or label inside it. A
            // click between buttons, or on one with an empty value, emits nothing. Clicking the
            // segment that is already chosen does emit again.
            const value = (event.target as HTMLElement).closest<HTMLElement>('[data-segment]')?.dataset.segment;
            if (value) emit('ionChange', new CustomEvent('ionChange', { detail: { value } }));
          },
        },
        slots.default?.(),
      );
  },
});

const IonSegmentButton = defineComponent({
  name: 'IonSegmentButton',
  props: { value: { type: String, default: '' } },
  // The value is written to data-segment, which the click handler of IonSegment reads, so the two
  // names must change together.
  setup: (props, { slots }) => () => h('button', { class: 'ion-segment-button', 'data-segment': props.value }, slots.default?.()),
});

const IonContent = defineComponent({
  name: 'IonContent',
  setup(_props, { slots }) {
    const root = ref<HTMLElement | null>(null);
    // As with the input, the method can be attached only once the element exists. It scrolls
    // nothing and counts calls in data-scrolled-to-top: the first call finds no attribute, counts
    // from 0 and writes '1'.
    onMounted(() => {
      (root.value as HTMLElement & { scrollToTop: () => Promise<void> }).scrollToTop = async () => {
        root.value?.setAttribute('data-scrolled-to-top', String(Number(root.value.dataset.scrolledToTop ?? 0) + 1));
      };
    });
    return () => h('div', { ref: root, class: 'ion-content' }, slots.default?.());
  },
});

const IonLoading = defineComponent({
  name: 'IonLoading',
  props: { isOpen: { type: Boolean, default: false }, showBackdrop: { type: Boolean, default: true } },
  // The element is rendered while closed too, so a test has to read data-open, which is the text
  // 'true' or 'false', and not look for the element's presence.
  setup: (props) => () => h('div', { class: 'ion-loading', 'data-open': String(props.isOpen), 'data-backdrop': String(props.showBackdrop) }),
});

/** Pulling is played by a click; `complete` counts how often the page ended the pull. */
const IonRefresher = defineComponent({
  name: 'IonRefresher',
  emits: ['ionRefresh'],
  setup(_props, { slots, emit }) {
    const root = ref<HTMLElement | null>(null);
    // The count is kept in data-completed on the element, so a test can tell a pull that was ended
    // twice ('2') from one ended once ('1'), or not at all (no attribute).
    const complete = async () => {
      root.value?.setAttribute('data-completed', String(Number(root.value.dataset.completed ?? 0) + 1));
    };
    // The event carries just target.complete, so a handler that reads more of the event finds
    // undefined.
    const pull = () => emit('ionRefresh', { target: { complete } });
    return () => h('div', { ref: root, class: 'ion-refresher', onClick: pull }, slots.default?.());
  },
});

/**
 * The shared stubs are spread first, so an entry below replaces a shared one of the same name.
 */
export const pageIonicStubs = {
  ...ionicStubs,
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonSpinner: plain('span', 'IonSpinner', 'ion-spinner'),
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonContent,
  IonLoading,
  IonRefresher,
  IonRefresherContent: plain('div', 'IonRefresherContent', 'ion-refresher-content'),
};

/** The kit's drop-down in select mode as a plain select. */
export const SelectStub = defineComponent({
  name: 'DropdownV2',
  props: { items: { type: Array as PropType<Array<{ id: string; title: string }>>, default: () => [] }, value: { type: String, default: '' } },
  emits: ['change'],
  // The change event carries the bare id of the chosen item, not a DOM event. The select shows the
  // value prop, so the parent has to store the new id for it to last.
  setup(props, { emit }) {
    return () =>
      h(
        'select',
        { class: 'order-select', value: props.value, onChange: (event: Event) => emit('change', (event.target as HTMLSelectElement).value) },
        props.items.map((item) => h('option', { value: item.id, selected: item.id === props.value }, item.title)),
      );
  },
});

/** An intersection observer that reports only when the test says so. */
export class FakeIntersectionObserver {
  /**
   * The list is shared by the tests of one module run and nothing in the class empties it, so a
   * test that counts observers has to reset it first.
   */
  static made: FakeIntersectionObserver[] = [];
  target: Element | null = null;
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }
  /**
   * One target is remembered, and a second call replaces the first.
   */
  observe(target: Element): void {
    this.target = target;
  }
  /**
   * The observer stays in made and keeps its target; live() merely skips it from now on.
   */
  disconnect(): void {
    this.disconnected = true;
  }
  /** The one observer still watching, if any. */
  static live(): FakeIntersectionObserver | undefined {
    // Arming again disconnects the old observer and makes a new one, so the last one not
    // disconnected is the current one.
    return FakeIntersectionObserver.made.filter((observer) => !observer.disconnected).at(-1);
  }
  /**
   * The callback runs synchronously with a single entry, and it runs even after disconnect, so a
   * test can also play a late report.
   */
  report(isIntersecting: boolean): void {
    this.callback([{ isIntersecting, target: this.target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
