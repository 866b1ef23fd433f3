// Test support: the conversation screen's logic over fake stores, without mounting it.
import { effectScope, reactive, ref } from 'vue';
import { vi } from 'vitest';
import type { CharacterSummary, ChatMessage, ConversationRecord } from '@/core/records';
import { defaultTexts } from '@/core/texts';
import { createScreenState, type ConversationScreenDeps, type ScreenConversationStore } from '../screenState';
import { useConversationLoading } from '../useConversationLoading';
import { useConversationSending } from '../useConversationSending';

/**
 * One fixed instant for message timestamps and the record's updatedAt, so a test can express
 * earlier or later server times as offsets from it.
 */
export const T0 = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * Assistant messages belong to luna by default and user messages get no characterId. `extra` comes
 * last, so it can replace any field, including that characterId.
 */
export function message(id: string, role: ChatMessage['role'] = 'assistant', extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role, content: `${id} text`, timestamp: new Date(T0).toISOString(), ...(role === 'assistant' ? { characterId: 'luna' } : {}), ...extra };
}

/**
 * luna stands first in characterIds, which makes her the author that withCharacterIds gives to
 * assistant messages lacking one when that first id is passed.
 */
export function record(messages: ChatMessage[], extra: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    id: 'conv-1',
    characterIds: ['luna', 'orion'],
    messages,
    userIdentity: { id: 'identity-1', displayName: 'Nova' },
    updatedAt: new Date(T0),
    ...extra,
  };
}

export function character(id: string, extra: Partial<CharacterSummary> = {}): CharacterSummary {
  return { id, name: id.toUpperCase(), image: `https://img.example/${id}.png`, ...extra };
}

/**
 * Parameters typed as never[] let any function signature satisfy the constraint, while the result
 * keeps the exact types of T.
 */
type Fn<T extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<T>>;

/**
 * Narrows each operation to its spy type, so tests can both program and inspect it, and redeclares
 * conversationsById without readonly so that they can put records into it.
 */
export interface FakeConversationStore extends ScreenConversationStore {
  conversationsById: Record<string, ConversationRecord | undefined>;
  getConversation: Fn<ScreenConversationStore['getConversation']>;
  forceRefreshConversation: Fn<ScreenConversationStore['forceRefreshConversation']>;
  updateConversation: Fn<ScreenConversationStore['updateConversation']>;
  postMessage: Fn<ScreenConversationStore['postMessage']>;
  continueConversation: Fn<ScreenConversationStore['continueConversation']>;
  generateAlternative: Fn<ScreenConversationStore['generateAlternative']>;
  selectAlternative: Fn<ScreenConversationStore['selectAlternative']>;
  loadConversationSession: Fn<ScreenConversationStore['loadConversationSession']>;
  removeCharacterFromConversation: Fn<ScreenConversationStore['removeCharacterFromConversation']>;
}

/** A conversation store whose every call answers `initial`. */
function fakeConversationStore(initial: ConversationRecord): FakeConversationStore {
  // reactive() lets watchers notice when a test changes conversationsById. The map starts empty
  // and no fake call writes to it, so a store update has to be made by the test itself. The calls
  // that answer a record resolve to the same `initial` object; selectAlternative resolves to
  // undefined and loadConversationSession to a session without messages.
  return reactive({
    conversationsById: {},
    getConversation: vi.fn(async () => initial),
    forceRefreshConversation: vi.fn(async () => initial),
    updateConversation: vi.fn(async () => initial),
    postMessage: vi.fn(async () => initial),
    continueConversation: vi.fn(async () => initial),
    generateAlternative: vi.fn(async () => initial),
    selectAlternative: vi.fn(async () => undefined),
    loadConversationSession: vi.fn(async () => ({ messages: [] as ChatMessage[] })),
    removeCharacterFromConversation: vi.fn(async () => initial),
  }) as unknown as FakeConversationStore;
}

/** A screen over fake stores; `initial` is what the store answers for the conversation. */
export function createScreen(initial: ConversationRecord, options: { detail?: string | null; characters?: CharacterSummary[] } = {}) {
  const store = fakeConversationStore(initial);
  const known = new Map((options.characters ?? [character('luna'), character('orion'), character('ember')]).map((c) => [c.id, c]));
  // An id outside the known characters gives null rather than a rejection, as the store's
  // interface allows.
  const characters = { getCharacterHighLevel: vi.fn(async (id: string) => known.get(id) ?? null) };
  const main = {
    translations: defaultTexts,
    showToast: vi.fn(async () => undefined),
    setGlobalAction: vi.fn(async () => undefined),
  };
  const themes = { applyTheme: vi.fn(), removeCurrentTheme: vi.fn() };
  const chatView = { scrollToBottom: vi.fn(), scrollToMessage: vi.fn() };
  // A ref, so a test can change the detail query after the screen has been created.
  const detail = ref<string | null>(options.detail ?? null);
  const deps: ConversationScreenDeps = {
    conversations: store,
    characters,
    main,
    themes,
    chatView: () => chatView,
    detailQuery: () => detail.value,
    removeDetailFromAddress: vi.fn(),
    // Themes are therefore applied as on a local host unless a test changes this dependency.
    isLocalHost: () => true,
  };
  // The composables read the id through a getter, so assigning another value here acts like moving
  // to another conversation.
  const id = ref(initial.id);
  const state = createScreenState();
  // Stands in for a component's setup: watchers and computed values created inside belong to this
  // scope, and stopping the returned scope ends them.
  const scope = effectScope();
  // run() gives undefined only for a stopped scope, and this one is new, hence the assertion.
  // Loading is created first because sending takes it as an argument; both share the same state
  // and deps.
  const { loading, sending } = scope.run(() => {
    const loading = useConversationLoading(() => id.value, state, deps);
    const sending = useConversationSending(() => id.value, state, deps, loading);
    return { loading, sending };
  })!;
  // Reads the state at each call and gives an empty list while no conversation has been adopted.
  const ids = () => state.conversation.value?.messages.map((m) => m.id) ?? [];
  return { store, characters, main, themes, chatView, deps, detail, id, state, loading, sending, scope, ids };
}

/** A promise with its settle functions, to hold a store call open. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
