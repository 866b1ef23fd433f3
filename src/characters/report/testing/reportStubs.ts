/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the kit's form fields in the report dialog's tests: plain inputs that speak the
// kit's events (`ionInput`, `ionBlur`, `ionChange` with the value in `detail`).
import { defineComponent, h } from 'vue';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

function field(name: string, tag: 'input' | 'textarea') {
  return defineComponent({
    name,
    props: { value: { type: String, default: '' }, label: { type: String, default: '' }, errorText: { type: String, default: '' } },
    emits: ['ionInput', 'ionBlur'],
    setup(props, { emit, attrs }) {
      return () =>
        h('label', { class: [name, attrs.class] }, [
          props.label,
          h(tag, {
            value: props.value,
            // Passes the text on in detail.value, the shape of the kit's event, and leaves it to
            // the parent to hand the new value back as a prop.
            onInput: (event: Event) => emit('ionInput', { detail: { value: (event.target as HTMLInputElement).value } }),
            onBlur: () => emit('ionBlur'),
          }),
          h('span', { class: 'error-text' }, props.errorText),
        ]);
    },
  });
}

const IonCheckbox = defineComponent({
  name: 'IonCheckbox',
  props: { checked: { type: Boolean, default: false }, helperText: { type: String, default: '' } },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    // The helper text goes into an attribute, so the text of the label is the slot's content
    // alone, as the dialog test compares it.
    return () =>
      h('label', { class: 'ion-checkbox', 'data-helper': props.helperText }, [
        slots.default?.(),
        h('input', {
          type: 'checkbox',
          checked: props.checked,
          onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
        }),
      ]);
  },
});

/**
 * The spread comes first, so these fields win over entries of the same name in the shared stubs.
 */
export const reportIonicStubs = {
  ...ionicStubs,
  IonInput: field('IonInput', 'input'),
  IonTextarea: field('IonTextarea', 'textarea'),
  IonCheckbox,
};
