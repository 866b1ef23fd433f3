/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// The kit's stand-ins, with the few form controls the console uses besides: plain elements that
// keep each control's contract (its value, its change event) without the kit's rendering.
import { defineComponent, h, type PropType } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

/**
 * Follows the v-model contract: the value comes in as modelValue, and each input event sends the
 * new text out as update:modelValue.
 */
const IonInput = defineComponent({
  name: 'IonInput',
  props: { modelValue: { type: String, default: '' }, placeholder: { type: String, default: undefined } },
  emits: ['update:modelValue'],
  // The aria-label isn't a declared prop, so it is read from attrs and put on the inner input,
  // where a test looking for the labelled control can find it.
  setup(props, { emit, slots, attrs }) {
    return () =>
      h('div', { class: 'ion-input' }, [
        h('input', {
          value: props.modelValue,
          placeholder: props.placeholder,
          'aria-label': attrs['aria-label'],
          onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value),
        }),
        slots.default?.(),
      ]);
  },
});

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
          // The new state travels in detail.checked of a CustomEvent, so a handler that reads
          // event.detail works unchanged. The native change event stays inside the stub.
          onChange: (event: Event) => emit('ionChange', new CustomEvent('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } })),
        }),
        slots.default?.(),
      ]);
  },
});

/** A select whose options are read from its children's `value` and text; `choose` plays a pick. */
const IonSelect = defineComponent({
  name: 'IonSelect',
  props: { value: { type: null as unknown as PropType<unknown>, default: undefined }, label: { type: String, default: '' }, placeholder: { type: String, default: '' } },
  emits: ['ionChange'],
  // The current value is exposed as JSON in data-value, with undefined written as null, so a test
  // can read the selection from the DOM. The options' wrapper listens for choose and passes its
  // detail on as ionChange with detail.value.
  setup(props, { emit, slots }) {
    return () =>
      h('div', { class: 'ion-select', 'data-label': props.label, 'data-value': JSON.stringify(props.value ?? null) }, [
        h('span', { class: 'ion-select-label' }, props.label),
        h('div', { class: 'ion-select-options', onChoose: (event: CustomEvent) => emit('ionChange', new CustomEvent('ionChange', { detail: { value: event.detail } })) }, slots.default?.()),
      ]);
  },
});

/**
 * Rendered as a button so that a click can stand for a pick. The value prop accepts any type, and
 * its JSON form is what chooseOption searches for.
 */
const IonSelectOption = defineComponent({
  name: 'IonSelectOption',
  props: { value: { type: null as unknown as PropType<unknown>, default: undefined } },
  setup(props, { slots }) {
    return () =>
      h(
        'button',
        {
          class: 'ion-select-option',
          'data-value': JSON.stringify(props.value ?? null),
          // The option doesn't know its select, so it sends a bubbling choose event that the
          // wrapper in IonSelect catches. Without bubbles the event would stop at the button and
          // no ionChange would follow. The detail carries the value itself, not its JSON, so a
          // number stays a number.
          onClick: (event: Event) => (event.target as HTMLElement).dispatchEvent(new CustomEvent('choose', { bubbles: true, detail: props.value })),
        },
        slots.default?.(),
      );
  },
});

/**
 * Builds a stub that renders its slot in one element. The color prop shows up as data-color for
 * tests to read; value is declared so that Vue doesn't pass it on as an attribute of the element.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    props: { color: { type: String, default: undefined }, value: { type: null as unknown as PropType<unknown>, default: undefined } },
    setup(props, { slots }) {
      return () => h(tag, { class: className, 'data-color': props.color }, slots.default?.());
    },
  });
}

/**
 * The shared stubs are spread first, so an entry below replaces one of the same name.
 */
export const adminStubs = {
  ...ionicStubs,
  IonInput,
  IonCheckbox,
  IonSelect,
  IonSelectOption,
  IonBadge: plain('span', 'IonBadge', 'ion-badge'),
  IonSpinner: plain('span', 'IonSpinner', 'ion-spinner'),
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonSegment: plain('div', 'IonSegment', 'ion-segment'),
  IonSegmentButton: plain('div', 'IonSegmentButton', 'ion-segment-button'),
};

/** Plays the user picking `value` in the select labelled `label`. */
export function chooseOption(root: Element, label: string, value: unknown): void {
  const select = root.querySelector(`.ion-select[data-label="${label}"]`);
  // The value is matched in its JSON form, so types stay apart: the number 50 looks for 50, while
  // the string looks for "50" with its quotes.
  const option = select?.querySelector(`.ion-select-option[data-value='${JSON.stringify(value)}']`) as HTMLElement | null;
  // A missing select and a missing option both end here, so a wrong label fails the test by name
  // instead of silently picking nothing.
  if (!option) throw new Error(`No option ${JSON.stringify(value)} in the select "${label}"`);
  option.click();
}
