/*
 * Compile-time shapes for assorted account, contact, draft, translation, generic-data and listing
 * payloads; they vanish from the built code, so nothing here checks a value at run time.
 */
import type { ConversationRecord } from './conversation';
import type { CharacterSummary } from './character';
import type { User } from './user';

export interface HumanCheckAnswer {
  result: number;
}

export interface ContactMessage {
  message: string;
  [key: string]: unknown;
}

export interface DeleteAccountAnswer {
  /** The user's characters that stay active because of recent conversations. */
  activeCharacters?: Array<{ name: string; activeChats: number }>;
}

export interface CustomTokenAnswer {
  token?: string;
  /**
   * Fields beyond `token` are accepted as `unknown`, so a reader must narrow them first.
   */
  [key: string]: unknown;
}

export interface DraftId {
  id: string;
}

/** The generic data endpoints. */
export interface DataRecord {
  data: unknown;
  path: string;
  id?: string;
}

export interface DataQuery {
  path: string;
  queries?: unknown;
}

export interface TranslationAnswer {
  translatedText: string;
}

export interface UserList {
  users: User[];
  count: number;
}

export interface CharacterList {
  characters: CharacterSummary[];
  count: number;
}

/**
 * `Partial` makes the inherited fields optional; redeclaring `messages` makes that key mandatory
 * again.
 */
export interface AdminConversation extends Partial<ConversationRecord> {
  messages: ConversationRecord['messages'];
}
