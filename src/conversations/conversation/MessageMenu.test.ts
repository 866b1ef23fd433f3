/*
 * Mounts MessageMenu inside a small host element and checks when its dropdown is built and when it
 * is opened. A stub takes the dropdown's place: it renders the item ids into an attribute and
 * passes calls of its exposed show() on to one shared spy. Each test mounts the host, sends events
 * to the wrapper or the bare trigger and flushes promises, then reads the DOM, the spy or both.
 * Fake timers let the long-press cases run without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import MessageMenu from './MessageMenu.vue';

const show = vi.fn();
// Vitest hoists this call above the imports, so the factory loads vue itself instead of using the
// names imported at the top.
vi.mock('@/kit/components/DropdownV2.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return {
    default: define({
      name: 'DropdownV2',
      props: { items: { type: Array, default: () => [] }, disabled: Boolean, triggerVisibleForce: Boolean, parentClass: String },
      setup(props, { expose }) {
        // setup runs at mount, when the module's `show` constant is already set, so the hoisted
        // factory may name it here.
        expose({ show: () => show(), hide: () => undefined });
        return () => render('div', { class: 'dropdown-stub', 'data-items': (props.items as { id: string }[]).map((i) => i.id).join(',') });
      },
    }),
  };
});

const Host = defineComponent({
  props: { phone: Boolean, disabled: Boolean },
  setup(props) {
    const items = vi.fn(() => [{ id: 'copy', title: 'Copy' }]);
    // The host adds no listeners of its own, so whatever an event on the wrapper causes comes from
    // MessageMenu.
    return () => h('div', { class: 'message-wrapper' }, [h(MessageMenu, { items, disabled: props.disabled, phone: props.phone })]);
  },
});

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  // The spy outlives a test; without clearing, toHaveBeenCalledOnce would also count openings from
  // earlier tests.
  show.mockClear();
  vi.useFakeTimers();
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('MessageMenu', () => {
  it('starts with a bare trigger and builds the menu when a pointer comes near', async () => {
    wrapper = mount(Host, { attachTo: document.body });
    expect(wrapper.find('.dropdown-stub').exists()).toBe(false);
    expect(wrapper.find('.message-menu-placeholder').classes()).not.toContain('is-visible');
    wrapper.find('.message-wrapper').element.dispatchEvent(new Event('pointerenter'));
    await flushPromises();
    expect(wrapper.find('.dropdown-stub').attributes('data-items')).toBe('copy');
    // Coming near builds the menu but must not open it.
    expect(show).not.toHaveBeenCalled();
  });

  it('opens the menu at once when the bare trigger is pressed', async () => {
    wrapper = mount(Host, { props: { phone: true }, attachTo: document.body });
    expect(wrapper.find('.message-menu-placeholder').classes()).toContain('is-visible');
    await wrapper.find('.message-menu-placeholder').trigger('click');
    await flushPromises();
    expect(show).toHaveBeenCalledOnce();
  });

  it.each([
    ['a finger resting 500 ms opens it', ['touchstart'], 500, 1],
    ['a finger lifted early only builds it', ['touchstart', 'touchend'], 500, 0],
    ['a finger that moves only builds it', ['touchstart', 'touchmove'], 500, 0],
  ])('%s', async (_name, events, wait, shown) => {
    wrapper = mount(Host, { props: { phone: true }, attachTo: document.body });
    const area = wrapper.find('.message-wrapper').element;
    // The events go out before the fake clock moves, so touchend or touchmove follows touchstart
    // after 0 ms and must cancel the pending opening.
    for (const type of events) area.dispatchEvent(new Event(type));
    await flushPromises();
    vi.advanceTimersByTime(wait);
    await flushPromises();
    // The menu is built in all three cases; the count on the next line is what tells a long press
    // from a broken one.
    expect(wrapper.find('.dropdown-stub').exists()).toBe(true);
    expect(show).toHaveBeenCalledTimes(shown);
  });

  it('opens nothing while the screen is busy', async () => {
    wrapper = mount(Host, { props: { disabled: true }, attachTo: document.body });
    await wrapper.find('.message-menu-placeholder').trigger('click');
    await flushPromises();
    expect(show).not.toHaveBeenCalled();
  });
});
