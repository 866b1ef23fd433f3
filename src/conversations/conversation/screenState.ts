import { ref, shallowRef } from 'vue';
import type {
  AlternativeRequest,
  CharacterSummary,
  ChatMessage,
  ConversationRecord,
  ConversationSession,
  ConversationThemeSettings,
  ConversationUpdate,
  SendMessagePayload,
} from '@/core/records';
import type { GlobalAction } from '@/core/dialogs/globalActionTable';
import type { TextTable } from '@/core/texts';
import type { ConversationThemeService } from './themeService';

/** The conversation store's operations that the screen uses. */
export interface ScreenConversationStore {
  readonly conversationsById: Readonly<Record<string, ConversationRecord | undefined>>;
  getConversation(id: string, options?: Record<string, unknown>): Promise<ConversationRecord>;
  forceRefreshConversation(id: string): Promise<ConversationRecord>;
  updateConversation(update: ConversationUpdate): Promise<ConversationRecord>;
  postMessage(id: string, payload: SendMessagePayload, characterId?: string): Promise<ConversationRecord>;
  continueConversation(id: string, characterId: string): Promise<ConversationRecord>;
  generateAlternative(id: string, options?: AlternativeRequest): Promise<ConversationRecord>;
  selectAlternative(id: string, messageId: string, alternativeId: string): Promise<unknown>;
  loadConversationSession(id: string, sessionId: string): Promise<ConversationSession>;
  removeCharacterFromConversation(id: string, characterId: string): Promise<ConversationRecord>;
}

export interface ScreenCharacterStore {
  getCharacterHighLevel(id: string): Promise<CharacterSummary | null>;
}

export interface ScreenMainStore {
  readonly translations: TextTable;
  showToast(message: string, options?: { color?: 'success' | 'warning' | 'danger' | 'medium' }): Promise<void> | void;
  setGlobalAction(action: GlobalAction): Promise<void> | void;
}

/** What the chat view offers its host. */
export interface ChatViewHandle {
  scrollToBottom(): void;
  scrollToMessage(id: string): void;
}

export interface ConversationScreenDeps {
  conversations: ScreenConversationStore;
  characters: ScreenCharacterStore;
  main: ScreenMainStore;
  themes: ConversationThemeService;
  chatView: () => ChatViewHandle | null;
  /** The `detail` query of the address, or null. */
  detailQuery: () => string | null;
  /** Takes `detail` out of the window's address, keeping the history entry's state. */
  removeDetailFromAddress: () => void;
  /** Theme stylesheets then come from the page's own "/themes/" folder. */
  isLocalHost: () => boolean;
}

/** The screen's own state. Its copy of the conversation is replaced, never changed in place. */
export function createScreenState() {
  return {
    conversation: shallowRef<ConversationRecord | null>(null),
    charactersById: shallowRef<Record<string, CharacterSummary>>({}),
    characters: shallowRef<CharacterSummary[]>([]),
    pastCharacters: shallowRef<CharacterSummary[]>([]),
    selectedAlternativeIndex: ref(0),
    themeSettings: shallowRef<ConversationThemeSettings | null>(null),
    loading: ref(false),
    detailId: ref<string | null>(null),
    waitingForResponse: ref(false),
    loadMoreSessionId: ref<string | null>(null),
    sliderRefreshKey: ref(0),
    dropdownRefreshKey: ref(0),
    failedMessage: shallowRef<SendMessagePayload | null>(null),
    initDone: ref(false),
    // The server's change time of the copy last adopted: the merge stamps the copy with the
    // device clock, which may run ahead of the server's and would hide later store updates.
    lastServerTime: { value: Number.NaN },
  };
}

export type ScreenState = ReturnType<typeof createScreenState>;

/** Assistant messages without a character were written by the conversation's first one. */
export function withCharacterIds(messages: readonly ChatMessage[], firstCharacterId: string | undefined): ChatMessage[] {
  if (!firstCharacterId) return [...messages];
  return messages.map((message) => (message.role === 'assistant' && !message.characterId ? { ...message, characterId: firstCharacterId } : message));
}

export function lastCharacterMessage(messages: readonly ChatMessage[] | undefined): ChatMessage | undefined {
  const list = messages ?? [];
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.role === 'assistant') return list[i];
  return undefined;
}
