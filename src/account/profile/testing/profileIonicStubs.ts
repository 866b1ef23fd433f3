/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's components on the profile screens, on top of the account ones: a switch
// that can be flipped, and the page frame, header and refresher as plain elements.
import { defineComponent, h } from 'vue';
import { accountIonicStubs } from '../../testing/accountIonicStubs';

function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

const IonToggle = defineComponent({
  name: 'IonToggle',
  props: { checked: { type: Boolean, default: false } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    return () =>
      h('label', { class: 'ion-toggle' }, [
        h('input', {
          type: 'checkbox',
          checked: props.checked,
          onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
        }),
        slots.default?.(),
      ]);
  },
});

export const profileIonicStubs = {
  ...accountIonicStubs,
  IonToggle,
  IonRefresher: plain('div', 'IonRefresher', 'ion-refresher'),
  IonRefresherContent: plain('div', 'IonRefresherContent', 'ion-refresher-content'),
};
