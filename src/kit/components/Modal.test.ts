/* eslint-disable vue/one-component-per-file -- small host components written for the cases */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import Modal from './Modal.vue';
import { useModalStore } from '@/core/stores/modalStore';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { dismissByKit } from './testing/ionicStubs';

// Vitest hoists this call above the imports, so the factory loads the stubs with its own dynamic
// import instead of using a top-level binding. The stubs come from the same module as
// dismissByKit, which acts on the sheet elements they render.
vi.mock('@ionic/vue', async () => (await import('./testing/ionicStubs')).ionicStubs);

/**
 * The parameter asks only for a find method, so wrappers of Modal and of the small host components
 * both fit. The open state is read from the element's dataset, which holds strings, so the cases
 * compare with 'true' and 'false' rather than booleans.
 */
function sheetOf(wrapper: { find: (s: string) => { element: Element } }): HTMLElement {
  return wrapper.find('.ion-modal').element as HTMLElement;
}

describe('Modal', () => {
  // The cases assert absolute stack lengths and set device flags on the main store, so anything
  // left over from an earlier case would change their results.
  beforeEach(() => {
    seedMainStore();
  });
  // Several cases switch to fake timers, and a later case that waits on real ones would hang if
  // they stayed on. Emptying the body drops the attached markup but does not unmount the Vue
  // components.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('as the root of a global-action dialog: marries the payload, shows, and closes on the back button with "hide"', async () => {
    const onHide = vi.fn();
    const Dialog = defineComponent({
      props: { editAction: { type: Object, default: null } },
      // Dialog declares editAction as its own prop, so Vue does not pass it down as a fallthrough
      // attribute, and nothing is handed to Modal explicitly. Modal therefore has to find the
      // payload through its parent, which works here because it is the root of Dialog.
      setup: () => () => h(Modal, { visible: true, title: 'Dialog', onHide }, () => 'content'),
    });
    const wrapper = mount(Dialog, { props: { editAction: { key: 'payload-1' } }, attachTo: document.body });
    await flushPromises();
    const modals = useModalStore();
    const main = useMainStore();
    expect(modals.modalStack).toHaveLength(1);
    expect(main.globalActionsModalKeyMap['payload-1']).toBe(modals.modalStack[0]);
    expect(sheetOf(wrapper).dataset.open).toBe('true');

    // Popping the store's stack plays the back button. The Modal has to notice that its key is
    // gone and close its own sheet.
    modals.popModal();
    await flushPromises();
    expect(sheetOf(wrapper).dataset.open).toBe('false');
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(modals.modalStack).toEqual([]);
  });

  it('closes on the back button every time it is shown again with v-model', async () => {
    const shown = ref(false);
    const onHide = vi.fn();
    const Host = defineComponent({
      // The update handler writes the false back into the ref. Without it, shown would still be
      // true in round 2, setting it to true would change nothing, and the Modal would not open
      // again.
      setup: () => () =>
        h(Modal, { modelValue: shown.value, 'onUpdate:modelValue': (v: boolean) => (shown.value = v), onHide }, () => 'x'),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    const modals = useModalStore();
    for (let round = 1; round <= 3; round += 1) {
      shown.value = true;
      await flushPromises();
      expect(sheetOf(wrapper).dataset.open).toBe('true');
      modals.popModal();
      await flushPromises();
      expect(sheetOf(wrapper).dataset.open).toBe('false');
      expect(shown.value).toBe(false);
      // The mock is not reset between rounds, so the count is cumulative: exactly one "hide" per
      // round, 3 after the last.
      expect(onHide).toHaveBeenCalledTimes(round);
    }
  });

  it('ignores a modelValue of true at creation until it changes', async () => {
    const wrapper = mount(Modal, { props: { modelValue: true }, attachTo: document.body });
    await flushPromises();
    expect(sheetOf(wrapper).dataset.open).toBe('false');
    expect(useModalStore().modalStack).toEqual([]);
    // Each setProps is awaited so that Vue processes false and true as two separate changes. Set
    // in the same tick, they would collapse into true to true, and no watcher would run.
    await wrapper.setProps({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    expect(sheetOf(wrapper).dataset.open).toBe('true');
  });

  it('OK emits "ok", then closes; "hide" follows the dismissal once', async () => {
    const wrapper = mount(Modal, { props: { visible: true }, attachTo: document.body });
    await flushPromises();
    await wrapper.find('.modal-ok-footer').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('ok')).toHaveLength(1);
    // OK starts the closing and the dismissal follows it. A count of one shows that the two steps
    // do not both report "hide".
    expect(wrapper.emitted('hide')).toHaveLength(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    expect(sheetOf(wrapper).dataset.open).toBe('false');
  });

  it('a dismissed Modal emits nothing more when removed; one removed while shown emits "hide" once and leaves the stack', async () => {
    const dismissedHide = vi.fn();
    const dismissed = mount(Modal, { props: { visible: true, onHide: dismissedHide }, attachTo: document.body });
    await flushPromises();
    // This dismissal starts at the sheet, not at the store's stack. The unmount that follows must
    // not report "hide" a second time.
    await dismissByKit(sheetOf(dismissed));
    await flushPromises();
    dismissed.unmount();
    expect(dismissedHide).toHaveBeenCalledTimes(1);

    const modals = useModalStore();
    const belowHide = vi.fn();
    const removedHide = vi.fn();
    mount(Modal, { props: { visible: true, onHide: belowHide }, attachTo: document.body });
    const removed = mount(Modal, { props: { visible: true, onHide: removedHide }, attachTo: document.body });
    await flushPromises();
    expect(modals.modalStack).toHaveLength(2);
    removed.unmount();
    // Nothing is awaited between the unmount and this check, so "hide" has to be emitted
    // synchronously while the component is being removed.
    expect(removedHide).toHaveBeenCalledTimes(1);
    expect(modals.modalStack).toHaveLength(1);
    expect(belowHide).not.toHaveBeenCalled();
  });

  it('a Modal dismissed below another keeps its key until a later pop, which closes nothing', async () => {
    const modals = useModalStore();
    const lower = mount(Modal, { props: { visible: true }, attachTo: document.body });
    const upper = mount(Modal, { props: { visible: true }, attachTo: document.body });
    await flushPromises();
    await dismissByKit(sheetOf(lower));
    await flushPromises();
    // The lower sheet is already closed, yet its key is still in the stack beneath the upper one.
    // The first pop below takes the upper key and closes that Modal; the second takes the leftover
    // key, so the lower "hide" count stays at 1.
    expect(modals.modalStack).toHaveLength(2);
    modals.popModal();
    modals.popModal();
    await flushPromises();
    expect(upper.emitted('hide')).toHaveLength(1);
    expect(lower.emitted('hide')).toHaveLength(1);
  });

  it('closing from a Modal pops it and every Modal above, topmost first, 100 ms apart', async () => {
    vi.useFakeTimers();
    const modals = useModalStore();
    const order: string[] = [];
    const names = ['dialog', 'picker', 'menu'];
    const wrappers = names.map((name) =>
      mount(Modal, { props: { visible: true, onHide: () => order.push(name) }, attachTo: document.body }),
    );
    await flushPromises();
    const bottomKey = modals.modalStack[0];

    // The promise is deliberately not awaited: its pauses run on fake timers, so awaiting it
    // before advancing them would never finish. Mount order is stack order, which puts "dialog" at
    // index 0. "menu" closes at once, "picker" at 100 ms and "dialog" at 200 ms.
    void modals.dropFromHere(bottomKey);
    await flushPromises();
    expect(order).toEqual(['menu']);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['menu', 'picker']);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['menu', 'picker', 'dialog']);
    expect(wrappers.every((w) => sheetOf(w).dataset.open === 'false')).toBe(true);
  });

  it('two pops in one turn each close their own Modal', async () => {
    const modals = useModalStore();
    const first = mount(Modal, { props: { visible: true }, attachTo: document.body });
    const second = mount(Modal, { props: { visible: true }, attachTo: document.body });
    await flushPromises();
    // Both pops run before any watcher or promise callback can react, so the Modals see the stack
    // only after it has lost two keys. Each must recognise its own key as missing instead of
    // relying on seeing one change per pop.
    modals.popModal();
    modals.popModal();
    await flushPromises();
    expect(first.emitted('hide')).toHaveLength(1);
    expect(second.emitted('hide')).toHaveLength(1);
  });

  it('highlights OK for 2500 ms when it becomes enabled, without extending a running highlight', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Modal, { props: { visible: true, okDisabled: true, okAttention: true }, attachTo: document.body });
    await flushPromises();
    const ok = () => wrapper.find('.modal-ok-footer');
    await wrapper.setProps({ okDisabled: false });
    expect(ok().classes()).toContain('ok-attention');
    await vi.advanceTimersByTimeAsync(2000);
    // The highlight began at 0 ms, and OK is disabled and enabled again at 2000 ms. The class must
    // still be gone 500 ms later, at 2500 ms; a restarted timer would have kept it until 4500 ms.
    await wrapper.setProps({ okDisabled: true });
    await wrapper.setProps({ okDisabled: false });
    await vi.advanceTimersByTimeAsync(500);
    await nextTick();
    expect(ok().classes()).not.toContain('ok-attention');
  });

  // A sheet here is a Modal with an initial breakpoint. On a phone it makes no difference to the
  // controls, while on a desktop it moves OK from the footer to the header. The back arrow and the
  // close button never appear together.
  it.each([
    { device: 'phone', isMobile: true, sheet: false, back: true, headerOk: true, close: false, footer: false },
    { device: 'phone', isMobile: true, sheet: true, back: true, headerOk: true, close: false, footer: false },
    { device: 'desktop', isMobile: false, sheet: false, back: false, headerOk: false, close: true, footer: true },
    { device: 'desktop', isMobile: false, sheet: true, back: false, headerOk: true, close: true, footer: false },
  ])('on a $device, sheet $sheet: back $back, header OK $headerOk, close $close, footer $footer', async (row) => {
    useMainStore().isMobile = row.isMobile;
    const wrapper = mount(Modal, {
      props: { visible: true, initialBreakpoint: row.sheet ? 0.5 : undefined },
      attachTo: document.body,
    });
    await flushPromises();
    expect(wrapper.find('.modal-back').exists()).toBe(row.back);
    expect(wrapper.find('.modal-ok-header').exists()).toBe(row.headerOk);
    expect(wrapper.find('.modal-close').exists()).toBe(row.close);
    expect(wrapper.find('.modal-footer').exists()).toBe(row.footer);
  });

  it('shows "Back" beside the back arrow on iOS phones', async () => {
    const main = useMainStore();
    main.isMobile = true;
    main.isIos = true;
    const wrapper = mount(Modal, { props: { visible: true }, attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('.modal-back').text()).toBe('Back');
  });

  it('constrains the header OK of a sheet with header extras and hides the close button', async () => {
    const wrapper = mount(Modal, {
      props: { visible: true, initialBreakpoint: 0.5 },
      slots: { 'modal-header-extra': () => h('span', 'extra') },
      attachTo: document.body,
    });
    await flushPromises();
    expect(wrapper.find('.modal-ok-header').classes()).toContain('ok-constrained');
    // The desktop sheet row in the table above does show a close button, so it is the filled
    // header slot that removes it here.
    expect(wrapper.find('.modal-close').exists()).toBe(false);
  });

  it.each([
    { device: 'phone', isMobile: true, pinned: true },
    { device: 'tablet', isMobile: false, pinned: false },
  ])('a bottom sheet on a $device is pinned at its initial height: $pinned', async ({ isMobile, pinned }) => {
    vi.useFakeTimers();
    useMainStore().isMobile = isMobile;
    // Mounted closed so that the shadow root and its wrapper element can be put in place before
    // the sheet opens, since the pinning acts on that inner element.
    const wrapper = mount(Modal, { props: { modelValue: false, initialBreakpoint: 0.35 }, attachTo: document.body });
    const shadow = sheetOf(wrapper).attachShadow({ mode: 'open' });
    shadow.innerHTML = '<div class="modal-wrapper"></div>';
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(50);
    const wrapperEl = shadow.querySelector('.modal-wrapper') as HTMLElement;
    if (pinned) {
      // The wrapper is moved down by the part of its height that stays hidden: 1 - 0.35 = 0.65,
      // hence 65%. The important priority lets it win over a transform of normal priority, such as
      // one set while dragging.
      expect(wrapperEl.style.getPropertyValue('transform')).toBe('translateY(65%)');
      expect(wrapperEl.style.getPropertyPriority('transform')).toBe('important');
    } else {
      expect(wrapperEl.style.getPropertyValue('transform')).toBe('');
    }
  });

  it('a fullscreen dialog leaves room for the safe-area insets', async () => {
    useMainStore().safeAreaInsets = { top: 40, bottom: 30 };
    const wrapper = mount(Modal, { props: { visible: true, fullscreen: true }, attachTo: document.body });
    await flushPromises();
    const sheet = sheetOf(wrapper);
    // Both insets are taken off the height together: 40 + 30 = 70 px.
    expect(sheet.style.getPropertyValue('--height')).toBe('calc(95vh - 70px)');
    expect(sheet.classList.contains('fullscreen')).toBe(true);
    expect(sheet.classList.contains('yarnelo-modal')).toBe(true);
  });
});
