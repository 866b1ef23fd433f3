// Stand-ins for the kit's grid, card and spinner in the favourite creators' tests.
import { defineComponent, h } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * The component declares no props, so what a template passes lands as attributes on the root
 * element, and only the default slot is rendered.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

/**
 * Spread first, so the entries below win over same-named ones in ionicStubs.
 */
export const creatorIonicStubs = {
  ...ionicStubs,
  IonCard: plain('div', 'IonCard', 'ion-card'),
  IonCardContent: plain('div', 'IonCardContent', 'ion-card-content'),
  IonCol: plain('div', 'IonCol', 'ion-col'),
  IonGrid: plain('div', 'IonGrid', 'ion-grid'),
  IonRow: plain('div', 'IonRow', 'ion-row'),
  IonSpinner: plain('div', 'IonSpinner', 'ion-spinner'),
};
