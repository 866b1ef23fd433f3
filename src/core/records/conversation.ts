import type { CharacterSummary } from './character';
import type { Identity } from './identity';
import type { ConversationThemeSettings } from './theme';
import type { IsoTime, TimeValue } from './time';

export type MessageRole = 'user' | 'assistant';

export interface OpenRouterProvider {
  model?: string;
  provider?: string;
}

/** One version of a reply. */
export interface MessageAlternative {
  id: string;
  content: string;
  model?: string;
  timestamp?: IsoTime;
  openRouterProvider?: OpenRouterProvider;
}

/** One message of a conversation. */
export interface ChatMessage {
  id: string;
  role: MessageRole;
  /** Markdown; for a reply with versions, the committed version's text. */
  content: string;
  /** Absent on an assistant message: the conversation's first character wrote it. */
  characterId?: string;
  timestamp: IsoTime;
  isTyping?: boolean;
  sessionId?: string;
  tts?: { path: string };
  alternativesList?: MessageAlternative[];
  currentAlternativeIndex?: number;
  model?: string;
  openRouterProvider?: OpenRouterProvider;
  requestId?: string;
  audioPath?: string;
  audioMimeType?: string;
  name?: string;
}

/** Names the character to speak next in a group conversation. */
export interface NextParticipant {
  /** Only "character" is acted on. */
  type?: string;
  characterId?: string;
}

export type ResponseLength = 'short' | 'medium' | 'long';
export type RpStyle = 'chat' | 'roleplay';
export type SurpriseFactor = 'minimal' | 'balanced' | 'wild';
export type Temperature = 'low' | 'medium' | 'high';

/** The reply settings of a conversation, including its theme. */
export interface ConversationChatSettings {
  responseLength?: ResponseLength;
  rpStyle?: RpStyle;
  emojis?: boolean;
  surpriseFactor?: SurpriseFactor;
  temperature?: Temperature;
  theme?: ConversationThemeSettings;
}

/**
 * The reply settings a conversation starts with; the chat settings dialog offers them.
 * @public
 */
export const conversationChatSettingsDefaults = {
  responseLength: 'medium',
  rpStyle: 'roleplay',
  emojis: false,
  surpriseFactor: 'balanced',
  temperature: 'medium',
} as const satisfies ConversationChatSettings;

export interface ConversationVoiceSettings {
  engine?: string;
  voice?: string;
  autoplay?: boolean;
}

/** One conversation as every conversation call answers it. */
export interface ConversationRecord {
  id: string;
  /** The first entry is the initial character, to whom every user message is addressed. */
  characterIds: string[];
  pastCharacterIds?: string[];
  /** Oldest first. */
  messages: ChatMessage[];
  /** The previous session; absent or empty when nothing older exists. */
  loadMoreSessionId?: string | null;
  userIdentity?: Identity;
  settings?: ConversationChatSettings;
  voiceSettings?: ConversationVoiceSettings;
  nextParticipant?: NextParticipant | null;
  createdAt?: TimeValue;
  updatedAt?: TimeValue;
  lastMessageAt?: TimeValue;
  lastFetchedAt?: Date;
}

/** A conversation without messages, as lists and the local summary table hold it. */
export interface ConversationSummary extends Omit<ConversationRecord, 'messages'> {
  messageCount?: number;
}

/** An entry of the recent list: its characters in the order of `characterIds`, null where one is gone; never stored. */
export interface RecentConversation extends ConversationSummary {
  characters: Array<CharacterSummary | null>;
}

/** The fields that `updateConversation` sends: the id and the changed fields. */
export type ConversationUpdate = { id: string } & Partial<Pick<ConversationRecord, 'settings' | 'voiceSettings'>> & { model?: string };

/** The body of a message job. */
export interface SendMessagePayload {
  content: string;
  audioPath?: string;
  audioMimeType?: string;
  /** Added by the conversation store: the character addressed. */
  characterId?: string;
}

/** The body of an alternative job. */
export interface AlternativeRequest {
  hint?: string;
  thinking?: boolean;
}

/** An older message session. */
export interface ConversationSession {
  messages: ChatMessage[];
  previousId?: string | null;
}

/** A message in the shape `getNextCharacter` sends. */
export interface NextCharacterMessage {
  role: MessageRole;
  content: string;
  /** "user" for the user's messages. */
  characterId: string;
  name?: string;
}

export interface NextCharacterCandidate {
  id: string;
  name?: string;
}

export interface Voice {
  id: string;
  name?: string;
  lang?: string;
}

/** Engine id to its voices. */
export type VoiceCatalogue = Record<string, Voice[]>;

export interface GeneratedSpeech {
  storagePath: string;
}

/** The content of a user message that asks the character to go on; never shown. */
export const CONTINUE_CONTENT = '[continue]';
/** The content of a voice message. */
export const VOICE_MESSAGE_CONTENT = '[🎤 Recording...]';

/** Ids of the placeholder messages a screen keeps in its own list and never sends. */
export const TYPING_MESSAGE_ID = 'typing';
export const TEMP_USER_MESSAGE_PREFIX = 'temp-user-';
export const TEMP_NEXT_ASSISTANT_MESSAGE_PREFIX = 'temp-assistant-next-';

export function isPlaceholderMessage(message: Pick<ChatMessage, 'id' | 'isTyping'>): boolean {
  return (
    message.isTyping === true ||
    message.id === TYPING_MESSAGE_ID ||
    message.id.startsWith(TEMP_USER_MESSAGE_PREFIX) ||
    message.id.startsWith(TEMP_NEXT_ASSISTANT_MESSAGE_PREFIX)
  );
}

/** Whether an answer asks the next character to continue. */
export function nextSpeakerOf(conversation: Pick<ConversationRecord, 'nextParticipant'> | null | undefined): string | null {
  const next = conversation?.nextParticipant;
  return next?.type === 'character' && next.characterId ? next.characterId : null;
}
