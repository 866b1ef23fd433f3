import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { ChatMessage, ConversationRecord } from '@/core/records';
import { fakeTimerOptions } from '@/core/db/testing';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import Conversation from './Conversation.vue';
import { character, message, record, T0 } from './testing/screenHarness';

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));
const api = vi.hoisted(() => ({
  getConversation: vi.fn(),
  postMessage: vi.fn(),
  updateConversation: vi.fn(),
  continueConversation: vi.fn(),
  generateAlternative: vi.fn(),
  removeCharacterFromConversation: vi.fn(),
  selectAlternative: vi.fn(),
  getConversationSession: vi.fn(),
}));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  const plain = (name: string) => define({ name, setup: (_p, { slots }) => () => render('div', { class: name }, slots.default?.()) });
  return { ...ionicStubs, IonBackButton: plain('IonBackButton'), IonTitle: plain('IonTitle'), IonPage: plain('IonPage') };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push: vi.fn(async () => undefined) }) }));
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

const SliderStub = defineComponent({ name: 'Slider', setup: () => () => h('div', { class: 'slider-stub' }) });

let wrapper: VueWrapper | undefined;
/** The screen over the real stores; the server answers every conversation request with `initial`. */
async function mountScreen(initial: ConversationRecord, known = [character('luna'), character('orion')]) {
  for (const operation of ['getConversation', 'postMessage', 'updateConversation', 'continueConversation', 'generateAlternative', 'removeCharacterFromConversation'] as const) {
    api[operation].mockResolvedValue(initial);
  }
  api.selectAlternative.mockResolvedValue(undefined);
  api.getConversationSession.mockResolvedValue({ messages: [] as ChatMessage[] });
  useCharacterStore().charactersById = Object.fromEntries(known.map((c) => [c.id, c]));
  const store = useConversationStore();
  vi.spyOn(store, 'forceRefreshConversation');
  wrapper = mount(Conversation, { props: { conversationId: initial.id }, global: { stubs: { Slider: SliderStub } }, attachTo: document.body });
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return { wrapper, store };
}

beforeEach(() => {
  seedMainStore({ user: { id: 'demo-user' } });
  // The in-memory IndexedDB under the store runs on setImmediate, which keeps its real clock.
  vi.useFakeTimers(fakeTimerOptions);
  vi.setSystemTime(T0 + 60_000);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const operation of Object.values(api)) operation.mockReset();
  route.query = {};
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('Conversation', () => {
  it('shows the card, the characters in the header and the conversation from the store', async () => {
    const { wrapper: w, store } = await mountScreen(record([message('g'), message('u1', 'user')]));
    expect(w.classes()).toEqual(expect.arrayContaining(['chat-card', 'conversation-container']));
    expect(w.find('.chat-header.desktop-only').text()).toContain('Chat with:');
    const pills = w.findAll('.character-pill');
    expect(pills.map((p) => p.text())).toEqual(['LUNA', 'ORION']);
    expect(pills[0].find('.character-pill__remove').exists()).toBe(false);
    expect(pills[1].find('.character-pill__remove').exists()).toBe(true);
    expect(w.findAll('.message').map((m) => m.attributes('data-message-id'))).toEqual(['g', 'u1']);
    expect(w.find('.conversation-conv-1.bottom-target').exists()).toBe(true);
    expect(store.forceRefreshConversation).toHaveBeenCalledWith('conv-1');
  });

  it('puts Retry under the last group after a failed send, and Retry sends again', async () => {
    const { wrapper: w } = await mountScreen(record([message('g')]));
    api.postMessage.mockRejectedValueOnce(new Error('Message job failed'));
    await w.find('textarea').setValue('Hello');
    await w.find('.send-button').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    const groups = w.findAll('.message-group');
    expect(groups.at(-1)!.find('.retry-button').text()).toBe('Retry');
    expect(groups[0].find('.retry-button').exists()).toBe(false);

    api.postMessage.mockResolvedValueOnce(record([message('g'), message('u1', 'user'), message('r1')], { updatedAt: new Date(T0 + 120_000) }));
    await w.find('.retry-button').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(w.findAll('.message').map((m) => m.attributes('data-message-id'))).toEqual(['g', 'u1', 'r1']);
    expect(w.find('.retry-button').exists()).toBe(false);
  });

  it('disables the input while a current character is deleted', async () => {
    const { wrapper: w } = await mountScreen(record([message('g')]), [character('luna', { deletedAt: new Date(T0) }), character('orion')]);
    expect(w.find('textarea').attributes('disabled')).toBeDefined();
    expect(w.findAll('.character-pill')).toHaveLength(2);
  });

  it.each([
    [false, null],
    [true, { voice: 'af_bella', engine: 'kokoro' }],
  ])('hands the voice settings to the chat view only with speech enabled (%s)', async (enabled, expected) => {
    useMainStore().ttsEnabled = enabled;
    const { wrapper: w } = await mountScreen(record([message('g')], { voiceSettings: { voice: 'af_bella', engine: 'kokoro' } }));
    expect(w.findComponent({ name: 'Chat' }).props('voiceSettings')).toEqual(expected);
  });
});
