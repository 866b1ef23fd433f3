import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { assistantDb } from '@/core/db';
import { fakeTimerOptions } from '@/core/db/testing';
import type { AssistantConversation, ChatMessage } from '@/core/records';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { settle } from '@/core/stores/testing/storeTestKit';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import Conversation from './Conversation.vue';

const api = vi.hoisted(() => ({ yarneloChatGet: vi.fn(), yarneloChatPostMessage: vi.fn() }));

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

const SliderStub = defineComponent({ name: 'Slider', setup: () => () => h('div') });
const T0 = Date.parse('2024-05-01T10:00:00.000Z');

function message(id: string, role: ChatMessage['role'], content: string): ChatMessage {
  return { id, role, content, timestamp: new Date(T0).toISOString(), ...(role === 'assistant' ? { characterId: 'yarnelo' } : {}) };
}

function chat(messages: ChatMessage[], fields: Partial<AssistantConversation> = {}): AssistantConversation {
  return { id: 'yc-1', description: 'Ideas', createdAt: new Date(T0), userIdentity: { id: 'built-in', displayName: 'Ada' } as AssistantConversation['userIdentity'], messages, ...fields };
}

const GREETING = message('m1', 'assistant', 'Hi! How can I help?');

let wrapper: VueWrapper | undefined;
async function mountConversation(initial: AssistantConversation = chat([GREETING])) {
  api.yarneloChatGet.mockResolvedValue(initial);
  wrapper = mount(Conversation, { props: { conversationId: 'yc-1' }, global: { stubs: { Slider: SliderStub } }, attachTo: document.body });
  await settle();
  await vi.advanceTimersByTimeAsync(300);
  return wrapper;
}

const bubbles = (w: VueWrapper) => w.findAll('.message').map((m) => m.attributes('data-message-id'));

async function send(w: VueWrapper, text: string): Promise<void> {
  await w.find('textarea').setValue(text);
  await w.find('.send-button').trigger('click');
  await flushPromises();
}

beforeEach(async () => {
  await Promise.all([assistantDb.conversations.clear(), assistantDb.conversationsHighLevel.clear()]);
  seedMainStore({ user: { id: 'demo-user', displayName: 'Ada' } });
  vi.useFakeTimers(fakeTimerOptions);
  vi.setSystemTime(T0 + 60_000);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const operation of Object.values(api)) operation.mockReset();
});
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  await settle();
});

describe('assistant conversation', () => {
  it('loads its conversation once and shows it with the assistant persona, storing voice messages under yarneloChats', async () => {
    const w = await mountConversation(chat([GREETING, message('m2', 'user', 'Hello')]));
    expect(api.yarneloChatGet).toHaveBeenCalledTimes(1);
    expect(api.yarneloChatGet).toHaveBeenCalledWith('yc-1');
    expect(bubbles(w)).toEqual(['m1', 'm2']);
    const chatView = w.findComponent({ name: 'Chat' });
    expect(chatView.props('showRecorder')).toBe(true);
    expect(chatView.props('chatStoragePrefix')).toBe('users/demo-user/yarneloChats/yc-1/');
    expect(chatView.props('conversationId')).toBeNull();
    const assistantAvatar = w.find('.message-group.left .avatar');
    expect(assistantAvatar.attributes('src')).toBe('/img/avatars/yarnelo-avatar.webp');
    expect(assistantAvatar.attributes('alt')).toBe('Yarnelo');
  });

  it('shows nothing while the conversation has no identity or cannot be loaded', async () => {
    let w = await mountConversation(chat([GREETING], { userIdentity: undefined }));
    expect(w.findComponent({ name: 'Chat' }).exists()).toBe(false);
    w.unmount();
    api.yarneloChatGet.mockReset().mockRejectedValue(new Error('Network Error'));
    w = mount(Conversation, { props: { conversationId: 'yc-missing' }, global: { stubs: { Slider: SliderStub } } });
    await settle();
    expect(w.findComponent({ name: 'Chat' }).exists()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Error loading conversation:', expect.any(Error));
    w.unmount();
  });

  it('shows the sent message and a typing bubble while waiting, then the conversation the server returns', async () => {
    const w = await mountConversation();
    let answer!: (value: AssistantConversation) => void;
    api.yarneloChatPostMessage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await send(w, 'Tell me a joke');
    await vi.advanceTimersByTimeAsync(200);
    expect(api.yarneloChatPostMessage).toHaveBeenCalledWith('yc-1', { content: 'Tell me a joke' });
    expect(bubbles(w)[0]).toBe('m1');
    expect(bubbles(w)[1]).toMatch(/^temp-user-\d{4}-/);
    expect(bubbles(w)[2]).toBe('typing');
    expect(w.find('.typing-indicator').exists()).toBe(true);
    expect(w.find('textarea').attributes('disabled')).toBeDefined();

    answer(chat([GREETING, message('m2', 'user', 'Tell me a joke'), message('m3', 'assistant', 'Why did the yarn...')]));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(200);
    expect(bubbles(w)).toEqual(['m1', 'm2', 'm3']);
    expect(w.find('.typing-indicator').exists()).toBe(false);
    expect(w.find('textarea').attributes('disabled')).toBeUndefined();
  });

  it('on a failed send keeps the message, drops the typing bubble, shows the danger toast and frees the input', async () => {
    const main = seedMainStore({ user: { id: 'demo-user' } });
    const w = await mountConversation();
    api.yarneloChatPostMessage.mockRejectedValue(new Error('Request failed with status code 500'));
    await send(w, 'Are you there?');
    await vi.advanceTimersByTimeAsync(200);
    expect(bubbles(w)).toEqual(['m1', expect.stringMatching(/^temp-user-/)]);
    expect(w.find('.message[data-message-id^="temp-user-"]').text()).toContain('Are you there?');
    expect(w.find('.typing-indicator').exists()).toBe(false);
    expect(main.showToast).toHaveBeenCalledWith('Failed to send message. Please try again.', { color: 'danger' });
    expect(console.warn).toHaveBeenCalledWith('Error sending message to Yarnelo:', expect.any(Error));
    expect(w.find('textarea').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['a user message', 'm2', ['copy']],
    ['an assistant message', 'm1', ['copy', 'report-message']],
  ])('gives %s a menu of %j', async (_case, id, expected) => {
    const w = await mountConversation(chat([GREETING, message('m2', 'user', 'Hello')]));
    const menu = w.findAll('.message').find((m) => m.attributes('data-message-id') === id)!;
    const items = (menu.findComponent({ name: 'MessageMenu' }).props('items') as () => DropdownItem[])();
    expect(items.map((item) => item.id)).toEqual(expected);
  });

  it('copies a message with a toast, and reports an assistant message as a "yarnelo" report with its place', async () => {
    const main = seedMainStore({ user: { id: 'demo-user' } });
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const w = await mountConversation();
    const items = (w.findComponent({ name: 'MessageMenu' }).props('items') as () => DropdownItem[])();
    items.find((item) => item.id === 'copy')!.action!();
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('Hi! How can I help?');
    expect(main.showToast).toHaveBeenCalledWith('Copied to clipboard');

    items.find((item) => item.id === 'report-message')!.action!();
    await flushPromises();
    expect(openPayload('reportDialog')).toMatchObject({
      reportType: 'yarnelo',
      extra: { messageId: 'm1', conversationId: 'yc-1', browserLocation: window.location.href },
    });
    vi.unstubAllGlobals();
  });
});
