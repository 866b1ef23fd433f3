import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { ChatMessage } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import Chat from './Chat.vue';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
// DOMPurify does not run under happy-dom; the sanitised render path is tested in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

const SliderStub = defineComponent({
  name: 'Slider',
  props: { modelValue: { type: [Number, String], default: 0 }, items: { type: Array, default: () => [] }, showNavigation: Boolean },
  emits: ['update:modelValue'],
  setup(props, { slots }) {
    return () => h('div', { class: 'slider-stub', 'data-index': String(props.modelValue) }, props.items.map((item, index) => h('div', { class: 'slide' }, slots.default?.({ item, index }))));
  },
});

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
const iso = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

function reply(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role: 'assistant', content: `${id} says hi`, characterId: 'luna', timestamp: iso(1), ...extra };
}
function mine(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role: 'user', content: `${id} from me`, timestamp: iso(1), ...extra };
}
/** Alternating replies and user messages, one minute apart so that each is its own group. */
function conversation(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => (i % 2 ? mine(`m${i}`, { timestamp: iso(count - i) }) : reply(`m${i}`, { timestamp: iso(count - i) })));
}

const characters = [{ id: 'luna', name: 'Luna', image: 'https://img.example/luna.png' }];
const identity = { id: 'identity-1', displayName: 'Nova' };

let wrapper: VueWrapper | undefined;
function mountChat(props: Record<string, unknown> = {}) {
  wrapper = mount(Chat, {
    props: { messages: [reply('g')], characters, userIdentity: identity, ...props },
    slots: { 'message-actions': '<span class="menu-slot" />', 'time-addon': '<span class="addon-slot" />' },
    global: { stubs: { Slider: SliderStub } },
    attachTo: document.body,
  });
  return wrapper;
}

async function settle(ms = 150): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const bubbleIds = (w: VueWrapper) => w.findAll('.message').map((m) => m.attributes('data-message-id'));

beforeEach(() => {
  const main = seedMainStore({ user: { id: 'demo-user' } });
  vi.spyOn(main, 'setGlobalAction');
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  delete (window as unknown as { yarneloGlobal?: unknown }).yarneloGlobal;
});

describe('Chat: what it shows', () => {
  it('shows only "..." while nobody is signed in', () => {
    useMainStore().user = null;
    const w = mountChat();
    expect(w.text()).toBe('...');
    expect(w.find('.chat-window').exists()).toBe(false);
  });

  it('draws the class contract the theme stylesheets rely on', async () => {
    const w = mountChat({ hasBackgroundImage: true, messages: [reply('g'), mine('u1', { timestamp: iso(0) })] });
    await settle();
    expect(w.classes()).toEqual(['chat-container', 'has-background-image']);
    expect(w.findAll('.theme-animation-glass > .theme-animation-layer')).toHaveLength(4);
    const group = w.find('.message-group.left');
    expect(group.findAll('.user-info > .user-info-layer')).toHaveLength(3);
    expect(group.find('.user-info .avatar').attributes('alt')).toBe('Luna');
    expect(group.find('.name-time .name.theme-animation').text()).toBe('Luna');
    const bubble = group.find('.messages .message.theme-animation');
    expect(bubble.attributes('data-message-id')).toBe('g');
    expect(bubble.attributes('title')).not.toBe('');
    expect(bubble.findAll('.message-layer')).toHaveLength(3);
    expect(bubble.find('.message-glow-container').exists()).toBe(true);
    expect(bubble.find('.message-wrapper.dropdown-trigger-area > .message-content + .menu-slot').exists()).toBe(true);
    expect(group.find('.time').text()).toBe('1 minute ago');
    expect(group.find('.time .addon-slot').exists()).toBe(true);
    expect(w.find('.message-group.right .name').text()).toBe('Nova');
    expect(w.find('#chat-footer-toolbar.chat-footer .footer-toolbar .toolbar-content').exists()).toBe(true);
    expect(w.find('.info-icon-container .info-icon').exists()).toBe(true);
    expect(w.find('#message-input-container.message-input textarea').attributes('placeholder')).toBe('Type your message...');
    expect(w.findAll('.send-button-wrapper > .send-button-layer')).toHaveLength(3);
    expect(w.find('.send-button-wrapper .send-button .button-text').text()).toBe('Send');
  });

  it('never shows "[continue]", shows a voice message as waves and a reply being written as dots', async () => {
    const w = mountChat({
      messages: [reply('g'), mine('c', { content: '[continue]' }), mine('v', { content: '[🎤 Recording...]' }), reply('typing', { content: '', isTyping: true })],
    });
    await settle();
    expect(bubbleIds(w)).toEqual(['g', 'v', 'typing']);
    expect(w.find('[data-message-id="v"] .recording-placeholder img.waves-animation').attributes('alt')).toBe('waves');
    const typing = w.find('[data-message-id="typing"]');
    expect(typing.findAll('.typing-indicator > span')).toHaveLength(3);
    expect(typing.find('.menu-slot').exists()).toBe(false);
  });

  it('shows the versions of the last reply in the slider at the chosen one', async () => {
    const alternativesList = [
      { id: 'a1', content: 'first' },
      { id: 'a2', content: 'second' },
    ];
    const w = mountChat({ messages: [reply('g'), mine('u1'), reply('r1', { alternativesList })], selectedAlternativeIndex: 1 });
    await settle();
    const last = w.find('[data-message-id="r1"]');
    expect(last.classes()).toContain('has-alternatives');
    expect(last.find('.slider-stub').attributes('data-index')).toBe('1');
    expect(last.findAll('.slide')).toHaveLength(2);
    w.findComponent(SliderStub).vm.$emit('update:modelValue', 0);
    expect(w.emitted('update:selectedAlternativeIndex')).toEqual([[0]]);
  });

  it('shows the model line only to testers and administrators', async () => {
    const w = mountChat({ messages: [reply('g', { model: 'writer-1', openRouterProvider: { model: 'writer-x', provider: 'Prov' } })] });
    await settle();
    expect(w.find('.message .time').exists()).toBe(false);
    useMainStore().user = { id: 'demo-user', type: 'tester' };
    await w.setProps({ messages: [reply('g', { model: 'writer-1', openRouterProvider: { model: 'writer-x', provider: 'Prov' } })] });
    await settle();
    expect(w.find('.message .time').text()).toBe('writer-x | Prov');
  });
});

describe('Chat: earlier messages', () => {
  it('draws the newest 20 messages and shows 20 more per "Load More" before asking the host', async () => {
    const list = conversation(50);
    const w = mountChat({ messages: list, loadMoreSessionId: 's1' });
    await settle();
    expect(bubbleIds(w)).toEqual(list.slice(30).map((m) => m.id));
    await w.find('.load-more-button').trigger('click');
    await settle(600);
    expect(bubbleIds(w)).toHaveLength(40);
    await w.find('.load-more-button').trigger('click');
    await settle(600);
    expect(bubbleIds(w)).toHaveLength(50);
    expect(w.emitted('load-more-messages')).toBeUndefined();

    await w.find('.load-more-button').trigger('click');
    expect(w.emitted('load-more-messages')).toHaveLength(1);
    expect(w.find('.load-more-container').classes()).toContain('invisible');
    expect(w.find('.load-more-button').text()).toBe('Loading...');
    await w.setProps({ messages: [...conversation(4).map((m) => ({ ...m, id: `old-${m.id}` })), ...list] });
    await settle(600);
    expect(bubbleIds(w).slice(0, 4)).toEqual(['old-m0', 'old-m1', 'old-m2', 'old-m3']);
  });

  it('gives the button back after about 2.5 s when the host adds nothing, and still draws what comes later', async () => {
    const list = conversation(6);
    const w = mountChat({ messages: list, loadMoreSessionId: 's1' });
    await settle();
    await w.find('.load-more-button').trigger('click');
    await settle(2400);
    expect(w.find('.load-more-button').text()).toBe('Loading...');
    await settle(200);
    expect(w.find('.load-more-button').text()).toBe('Load More');

    await w.setProps({ messages: [reply('late-1', { timestamp: iso(500) }), ...list] });
    await settle();
    expect(bubbleIds(w)[0]).toBe('late-1');
  });

  it('shows no bar without earlier messages', async () => {
    const w = mountChat({ messages: conversation(5) });
    await settle();
    expect(w.find('.load-more-container').exists()).toBe(false);
  });
});

describe('Chat: input', () => {
  async function type(w: VueWrapper, text: string) {
    const box = w.find('textarea');
    await box.setValue(text);
    return box;
  }

  it.each([
    ['enterSends', { key: 'Enter' }, true],
    ['enterSends', { key: 'Enter', shiftKey: true }, false],
    ['enterSends', { key: 'Enter', isComposing: true }, false],
    ['ctrlEnter', { key: 'Enter' }, false],
    ['ctrlEnter', { key: 'Enter', ctrlKey: true }, true],
    ['ctrlEnter', { key: 'Enter', metaKey: true }, true],
  ])('with %s, %o sends: %s', async (behavior, init, sends) => {
    useMainStore().user = { id: 'demo-user', chatSettings: { enterSendsBehavior: behavior as 'enterSends' | 'ctrlEnter' } };
    const w = mountChat();
    const box = await type(w, '  Hello there  ');
    const event = new KeyboardEvent('keydown', { ...init, cancelable: true });
    box.element.dispatchEvent(event);
    await flushPromises();
    expect(w.emitted('send-message') ?? []).toEqual(sends ? [[{ content: 'Hello there' }]] : []);
    expect(event.defaultPrevented).toBe(sends);
    expect((box.element as HTMLTextAreaElement).value).toBe(sends ? '' : '  Hello there  ');
  });

  it('sends nothing for blank text, and nothing while disabled', async () => {
    const w = mountChat({ disabled: true });
    const box = await type(w, 'hi');
    expect(box.attributes('disabled')).toBeDefined();
    expect(w.find('.send-button').attributes('disabled')).toBeDefined();
    await w.setProps({ disabled: false });
    await type(w, '   ');
    expect(w.find('.send-button').attributes('disabled')).toBeDefined();
    await w.find('.send-button').trigger('click');
    expect(w.emitted('send-message')).toBeUndefined();
  });

  it('turns debug mode on for the debug code and still sends it', async () => {
    const w = mountChat();
    await type(w, 'qbvm2468');
    await w.find('.send-button').trigger('click');
    expect(w.emitted('send-message')).toEqual([[{ content: 'qbvm2468' }]]);
    const globals = (window as unknown as { yarneloGlobal: Record<string, unknown> }).yarneloGlobal;
    expect(globals).toMatchObject({ enableDebugToasts: true, showDebugSafeArea: true });
    await settle(1900);
    expect(useMainStore().showToast).not.toHaveBeenCalled();
    await settle(100);
    expect(useMainStore().showToast).toHaveBeenCalledWith('Debug mode enabled.');
  });

  it('offers the continue button only while the input is empty', async () => {
    const w = mountChat({ enableContinue: true });
    await w.find('.continue-button-container .continue-button').trigger('click');
    expect(w.emitted('send-message')).toEqual([[{ content: '[continue]' }]]);
    await type(w, 'x');
    expect(w.find('.continue-button').exists()).toBe(false);
  });

  it('shows the disclaimer from the info icon', async () => {
    const w = mountChat();
    await w.find('.info-icon-container').trigger('click');
    expect(useMainStore().showToast).toHaveBeenCalledWith(
      'This is a fictional A.I. character - not a real person. Conversations are for entertainment and roleplay only.',
    );
  });
});

describe('Chat: group headers', () => {
  it.each([
    ['a character opens its details', [reply('g')], identity, [{ type: 'characterInfo', action: { id: 'luna', fromChat: true } }]],
    ['the assistant opens nothing', [reply('g', { characterId: 'yarnelo' })], identity, []],
    ['the user opens the identity', [mine('u')], identity, [{ type: 'identityInfo', action: { id: 'identity-1' } }]],
    ['the built-in identity opens nothing', [mine('u')], { id: 'built-in', displayName: 'Me' }, []],
  ])('%s', async (_name, messages, userIdentity, calls) => {
    const w = mountChat({ messages, userIdentity });
    await settle();
    await w.find('.user-info').trigger('click');
    // The registry gives every payload it opens a key of its own.
    const opened = calls.map(({ type, action }) => ({ type, action: { ...action, key: expect.any(String) } }));
    expect(vi.mocked(useMainStore().setGlobalAction).mock.calls.map(([call]) => call)).toEqual(opened);
  });
});
