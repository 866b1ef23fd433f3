/* eslint-disable vue/one-component-per-file -- small host components written for the cases */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import DropdownV2 from './DropdownV2.vue';
import { sheetMetrics } from '../composables/dropdownSheet';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import type { DropdownItem } from './dialogPayloads';

// Vitest hoists this call above the imports, so DropdownV2 already receives the stubs when it
// loads. The factory imports them itself because the file's own static imports are not ready at
// that point.
vi.mock('@ionic/vue', async () => (await import('./testing/ionicStubs')).ionicStubs);

/**
 * Sets all three flags on each call, so without options the phone is neither iOS nor Android. The
 * tests call it before mounting, so that the component's first render is already the phone one.
 */
function phone(options: { ios?: boolean; android?: boolean } = {}): void {
  const main = useMainStore();
  main.isMobile = true;
  main.isIos = Boolean(options.ios);
  main.isAndroid = Boolean(options.android);
}

/**
 * Ids run e0, e1 and so on. `extra` is spread last, so it applies to each entry and would replace
 * even the id or title.
 */
function entries(count: number, extra: Partial<DropdownItem> = {}): DropdownItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: `e${i}`, title: `Entry ${i}`, ...extra }));
}

/**
 * Searches the whole document, not the wrapper. It gives false both for a closed overlay and for
 * one that is not there, so a false alone does not prove that the element exists.
 */
const overlayOpen = (selector: string) => (document.querySelector(selector) as HTMLElement | null)?.dataset.open === 'true';
/**
 * The cast hides a possible null: clicking a row that is not rendered throws, while the tests for
 * an absent row compare the result with null.
 */
const row = (id: string) => document.querySelector(`.dropdown-row[data-id="${id}"]`) as HTMLElement;

beforeEach(() => {
  seedMainStore();
  // The sheet's breakpoint is a share of the window height, so the 0.43 expected below holds only
  // for this fixed 800 px.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

// Real timers return here even when the long-press test fails halfway. The body is emptied because
// most tests leave their component mounted, and the document-wide queries would otherwise find
// overlays of an earlier test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sheet height', () => {
  // Four entries give (20 + 224 + 100) / 800 = 0.43 and a list of 264 px. Twenty would give 1240 /
  // 800 = 1.55, so the breakpoint is held at 0.9 while the list height still counts every row,
  // 1160 px. The titled iOS case counts 56 px per entry for the breakpoint but 60 px for the list,
  // which gives 0.413 and 320 px.
  it.each([
    { entries: 4, title: false, ios: false, h: 800, breakpoint: (20 + 4 * 56 + 100) / 800, list: 20 + 4 * 56 + 20 },
    { entries: 20, title: false, ios: false, h: 800, breakpoint: 0.9, list: 20 + 20 * 56 + 20 },
    { entries: 3, title: true, ios: true, h: 1000, breakpoint: (85 + 3 * 56 + 60 + 100) / 1000, list: 60 + 3 * 60 + 60 + 20 },
  ])('$entries entries, title $title, iOS $ios, window $h px', ({ entries: n, title, ios, h: height, breakpoint, list }) => {
    const metrics = sheetMetrics({ windowHeight: height, visibleEntries: n, hasTitle: title, isIos: ios, bottomInset: 20 });
    expect(metrics.breakpoint).toBeCloseTo(breakpoint, 10);
    expect(metrics.listHeight).toBe(list);
    // For the first case this is (800 - 20 - 10) * 0.43 - 20 = 311.1 px. A title takes 85 px off
    // the window height in place of 20.
    expect(metrics.contentMaxHeight).toBeCloseTo((height - (title ? 85 : 20) - 10) * breakpoint - 20, 10);
  });

  it('opens a phone sheet of five entries, one hidden, at 0.43 of an 800 px Android screen', async () => {
    phone({ android: true });
    const items = entries(5);
    // Four entries stay visible, which matches the first case of the table above. Counting the
    // hidden one too would give (20 + 280 + 100) / 800 = 0.5.
    items[2].hide = true;
    const wrapper = mount(DropdownV2, { props: { items }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    const sheet = document.querySelector('.dropdown-modal-wrapper') as HTMLElement;
    expect(sheet.dataset.open).toBe('true');
    expect(sheet.dataset.initialBreakpoint).toBe('0.43');
    // Ionic expects the initial breakpoint to be among the listed ones, so both must carry the
    // same rounded value.
    expect(sheet.dataset.breakpoints).toBe('[0.43]');
    expect(document.querySelectorAll('.dropdown-modal-content .dropdown-row')).toHaveLength(4);
  });
});

describe('DropdownV2 on desktop', () => {
  // Without a call to phone() the store stays as seeded, and the menu opens as a popover instead
  // of a sheet.
  it('opens from its trigger, runs the chosen entry and closes', async () => {
    const action = vi.fn();
    const wrapper = mount(DropdownV2, { props: { items: [{ id: 'copy', title: 'Copy', action }] }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    expect(overlayOpen('.dropdown-popover')).toBe(true);
    expect(wrapper.classes()).toContain('is-active');
    row('copy').click();
    await flushPromises();
    expect(action).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('click')).toEqual([['copy']]);
    // Choosing an entry emits "change" in select mode; a plain menu reports the choice through
    // "click" alone.
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(overlayOpen('.dropdown-popover')).toBe(false);
  });

  it('in select mode emits "change" then "click" and shows the title the owner passes back', async () => {
    // The host owns the value: the empty text matches no entry, so the placeholder shows until the
    // "change" handler stores an id and the host renders again with it.
    const value = ref<string | number>('');
    const order: string[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(DropdownV2, {
          items: [{ id: 'en', title: 'English' }, { id: 'de', title: 'Deutsch', hide: true }, { id: 'fr', title: 'Français' }],
          selectMode: true,
          value: value.value,
          // Both handlers write to one list, because separate emitted() records would not show
          // which event came first.
          onChange: (id: string | number) => {
            order.push(`change:${id}`);
            value.value = id;
          },
          onClick: (id: string | number) => order.push(`click:${id}`),
        }),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    expect(wrapper.find('.dropdown-select-placeholder').text()).toBe('Select an option');
    await wrapper.find('.dropdown-select').trigger('click');
    await flushPromises();
    row('fr').click();
    await flushPromises();
    expect(order).toEqual(['change:fr', 'click:fr']);
    expect(wrapper.find('.dropdown-select-value').text()).toBe('Français');
    // The German entry is hidden, so it cannot be picked from the list, yet its title must still
    // show when the owner sets it as the value.
    value.value = 'de';
    await flushPromises();
    expect(wrapper.find('.dropdown-select-value').text()).toBe('Deutsch');
  });

  // None of these values is the id of an entry, as the ids here are e0 and e1. The 0 also guards
  // against reading a number as a position in the list.
  it.each([{ value: '' }, { value: 0 }, { value: 'missing' }])('select mode shows the placeholder for the value $value', ({ value }) => {
    const wrapper = mount(DropdownV2, { props: { items: entries(2), selectMode: true, value, placeholder: 'Pick' } });
    expect(wrapper.find('.dropdown-select-placeholder').text()).toBe('Pick');
  });

  it('opens a fly-out from a caret; a caret press while it is open only closes it', async () => {
    const sub = vi.fn();
    const items: DropdownItem[] = [
      { id: 'share', title: 'Share', subItems: [{ id: 'link', title: 'Link', action: sub }] },
      { id: 'export', title: 'Export', subItems: [{ id: 'pdf', title: 'PDF' }] },
    ];
    const wrapper = mount(DropdownV2, { props: { items }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    // Queried afresh on each use, since the buttons may be rendered anew between presses.
    const carets = () => Array.from(document.querySelectorAll<HTMLElement>('.dropdown-flyout-caret'));
    carets()[0].click();
    await flushPromises();
    expect(overlayOpen('.dropdown-flyout')).toBe(true);
    expect(row('link')).not.toBeNull();
    // This presses the other entry's caret while the first fly-out is open. It closes that fly-out
    // without switching to the Export one, hence no "pdf" row; another press is needed to open one
    // again.
    carets()[1].click();
    await flushPromises();
    expect(overlayOpen('.dropdown-flyout')).toBe(false);
    expect(row('pdf')).toBeNull();

    carets()[0].click();
    await flushPromises();
    row('link').click();
    await flushPromises();
    expect(sub).toHaveBeenCalledTimes(1);
    // Only the sub-entry's id is emitted, not that of its parent "share".
    expect(wrapper.emitted('click')).toEqual([['link']]);
    expect(overlayOpen('.dropdown-flyout')).toBe(false);
    // The fly-out carries the popover class as well, so the main menu has to be selected by
    // excluding it.
    expect(overlayOpen('.dropdown-popover:not(.dropdown-flyout)')).toBe(false);
  });

  it('closes the fly-out before the menu, also when the chosen entry disables the menu', async () => {
    const closed: string[] = [];
    const disabled = ref(false);
    // Becoming disabled closes an open menu by itself, so this action sets off a second way of
    // closing in the middle of the choice. The fly-out must still go first.
    const items: DropdownItem[] = [{ id: 'more', title: 'More', subItems: [{ id: 'busy', title: 'Busy', action: () => (disabled.value = true) }] }];
    const Host = defineComponent({ setup: () => () => h(DropdownV2, { items, disabled: disabled.value }) });
    mount(Host, { attachTo: document.body });
    // The final state cannot show the order of closing, so the observer notes each overlay whose
    // data-open changes to something other than "true". Changes caused by opening are skipped.
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        if (el.dataset.open !== 'true') closed.push(el.classList.contains('dropdown-flyout') ? 'fly-out' : 'menu');
      }
    });
    // Attached before the first click, which works because both overlays are in the document while
    // still closed.
    for (const el of document.querySelectorAll('.dropdown-popover')) observer.observe(el, { attributes: true, attributeFilter: ['data-open'] });
    (document.querySelector('.dropdown-trigger') as HTMLElement).click();
    await flushPromises();
    document.querySelector<HTMLElement>('.dropdown-flyout-caret')!.click();
    await flushPromises();
    row('busy').click();
    await flushPromises();
    expect(overlayOpen('.dropdown-flyout')).toBe(false);
    expect(overlayOpen('.dropdown-popover:not(.dropdown-flyout)')).toBe(false);
    expect(closed).toEqual(['fly-out', 'menu']);
    observer.disconnect();
  });

  it('pressing a row with sub-entries runs its own action when it has one and otherwise does nothing', async () => {
    const own = vi.fn();
    const items: DropdownItem[] = [
      { id: 'with', title: 'With', action: own, subItems: [{ id: 'a', title: 'A' }] },
      { id: 'without', title: 'Without', subItems: [{ id: 'b', title: 'B' }] },
    ];
    const wrapper = mount(DropdownV2, { props: { items }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    // The row without an action comes first because the menu stays open after it; pressing the
    // other row closes the menu.
    row('without').click();
    await flushPromises();
    expect(overlayOpen('.dropdown-popover')).toBe(true);
    expect(wrapper.emitted('click')).toBeUndefined();
    row('with').click();
    await flushPromises();
    expect(own).toHaveBeenCalledTimes(1);
    expect(overlayOpen('.dropdown-popover')).toBe(false);
  });

  it('closes when it becomes disabled while open', async () => {
    const wrapper = mount(DropdownV2, { props: { items: entries(2) }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    // Disabling has to close the menu as well as block the trigger, and the active mark on the
    // root must go with it.
    await wrapper.setProps({ disabled: true });
    await flushPromises();
    expect(overlayOpen('.dropdown-popover')).toBe(false);
    expect(wrapper.classes()).not.toContain('is-active');
  });

  it('shows no trigger button when every entry is hidden', () => {
    const wrapper = mount(DropdownV2, { props: { items: entries(2, { hide: true }) } });
    expect(wrapper.find('.dropdown-trigger').exists()).toBe(false);
  });

  it('marks its trigger area for hover while mounted', () => {
    const Host = defineComponent({
      setup: () => () => h('div', { class: 'message-card' }, [h(DropdownV2, { items: entries(1), parentClass: 'message-card' })]),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // The element is kept in a variable because the wrapper can no longer be searched after
    // unmounting, and the class must be gone from an element that the dropdown does not own.
    const card = wrapper.find('.message-card').element;
    expect(card.classList.contains('dropdown-trigger-area')).toBe(true);
    wrapper.unmount();
    expect(card.classList.contains('dropdown-trigger-area')).toBe(false);
  });
});

describe('DropdownV2 on a phone', () => {
  // Puts the dropdown inside the very element that `parentClass` names, so touches on the card
  // count as touches on its trigger area. `props` is spread last and can replace the defaults.
  function cardWithMenu(props: Record<string, unknown>) {
    return defineComponent({
      setup: () => () => h('div', { class: 'message-card' }, [h('p', 'text'), h(DropdownV2, { items: entries(2), parentClass: 'message-card', ...props })]),
    });
  }

  it('opens its sheet after a finger held still for 500 ms on the trigger area; a move cancels it', async () => {
    // Fake timers go in before mounting and touching, so that the hold timer is created on the
    // fake clock.
    vi.useFakeTimers();
    phone();
    const wrapper = mount(cardWithMenu({}), { attachTo: document.body });
    const card = wrapper.find('.message-card').element;
    const sheet = () => document.querySelector('.dropdown-modal-wrapper') as HTMLElement;

    card.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(300);
    card.dispatchEvent(new Event('touchmove'));
    // 800 ms have now passed since the touch began, well beyond the 500 ms hold, so a timer that
    // survived the move would have opened the sheet.
    await vi.advanceTimersByTimeAsync(500);
    expect(sheet().dataset.open).toBe('false');

    card.dispatchEvent(new Event('touchstart'));
    // Stopping at 499 ms and then adding one pins the threshold to exactly 500 ms. It also shows
    // that the cancelled touch left nothing behind that shortens the next hold.
    await vi.advanceTimersByTimeAsync(499);
    expect(sheet().dataset.open).toBe('false');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(sheet().dataset.open).toBe('true');
  });

  it('shows exactly the title in the sheet heading and expands one entry at a time', async () => {
    phone();
    const items: DropdownItem[] = [
      { id: 'a', title: 'A', subItems: [{ id: 'a1', title: 'A1' }] },
      { id: 'b', title: 'B', subItems: [{ id: 'b1', title: 'B1' }] },
    ];
    const wrapper = mount(DropdownV2, { props: { items, modalTitle: 'Message' }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    expect(document.querySelector('.dropdown-modal-title')?.textContent).toBe('Message');
    const expanders = () => Array.from(document.querySelectorAll<HTMLElement>('.dropdown-expand'));
    expanders()[0].click();
    await flushPromises();
    expect(row('a1')).not.toBeNull();
    // Unlike the popover's carets, pressing a second expander switches at once: A's sub-entries
    // leave and B's appear with the same press.
    expanders()[1].click();
    await flushPromises();
    expect(row('a1')).toBeNull();
    expect(row('b1')).not.toBeNull();
    row('b1').click();
    await flushPromises();
    expect(wrapper.emitted('click')).toEqual([['b1']]);
    expect((document.querySelector('.dropdown-modal-wrapper') as HTMLElement).dataset.open).toBe('false');
  });

  it('offers a Cancel row on iOS only', async () => {
    phone({ ios: true });
    const wrapper = mount(DropdownV2, { props: { items: entries(1) }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    const cancel = document.querySelector('.dropdown-cancel') as HTMLElement;
    expect(cancel.textContent).toBe('Cancel');
    cancel.click();
    await flushPromises();
    // The root's active mark follows the open state, so its absence shows that Cancel closed the
    // sheet.
    expect(wrapper.classes()).not.toContain('is-active');
  });

  it('with forcePopover opens a popover and closes it when an entry is chosen', async () => {
    phone();
    const wrapper = mount(DropdownV2, { props: { items: entries(2), forcePopover: true }, attachTo: document.body });
    // On a phone the sheet is normally in the document even while closed, so its complete absence
    // shows that the popover replaces it.
    expect(document.querySelector('.dropdown-modal-wrapper')).toBeNull();
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    expect(overlayOpen('.dropdown-popover')).toBe(true);
    row('e1').click();
    await flushPromises();
    expect(overlayOpen('.dropdown-popover')).toBe(false);
  });

  it('closes an open menu on the Android back button', async () => {
    phone({ android: true });
    const wrapper = mount(DropdownV2, { props: { items: entries(2) }, attachTo: document.body });
    await wrapper.find('.dropdown-trigger').trigger('click');
    await flushPromises();
    // The menu reacts to this window event, so the test needs no real hardware button. Both the
    // active mark and the sheet's own state must show it closed.
    window.dispatchEvent(new Event('backbuttonOverride'));
    await flushPromises();
    expect(wrapper.classes()).not.toContain('is-active');
    expect((document.querySelector('.dropdown-modal-wrapper') as HTMLElement).dataset.open).toBe('false');
  });
});
