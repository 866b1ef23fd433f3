/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's form controls in the dialogs' component tests: native elements that
// report changes with the kit's event names and `detail` shapes, so a test can drive them.
import { defineComponent, h, inject, provide, type PropType } from 'vue';

function checkable(name: string, className: string) {
  return defineComponent({
    name,
    props: { checked: { type: Boolean, default: false }, disabled: { type: Boolean, default: false } },
    emits: ['ionChange'],
    setup(props, { slots, emit }) {
      return () =>
        h('label', { class: className }, [
          h('input', {
            type: 'checkbox',
            checked: props.checked,
            disabled: props.disabled,
            // The new state is read from the native element, because the `checked` prop changes
            // only when the parent passes it back.
            onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
          }),
          h('span', { class: `${className}-label` }, slots.default?.()),
        ]);
    },
  });
}

/**
 * The current value and the pin text are mirrored in data attributes for assertions. `data-pin`
 * holds the formatter's text for the value and is left out altogether when `pin` is false.
 */
const IonRange = defineComponent({
  name: 'IonRange',
  props: {
    min: { type: Number, default: 0 },
    max: { type: Number, default: 100 },
    step: { type: Number, default: 1 },
    value: { type: Number, default: 0 },
    pin: { type: Boolean, default: false },
    pinFormatter: { type: Function as PropType<(value: number) => string>, default: (value: number) => String(value) },
  },
  emits: ['ionChange', 'ionInput'],
  setup(props, { emit }) {
    return () =>
      h('input', {
        type: 'range',
        class: 'ion-range',
        min: props.min,
        max: props.max,
        step: props.step,
        value: props.value,
        'data-value': String(props.value),
        'data-pin': props.pin ? props.pinFormatter(props.value) : undefined,
        // A native input holds its value as text, so it is converted: "0.15" reaches the dialog as
        // the number 0.15.
        onChange: (event: Event) => emit('ionChange', { detail: { value: Number((event.target as HTMLInputElement).value) } }),
      });
  },
});

/**
 * Injection key shared by a segment and its buttons; a symbol cannot collide with a key provided
 * elsewhere.
 */
const SEGMENT = Symbol('segment');
interface SegmentContext {
  /**
   * A function rather than a plain value, so that each button reads the segment's current prop
   * when it renders and not the one from setup.
   */
  value: () => string | undefined;
  choose: (value: string) => void;
}

const IonSegment = defineComponent({
  name: 'IonSegment',
  props: { value: { type: String, default: undefined } },
  emits: ['ionChange'],
  setup(props, { slots, emit }) {
    provide<SegmentContext>(SEGMENT, {
      value: () => props.value,
      choose: (value) => {
        // Choosing the value already selected stays silent: with "a" selected, a click on "a"
        // emits nothing and a click on "b" emits `{ detail: { value: 'b' } }`.
        if (value !== props.value) emit('ionChange', { detail: { value } });
      },
    });
    return () => h('div', { class: 'ion-segment', 'data-value': props.value }, slots.default?.());
  },
});

/**
 * Outside a segment the injection yields undefined; the button then renders unchecked and its
 * click does nothing.
 */
const IonSegmentButton = defineComponent({
  name: 'IonSegmentButton',
  props: { value: { type: String, required: true } },
  setup(props, { slots }) {
    const segment = inject<SegmentContext>(SEGMENT);
    return () =>
      h(
        'button',
        { class: ['ion-segment-button', { checked: segment?.value() === props.value }], 'data-value': props.value, onClick: () => segment?.choose(props.value) },
        slots.default?.(),
      );
  },
});

/**
 * The `value` prop is exposed only as `data-value` and does not pick the native option, so tests
 * should read the attribute to learn the bound value.
 */
const IonSelect = defineComponent({
  name: 'IonSelect',
  props: {
    value: { type: String, default: undefined },
    placeholder: { type: String, default: undefined },
    disabled: { type: Boolean, default: false },
    interface: { type: String, default: undefined },
  },
  emits: ['ionChange'],
  setup(props, { slots, emit }) {
    return () =>
      h(
        'select',
        {
          class: 'ion-select',
          disabled: props.disabled,
          'data-value': props.value,
          'data-placeholder': props.placeholder,
          'data-interface': props.interface,
          onChange: (event: Event) => emit('ionChange', { detail: { value: (event.target as HTMLSelectElement).value } }),
        },
        slots.default?.(),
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

const IonSpinner = defineComponent({ name: 'IonSpinner', setup: () => () => h('div', { class: 'ion-spinner' }) });

export const formControlStubs = {
  IonCheckbox: checkable('IonCheckbox', 'ion-checkbox'),
  IonToggle: checkable('IonToggle', 'ion-toggle'),
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
};
