/*
 * Turns operations on conversations, their sessions and their messages into requests under
 * "/conversation". Each entry hands a builder to `endpoint`, which runs it, sends the request and
 * resolves to the processed body. Ids go through the `path` tag, so an empty id or ".." rejects
 * the promise before anything is sent. No state is kept here: after an edit, callers take the new
 * conversation from the answer where one is returned.
 */
import type { ConversationRecord, ConversationSession, ConversationSummary, ConversationUpdate } from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/**
 * Becomes the query of `getConversation`, which checks for keys first: `{}` sends no `params` at
 * all, while `{ all: undefined }` still has one key and is handed to the HTTP client.
 */
export interface ConversationQuery {
  /** Every message of every session. */
  all?: boolean;
  /**
   * Admits further query keys and makes the interface assignable to the `Record<string, unknown>`
   * that `params` expects.
   */
  [key: string]: unknown;
}

/** "/conversation": conversations and their messages. */
export const conversationsEndpoints = {
  getConversation: endpoint((conversationId: string, params: ConversationQuery = {}) =>
    get<ConversationRecord>(path`/conversation/${conversationId}`, Object.keys(params).length ? { params } : {}),
  ),
  getConversationSession: endpoint((conversationId: string, sessionId: string) =>
    get<ConversationSession>(path`/conversation/${conversationId}/sessions/${sessionId}`),
  ),
  /** Posts the id and the changed fields as given, never merged with a cached copy. */
  updateConversation: endpoint((conversationId: string, conversation: ConversationUpdate) =>
    post<ConversationRecord>(path`/conversation/${conversationId}`, conversation),
  ),
  deleteConversation: endpoint((conversationId: string) => del<unknown>(path`/conversation/${conversationId}`)),
  /** Without ids: every conversation of the user. */
  getConversationsHighLevel: endpoint((ids?: string[]) => post<ConversationSummary[]>('/conversation/high-level', { ids })),
  /** Without a message id: the whole conversation. */
  cloneConversation: endpoint((conversationId: string, messageId?: string) =>
    post<ConversationRecord>(path`/conversation/${conversationId}/clone`, { messageId }),
  ),

  updateMessage: endpoint((conversationId: string, messageId: string, content: string, alternativeIndex?: number) =>
    post<ConversationRecord>(path`/conversation/${conversationId}/message/${messageId}`, { content, alternativeIndex }),
  ),
  deleteMessage: endpoint((conversationId: string, messageId: string) =>
    del<ConversationRecord>(path`/conversation/${conversationId}/message/${messageId}`),
  ),
  dropMessagesAfter: endpoint((conversationId: string, messageId: string) =>
    post<ConversationRecord>(path`/conversation/${conversationId}/message/${messageId}/drop-after`),
  ),
  selectAlternative: endpoint((conversationId: string, messageId: string, alternativeId: string) =>
    post<unknown>(path`/conversation/${conversationId}/message/${messageId}/alternative/${alternativeId}`),
  ),
};
