/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's form and list components on the account screens, on top of the shared
// ones: plain elements with the same props and events, so tests can type, tick, pick and switch.
import { defineComponent, h, inject, onMounted, provide, ref, type InjectionKey } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * Builds a component that renders one element with a fixed class around the default slot. It
 * declares no props, so what a parent passes lands on the element as plain attributes, and without
 * a slot the element stays empty.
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
 * The typed text isn't kept here: the field shows the value prop, and typing just reports the new
 * text. A test that expects the text to stick needs a parent that feeds the event back into the
 * prop. The label lands in data-label, which gives tests a way to find the field.
 */
const IonInput = defineComponent({
  name: 'IonInput',
  props: { value: { type: String, default: '' }, label: { type: String, default: undefined }, readonly: { type: Boolean, default: false } },
  emits: ['ionInput', 'ionBlur'],
  setup(props, { emit }) {
    return () =>
      h('label', { class: 'ion-input', 'data-label': props.label }, [
        h('input', {
          value: props.value,
          readOnly: props.readonly,
          // The text is wrapped as detail.value, the shape Ionic's own input event has, so
          // handlers under test read it unchanged.
          onInput: (event: Event) => emit('ionInput', { detail: { value: (event.target as HTMLInputElement).value } }),
          onBlur: () => emit('ionBlur'),
        }),
      ]);
  },
});

/**
 * The wrapping label makes a click on the slot's text toggle the native box too, as the browser
 * does for a labelled input.
 */
const IonCheckbox = defineComponent({
  name: 'IonCheckbox',
  props: { checked: { type: Boolean, default: false } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    return () =>
      h('label', { class: 'ion-checkbox' }, [
        h('input', {
          type: 'checkbox',
          checked: props.checked,
          onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
        }),
        slots.default?.(),
      ]);
  },
});

/**
 * The link between a segment and its buttons, passed by provide and inject so buttons can sit at
 * any depth. The value is a getter because a plain string would freeze at what it was during
 * setup.
 */
const SEGMENT: InjectionKey<{ value: () => unknown; select: (value: string) => void }> = Symbol('segment');

const IonSegment = defineComponent({
  name: 'IonSegment',
  props: { value: { type: String, default: undefined } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    // Selecting a button emits the change and nothing more. The marked button moves once the
    // parent updates the value prop, because the getter reads that prop during each button's
    // render.
    provide(SEGMENT, { value: () => props.value, select: (value) => emit('ionChange', { detail: { value } }) });
    return () => h('div', { class: 'ion-segment', 'data-value': props.value ?? '' }, slots.default?.());
  },
});

const IonSegmentButton = defineComponent({
  name: 'IonSegmentButton',
  props: { value: { type: String, required: true } },
  setup(props, { slots }) {
    // Outside a segment this is undefined; the optional calls below then leave the button
    // unselected and its click without effect.
    const segment = inject(SEGMENT);
    return () =>
      h(
        'button',
        { type: 'button', class: ['ion-segment-button', { selected: segment?.value() === props.value }], 'data-value': props.value, onClick: () => segment?.select(props.value) },
        slots.default?.(),
      );
  },
});

// A native select: picking an option is `setValue` on the element, and the kit's change event follows.
const IonSelect = defineComponent({
  name: 'IonSelect',
  props: { value: { type: String, default: undefined }, label: { type: String, default: undefined }, placeholder: { type: String, default: undefined } },
  emits: ['ionChange'],
  // An empty option carrying the placeholder comes first and matches the '' used for a missing
  // value, so an unset select shows the placeholder instead of the first real option.
  setup(props, { emit, slots }) {
    return () =>
      h(
        'select',
        {
          class: 'ion-select',
          'data-label': props.label,
          value: props.value ?? '',
          // A native select reports strings, so '' arrives here when the placeholder option is
          // picked.
          onChange: (event: Event) => emit('ionChange', { detail: { value: (event.target as HTMLSelectElement).value } }),
        },
        [h('option', { value: '' }, props.placeholder ?? ''), slots.default?.()],
      );
  },
});

const IonSelectOption = defineComponent({
  name: 'IonSelectOption',
  props: { value: { type: String, required: true } },
  setup(props, { slots }) {
    return () => h('option', { value: props.value }, slots.default?.());
  },
});

/**
 * Puts a close method on the DOM element itself, as the real sliding item has, and counts its
 * calls in closed, so a test can check that a row was told to close.
 */
const IonItemSliding = defineComponent({
  name: 'IonItemSliding',
  props: { disabled: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const root = ref<HTMLElement | null>(null);
    // The element exists only after mounting; during setup the ref is still null.
    onMounted(() => {
      const el = root.value as HTMLElement & { close?: () => Promise<void>; closed?: number };
      el.closed = 0;
      el.close = async () => {
        // Two calls leave closed at 2. The method is async so that callers can await it.
        el.closed = (el.closed ?? 0) + 1;
      };
    });
    return () => h('div', { ref: root, class: 'ion-item-sliding', 'data-disabled': String(props.disabled) }, slots.default?.());
  },
});

/**
 * Declaring click as an emitted event keeps a parent's listener from also being attached to the
 * root button as a native one, which would run it twice for one click.
 */
const IonItemOption = defineComponent({
  name: 'IonItemOption',
  emits: ['click'],
  setup(_props, { emit, slots }) {
    return () => h('button', { type: 'button', class: 'ion-item-option', onClick: (event: Event) => emit('click', event) }, slots.default?.());
  },
});

export const accountIonicStubs = {
  ...ionicStubs,
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonTitle: plain('div', 'IonTitle', 'ion-title'),
  IonBackButton: plain('span', 'IonBackButton', 'ion-back-button'),
  IonNote: plain('span', 'IonNote', 'ion-note'),
  IonListHeader: plain('div', 'IonListHeader', 'ion-list-header'),
  IonSpinner: plain('span', 'IonSpinner', 'ion-spinner'),
  IonItemOptions: plain('div', 'IonItemOptions', 'ion-item-options'),
  IonItemSliding,
  IonItemOption,
  IonInput,
  IonCheckbox,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
};
