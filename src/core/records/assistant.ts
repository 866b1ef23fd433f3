import type { ChatMessage } from './conversation';
import type { Identity } from './identity';
import type { TimeValue } from './time';

/** One conversation with the in-app assistant. */
export interface AssistantConversation {
  id: string;
  /** Shown as the conversation's title line. */
  description?: string;
  createdAt?: TimeValue;
  lastMessageAt?: TimeValue;
  /** The freshness test of the change-time synchronisation. */
  lastFetchedAt?: Date;
  userIdentity?: Identity;
  messages?: ChatMessage[];
}

/** The same record without messages, as lists and the summary table hold it. */
export type AssistantConversationSummary = Omit<AssistantConversation, 'messages'>;

/** One memory the in-app assistant keeps about the user. */
export interface AssistantMemory {
  id: string;
  content: string;
}

export interface AssistantMemorySetting {
  useMemory: boolean;
}

export interface AssistantMessageBody {
  content: string;
}
