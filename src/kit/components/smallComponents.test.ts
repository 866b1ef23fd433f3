/* eslint-disable vue/one-component-per-file -- small host components written for the cases */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createApp, defineComponent, h, inject, onMounted, ref } from 'vue';
import CharacterPill from './CharacterPill.vue';
import UserAvatar from './UserAvatar.vue';
import AlertBanner from './AlertBanner.vue';
import ReorderGroup from './ReorderGroup.vue';
import ReorderItem from './ReorderItem.vue';
import TouchHandlerContainer from './TouchHandlerContainer.vue';
import AccordionPanel from './AccordionPanel.vue';
import { registerSharedComponents } from './index';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import type { TouchHandlerRegistry } from './dialogPayloads';

vi.mock('@ionic/vue', async () => (await import('./testing/ionicStubs')).ionicStubs);
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (await import('@/core/util/testing/recordingSanitizer')).recordingSanitizeHtml,
}));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, cdnHost: 'https://images.example.test', defaultAvatarUrl: 'https://images.example.test/avatar.png' } };
});

beforeEach(() => seedMainStore());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('CharacterPill', () => {
  const character = { id: 'c1', name: 'Ada', image: 'https://images.example.test/ada.png' };

  it('opens the character details when pressed', async () => {
    const opened = vi.spyOn(useMainStore(), 'setGlobalAction');
    const wrapper = mount(CharacterPill, { props: { character, size: 'small' } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['character-pill', 'small']));
    expect(wrapper.find('img').attributes('alt')).toBe('Ada');
    expect(wrapper.find('img').attributes('src')).toContain('width=200&height=200');
    await wrapper.trigger('click');
    expect(opened.mock.calls).toEqual([[{ type: 'characterInfo', action: { id: 'c1', key: expect.any(String) } }]]);
  });

  it('pressing the remove icon emits "remove" and opens no dialog', async () => {
    const opened = vi.spyOn(useMainStore(), 'setGlobalAction');
    const wrapper = mount(CharacterPill, { props: { character, showRemoveButton: true } });
    await wrapper.find('.character-pill__remove').trigger('click');
    expect(wrapper.emitted('remove')).toEqual([['c1']]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('UserAvatar', () => {
  it('shows the default picture for a profile without one, and the profile name', () => {
    const wrapper = mount(UserAvatar, { props: { publicProfile: { displayName: 'Bo' }, size: 'small' } });
    const img = wrapper.find('img');
    expect(img.attributes('src')).toMatch(/^https:\/\/images\.example\.test\/avatar\.png\?width=200&height=200/);
    expect(img.attributes('alt')).toBe('Bo');
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['user-avatar', 'user-avatar--small']));
  });

  it('prefers the user record inside-out: profile picture, own picture, then src', () => {
    const user = { image: 'https://elsewhere.test/own.png', profile: { image: 'https://elsewhere.test/profile.png', displayName: 'P' } };
    expect(mount(UserAvatar, { props: { user } }).find('img').attributes('src')).toBe('https://elsewhere.test/profile.png');
    expect(mount(UserAvatar, { props: { src: 'https://elsewhere.test/src.png', alt: '' } }).find('img').attributes('alt')).toBe('User avatar');
  });

  it.each([
    { frame: { gradient: 'linear-gradient(red, blue)' }, frameWidth: undefined, width: '4px' },
    { frame: { glow: '0 0 8px gold' }, frameWidth: 6, width: '6px' },
    { frame: { thickness: 9 }, frameWidth: 6, width: '9px' },
  ])('a custom frame $frame is $width thick', ({ frame, frameWidth, width }) => {
    const wrapper = mount(UserAvatar, { props: { customFrame: frame, frameWidth } });
    const style = (wrapper.element as HTMLElement).style;
    expect(wrapper.classes()).toContain('user-avatar--custom-frame');
    expect(style.getPropertyValue('--frame-width')).toBe(width);
    if (frame.gradient) expect(style.getPropertyValue('--custom-frame-gradient')).toBe(frame.gradient);
    if (frame.glow) expect(style.getPropertyValue('--custom-frame-glow')).toBe(frame.glow);
  });

  it.each([
    { clickable: false, emitted: undefined },
    { clickable: true, emitted: [[]] },
  ])('clickable $clickable emits $emitted when pressed', async ({ clickable, emitted }) => {
    const wrapper = mount(UserAvatar, { props: { clickable } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toEqual(emitted);
  });
});

describe('AlertBanner', () => {
  it('shows only the html when both html and text are given', () => {
    const wrapper = mount(AlertBanner, { props: { title: 'News', html: '<b>bold</b>', text: 'plain', variant: 'success' } });
    expect(wrapper.find('.alert-banner__title').text()).toBe('News');
    expect(wrapper.find('.alert-banner__html').element.innerHTML).toBe('<b>bold</b>');
    expect(wrapper.find('.alert-banner__text').exists()).toBe(false);
    expect(wrapper.find('.alert-banner__icon').exists()).toBe(true);
  });

  it('keeps the pictures of the configured html from any host', () => {
    forgetSanitizedTexts();
    mount(AlertBanner, { props: { html: '<img src="https://news.example/banner.png" alt="">' } });
    expect(pictureRulesFor('news.example')).toEqual(['any']);
  });

  it('without dismissible has no close button; neutral has no icon or colour', () => {
    const wrapper = mount(AlertBanner, { props: { text: 'x', dismissible: false } });
    expect(wrapper.find('.alert-banner__close').exists()).toBe(false);
    expect(wrapper.find('.alert-banner__icon').exists()).toBe(false);
    expect(wrapper.attributes('data-color')).toBeUndefined();
  });

  it('closing hides this banner and is not a press on it', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const wrapper = mount(AlertBanner, { props: { text: 'x', url: 'https://example.test/news' } });
    await wrapper.find('.alert-banner__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(wrapper.find('.alert-banner').exists()).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    { url: 'https://example.test/news', opened: 'https://example.test/news' },
    { url: 'javascript:alert(1)', opened: null },
  ])('pressing a banner with $url opens $opened in a new tab and emits "click"', async ({ url, opened }) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(AlertBanner, { props: { text: 'x', url } });
    expect(wrapper.classes()).toContain('clickable');
    await wrapper.trigger('click');
    await flushPromises();
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
    expect(wrapper.emitted('click')).toEqual([[url]]);
  });
});

describe('ReorderGroup and ReorderItem', () => {
  it('dragging the third row to the top emits a reordered copy and leaves the owner array alone', async () => {
    const rows = ['first', 'second', 'third'];
    const wrapper = mount(ReorderGroup, { props: { modelValue: rows } });
    const complete = vi.fn();
    wrapper.findComponent({ name: 'IonReorderGroup' }).vm.$emit('ionReorderEnd', { detail: { from: 2, to: 0, complete } });
    expect(wrapper.emitted('update:modelValue')).toEqual([[['third', 'first', 'second']]]);
    expect(rows).toEqual(['first', 'second', 'third']);
    expect(complete).toHaveBeenCalledWith();
  });

  it('a gesture that ends where it started only completes', () => {
    const wrapper = mount(ReorderGroup, { props: { modelValue: ['a', 'b'] } });
    const complete = vi.fn();
    wrapper.findComponent({ name: 'IonReorderGroup' }).vm.$emit('ionReorderEnd', { detail: { from: 1, to: 1, complete } });
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { disabled: false, handle: true },
    { disabled: true, handle: false },
  ])('an item with disabled $disabled renders a handle: $handle', ({ disabled, handle }) => {
    const wrapper = mount(ReorderItem, { props: { disabled }, slots: { default: 'row' } });
    expect(wrapper.find('.ion-reorder').exists()).toBe(handle);
    expect(wrapper.classes().includes('reorder-disabled')).toBe(!handle);
    expect(wrapper.text()).toBe('row');
  });
});

describe('TouchHandlerContainer', () => {
  function setup(registrations: Array<{ menu: { show: () => void }; selector: string }>) {
    const Inner = defineComponent({
      setup() {
        const registry = inject<TouchHandlerRegistry>('touchHandlerContainer');
        const root = ref<HTMLElement | null>(null);
        onMounted(() => {
          for (const { menu, selector } of registrations) registry?.registerDropdown(menu, root.value!.querySelector(selector)!);
        });
        return () => h('div', { ref: root, class: 'outer' }, [h('div', { class: 'inner' }, [h('span', { class: 'leaf' }, 'hold')])]);
      },
    });
    return mount(TouchHandlerContainer, { slots: { default: () => h(Inner) }, attachTo: document.body });
  }

  const touch = (type: string) => document.querySelector('.leaf')!.dispatchEvent(new Event(type, { bubbles: true }));

  it('on a phone opens the first registered menu after 500 ms held still, once; a move cancels', async () => {
    vi.useFakeTimers();
    useMainStore().isMobile = true;
    const outer = { show: vi.fn() };
    const inner = { show: vi.fn() };
    const wrapper = setup([
      { menu: outer, selector: '.inner' },
      { menu: inner, selector: '.leaf' },
    ]);
    expect(wrapper.classes()).toContain('touch-handler-container');
    touch('touchstart');
    await vi.advanceTimersByTimeAsync(400);
    touch('touchmove');
    await vi.advanceTimersByTimeAsync(600);
    expect(outer.show).not.toHaveBeenCalled();
    touch('touchstart');
    await vi.advanceTimersByTimeAsync(2000);
    expect(outer.show).toHaveBeenCalledTimes(1);
    expect(inner.show).not.toHaveBeenCalled();
  });

  it('on a desktop adds no document listeners', () => {
    const add = vi.spyOn(document, 'addEventListener');
    setup([{ menu: { show: vi.fn() }, selector: '.leaf' }]);
    expect(add.mock.calls.filter(([type]) => String(type).startsWith('touch'))).toEqual([]);
  });
});

describe('AccordionPanel', () => {
  it('hands its header and content to the kit slots without wrapping them', () => {
    const wrapper = mount(AccordionPanel, {
      slots: { header: () => h('div', { class: 'head' }, 'Title'), content: () => h('p', { class: 'body' }, 'Body') },
    });
    expect(wrapper.find('.head').attributes('slot')).toBe('header');
    expect(wrapper.find('.body').attributes('slot')).toBe('content');
  });
});

describe('registration', () => {
  it('registers the shared components under their camel-case names', () => {
    const app = createApp({ render: () => null });
    registerSharedComponents(app);
    for (const name of ['modal', 'dropdown', 'editableField', 'characterPill', 'accordion', 'accordionPanel', 'reorderItem', 'reorderGroup', 'slider']) {
      expect(app.component(name), name).toBeDefined();
    }
  });
});
