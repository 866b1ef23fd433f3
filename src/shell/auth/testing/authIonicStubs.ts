/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's form components on the sign-in screens, on top of the shared ones:
// plain elements with the same props and events, so tests can type, blur, tick and switch.
import { defineComponent, h, inject, onMounted, provide, ref, type InjectionKey } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * Builds a one-element component that renders its default slot. It declares no props, so whatever
 * a screen passes falls through to the element as attributes.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      // The slot is called inside the render function, so changed content is drawn again.
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

const IonInput = defineComponent({
  name: 'IonInput',
  props: {
    modelValue: { type: String, default: '' },
    type: { type: String, default: 'text' },
    label: { type: String, default: undefined },
    labelPlacement: { type: String, default: undefined },
    errorText: { type: String, default: undefined },
    autocomplete: { type: String, default: undefined },
    clearOnEdit: { type: Boolean, default: undefined },
  },
  emits: ['update:modelValue', 'ionBlur'],
  // The wrapper shows label and error text as `data-` attributes for tests to read, while the
  // inner input does the typing and blurring. The default slot follows the input, which leaves
  // room for a password toggle.
  setup(props, { emit, slots }) {
    const root = ref<HTMLElement | null>(null);
    const input = ref<HTMLInputElement | null>(null);
    onMounted(() => {
      // The method is attached to the host element itself, for callers that hold the element and
      // not the component. It has to wait for the mount, because `root` is null before that.
      (root.value as HTMLElement & { setFocus?: () => Promise<void> }).setFocus = async () => input.value?.focus();
    });
    return () =>
      h('div', { ref: root, class: 'ion-input', 'data-label': props.label, 'data-label-placement': props.labelPlacement, 'data-error': props.errorText }, [
        h('input', {
          ref: input,
          type: props.type,
          value: props.modelValue,
          autocomplete: props.autocomplete,
          // Emits the bare text under the `v-model` event name, so a two-way binding on the screen
          // works unchanged.
          onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value),
          onBlur: () => emit('ionBlur'),
        }),
        slots.default?.(),
      ]);
  },
});

const IonCheckbox = defineComponent({
  name: 'IonCheckbox',
  props: { checked: { type: Boolean, default: false }, disabled: { type: Boolean, default: false } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    const root = ref<HTMLElement | null>(null);
    const input = ref<HTMLInputElement | null>(null);
    // Like the kit's element, the host carries the state that a click changed.
    onMounted(() => {
      // Forwards to the inner input, so reading `checked` on the host after a click gives the new
      // state even if the parent has not changed the prop. Writing it sets the box directly,
      // without an `ionChange`.
      Object.defineProperty(root.value, 'checked', {
        get: () => input.value?.checked,
        set: (value: boolean) => {
          if (input.value) input.value.checked = value;
        },
      });
    });
    return () =>
      h('label', { ref: root, class: 'ion-checkbox' }, [
        h('input', {
          ref: input,
          type: 'checkbox',
          checked: props.checked,
          disabled: props.disabled,
          // The new state travels in `detail.checked`, so handlers read it from there and not from
          // the event's target.
          onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
        }),
        slots.default?.(),
      ]);
  },
});

/**
 * The link from a segment to its buttons: `value` reads the current choice and `select` reports a
 * new one.
 */
const SEGMENT: InjectionKey<{ value: () => unknown; select: (value: string) => void }> = Symbol('segment');

const IonSegment = defineComponent({
  name: 'IonSegment',
  props: { value: { type: String, default: undefined } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    // `value` is a function because `setup` runs once; a copied `props.value` would leave the
    // buttons showing the first choice. `select` only emits, so the choice changes when the parent
    // updates the prop.
    provide(SEGMENT, { value: () => props.value, select: (value) => emit('ionChange', { detail: { value } }) });
    return () => h('div', { class: 'ion-segment', 'data-value': props.value }, slots.default?.());
  },
});

const IonSegmentButton = defineComponent({
  name: 'IonSegmentButton',
  props: { value: { type: String, required: true } },
  setup(props, { slots }) {
    // Outside a segment this is undefined; the optional calls then leave the button unselected and
    // its click without effect.
    const segment = inject(SEGMENT);
    return () =>
      h(
        'button',
        { type: 'button', class: ['ion-segment-button', { selected: segment?.value() === props.value }], 'data-value': props.value, onClick: () => segment?.select(props.value) },
        slots.default?.(),
      );
  },
});

export const authIonicStubs = {
  ...ionicStubs,
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonCard: plain('div', 'IonCard', 'ion-card'),
  IonCardHeader: plain('div', 'IonCardHeader', 'ion-card-header'),
  IonCardContent: plain('div', 'IonCardContent', 'ion-card-content'),
  IonSpinner: plain('span', 'IonSpinner', 'ion-spinner'),
  IonInputPasswordToggle: plain('span', 'IonInputPasswordToggle', 'ion-input-password-toggle'),
  IonInput,
  IonCheckbox,
  IonSegment,
  IonSegmentButton,
};
