/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Stand-ins for the UI kit's components in component tests: plain elements that keep the
// kit's contract (overlay events, the present/dismiss methods, the reorder event) without
// its animations, so that tests can drive each step.
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';

/**
 * Declares no props or events, so whatever a parent passes, listeners included, falls through to
 * the root element as attributes. Only the default slot is rendered.
 */
function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    inheritAttrs: true,
    setup(_props, { slots }) {
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

const IonButton = defineComponent({
  name: 'IonButton',
  props: { disabled: { type: Boolean, default: false } },
  emits: ['click'],
  // Because `click` is declared as an event, Vue does not also attach the parent's listener to the
  // root button; undeclared, one click would reach the parent twice. A disabled native button
  // raises no click of its own.
  setup(props, { slots, emit }) {
    return () =>
      h('button', { class: 'ion-button', disabled: props.disabled, onClick: (event: Event) => emit('click', event) }, slots.default?.());
  },
});

const IonIcon = defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: '' }, name: { type: String, default: '' }, color: { type: String, default: '' } },
  setup(props) {
    // An empty `icon` falls back to `name`, so tests find either one in the same attribute.
    return () => h('i', { class: 'ion-icon', 'data-icon': props.icon || props.name, 'data-color': props.color });
  },
});

const IonItem = defineComponent({
  name: 'IonItem',
  props: { color: { type: String, default: undefined }, lines: { type: String, default: undefined } },
  setup(props, { slots }) {
    return () => h('div', { class: 'ion-item', 'data-color': props.color, 'data-lines': props.lines }, slots.default?.());
  },
});

/**
 * The overlay's root element once mounted: the methods are put on the DOM node itself, for code
 * that holds the element and not the component.
 */
interface OverlayEl extends HTMLElement {
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  presented: boolean;
}

/**
 * Builds an overlay that stays where it is in the tree and renders its slot only while open. It
 * can be opened by the `isOpen` prop, by a click on the trigger element or by calling `present`;
 * all three go through the same function, so the order of events is the same.
 */
function overlay(name: string, className: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: {
      isOpen: { type: Boolean, default: undefined },
      trigger: { type: String, default: undefined },
      initialBreakpoint: { type: Number, default: undefined },
      breakpoints: { type: Array as PropType<number[]>, default: undefined },
      event: { type: null as unknown as PropType<unknown>, default: undefined },
    },
    emits: ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'],
    setup(props, { slots, emit, attrs, expose }) {
      const open = ref(false);
      const root = ref<OverlayEl | null>(null);
      async function present(): Promise<void> {
        // Presenting an open overlay is a no-op, so each opening emits its two events once.
        if (open.value) return;
        open.value = true;
        emit('willPresent');
        // The flag is already set, so after this tick the slot content is in the DOM when
        // `didPresent` listeners look for it.
        await nextTick();
        emit('didPresent');
      }
      async function dismiss(): Promise<boolean> {
        // False tells the caller that nothing was open; no events are emitted then.
        if (!open.value) return false;
        open.value = false;
        emit('willDismiss');
        // Gives Vue time to take the content out, so `didDismiss` comes after the overlay has
        // emptied.
        await nextTick();
        emit('didDismiss');
        return true;
      }
      const onTriggerClick = () => void present();
      let triggerEl: HTMLElement | null = null;
      function bindTrigger(): void {
        // Unbinds the previous trigger first, so a changed id does not leave the old element
        // opening this overlay. The new one is looked up once, so it must already be in the
        // document; with no match the overlay simply has no trigger.
        triggerEl?.removeEventListener('click', onTriggerClick);
        triggerEl = props.trigger ? document.getElementById(props.trigger) : null;
        triggerEl?.addEventListener('click', onTriggerClick);
      }
      watch(
        () => props.isOpen,
        (value, before) => {
          // Acts on changes between truthy and falsy only: going from undefined to false leaves an
          // overlay opened by its trigger alone. After a dismissal that did not come from the
          // prop, `isOpen` is still true, so the parent has to set it to false and then to true to
          // open again; the false finds nothing open and emits nothing.
          if (value && !before) void present();
          else if (!value && before) void dismiss();
        },
      );
      watch(() => props.trigger, bindTrigger);
      onMounted(() => {
        const el = root.value as OverlayEl;
        el.present = present;
        el.dismiss = dismiss;
        // A getter, so that `presented` gives the current state on each read and not the one at
        // mount time.
        Object.defineProperty(el, 'presented', { get: () => open.value });
        bindTrigger();
        // The watcher above does not run for the initial value, so an overlay mounted open is
        // presented here, after its methods are in place.
        if (props.isOpen) void present();
      });
      // The trigger lies outside this component and can outlive it, so its listener has to be
      // taken off by hand.
      onBeforeUnmount(() => triggerEl?.removeEventListener('click', onTriggerClick));
      expose({ present, dismiss });
      // The attributes are spread first, so the values set here win; the parent's class is merged
      // in explicitly because the spread one is overwritten. Open state and breakpoints are
      // mirrored as data attributes, [0, 0.5] as "[0,0.5]", for tests to read.
      return () =>
        h(
          'div',
          {
            ...attrs,
            ref: root,
            class: [className, attrs.class, { open: open.value }],
            'data-open': String(open.value),
            'data-initial-breakpoint': props.initialBreakpoint,
            'data-breakpoints': props.breakpoints ? JSON.stringify(props.breakpoints) : undefined,
          },
          open.value ? slots.default?.() : undefined,
        );
    },
  });
}

const IonTextarea = defineComponent({
  name: 'IonTextarea',
  props: {
    modelValue: { type: String, default: '' },
    placeholder: { type: String, default: undefined },
    helperText: { type: String, default: undefined },
    rows: { type: Number, default: undefined },
    autoGrow: { type: Boolean, default: false },
  },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null);
    const input = ref<HTMLTextAreaElement | null>(null);
    // Focus and input access are methods of the element, so they can be added only once it exists.
    onMounted(() => {
      const el = root.value as HTMLElement & { setFocus?: () => Promise<void>; getInputElement?: () => Promise<HTMLTextAreaElement> };
      el.setFocus = async () => input.value?.focus();
      el.getInputElement = async () => input.value as HTMLTextAreaElement;
    });
    return () =>
      h('div', { ref: root, class: 'ion-textarea', 'data-helper': props.helperText }, [
        h('textarea', {
          ref: input,
          value: props.modelValue,
          placeholder: props.placeholder,
          // Only reports the typed text; `modelValue` changes when the parent writes it back.
          onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLTextAreaElement).value),
        }),
      ]);
  },
});

const IonReorderGroup = defineComponent({
  name: 'IonReorderGroup',
  props: { disabled: { type: Boolean, default: false } },
  emits: ['ionReorderEnd'],
  // The reorder event is declared but not raised here: a test emits it through the component. A
  // DOM event of that name on the root would not reach the parent's listener, since declared
  // events do not fall through.
  setup(props, { slots }) {
    return () => h('div', { class: 'ion-reorder-group', 'data-disabled': String(props.disabled) }, slots.default?.());
  },
});

/**
 * The components are created once, when the module loads, and shared by its importers; open state
 * lives in `setup`, so each mounted overlay has its own.
 */
export const ionicStubs = {
  IonAccordion: plain('div', 'IonAccordion', 'ion-accordion'),
  IonAccordionGroup: plain('div', 'IonAccordionGroup', 'ion-accordion-group'),
  IonButton,
  IonButtons: plain('div', 'IonButtons', 'ion-buttons'),
  IonChip: plain('div', 'IonChip', 'ion-chip'),
  IonContent: plain('div', 'IonContent', 'ion-content'),
  IonFooter: plain('div', 'IonFooter', 'ion-footer'),
  IonHeader: plain('div', 'IonHeader', 'ion-header'),
  IonIcon,
  IonItem,
  IonLabel: plain('span', 'IonLabel', 'ion-label'),
  IonList: plain('div', 'IonList', 'ion-list'),
  IonModal: overlay('IonModal', 'ion-modal'),
  IonPopover: overlay('IonPopover', 'ion-popover'),
  IonProgressBar: plain('div', 'IonProgressBar', 'ion-progress-bar'),
  IonReorder: plain('div', 'IonReorder', 'ion-reorder'),
  IonReorderGroup,
  IonTextarea,
  IonToolbar: plain('div', 'IonToolbar', 'ion-toolbar'),
};

/** Lets a test play the kit dismissing an overlay by itself (backdrop tap, drag, Escape). */
export async function dismissByKit(el: Element): Promise<void> {
  // The element must be the root of a mounted overlay stub. This resolves after `didDismiss` has
  // been emitted, and does nothing when the overlay is already closed.
  await (el as OverlayEl).dismiss();
}
