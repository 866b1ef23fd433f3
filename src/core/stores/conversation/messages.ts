/*
 * Runs the operations on a single conversation against the server. Many of them pass the answered
 * conversation to the cache through `stored`, which returns to the caller without waiting for the
 * tables. `getNextCharacter` and the removal of a character first read the conversation through
 * the cache, while deletion clears local copies after the server has agreed. Failed requests reach
 * the caller as rejections; three of the operations also log them.
 */
import { apiClient } from '@/core/api/apiClient';
import type { AlternativeRequest, ConversationRecord, NextCharacterCandidate, NextCharacterMessage, SendMessagePayload } from '@/core/records';
import { useCharacterStore } from '../characterStore';
import { inBackground } from '@/core/util/inBackground';
import type { ConversationCache } from './cache';

const NEXT_CHARACTER_HISTORY = 10;
export const CANNOT_REMOVE_INITIAL_CHARACTER = 'Cannot remove the initial character from the conversation';

/** The operations on one conversation: messages, alternatives, its characters, copies and deletion. */
export function createConversationMessages(cache: ConversationCache) {
  const { storeInBackground, getConversation, forgetFullRecord, deleteFromTables } = cache;

  // Skips memory and table, so the answer is current even when a cached copy exists, and that
  // answer then replaces the copy.
  async function forceRefreshConversation(id: string): Promise<ConversationRecord> {
    const answer = await apiClient.getConversation(id);
    storeInBackground(answer);
    return answer;
  }

  function loadConversationSession(id: string, sessionId: string) {
    return apiClient.getConversationSession(id, sessionId);
  }

  /** The end of every operation that answers with the conversation: stored without waiting. */
  async function stored(request: Promise<ConversationRecord>): Promise<ConversationRecord> {
    const answer = await request;
    storeInBackground(answer);
    return answer;
  }

  function postMessage(id: string, message: SendMessagePayload, characterId?: string): Promise<ConversationRecord> {
    // Both branches copy the message, so the caller's object is not changed. The given
    // `characterId` wins over one already in the message; an empty one adds nothing.
    const payload: SendMessagePayload = characterId ? { ...message, characterId } : { ...message };
    return stored(apiClient.postMessage(id, payload));
  }

  async function getNextCharacter(id: string, pendingMessage: NextCharacterMessage) {
    const conversation = await getConversation(id);
    const firstCharacterId = conversation.characterIds?.[0];
    // Keeps the last ten: of 25 messages, those at index 15 to 24. With the pending message eleven
    // are sent, the pending one last.
    const messages: NextCharacterMessage[] = (conversation.messages ?? []).slice(-NEXT_CHARACTER_HISTORY).map((message) => ({
      role: message.role,
      content: message.content,
      // A reply without `characterId` was written by the first character, not by the user.
      characterId: message.characterId || (message.role === 'assistant' && firstCharacterId ? firstCharacterId : 'user'),
      name: message.name,
    }));
    messages.push(pendingMessage);
    const characterStore = useCharacterStore();
    const characters: NextCharacterCandidate[] = [];
    for (const characterId of conversation.characterIds ?? []) {
      // A character without a summary, or with an empty name, stays in the list under a fallback
      // name, so the candidates match `characterIds` in number and order.
      const summary = await characterStore.getCharacterHighLevel(characterId);
      characters.push({ id: characterId, name: summary?.name || 'Character' });
    }
    return apiClient.getNextCharacter(id, messages, characters);
  }

  function updateMessage(id: string, messageId: string, content: string, alternativeIndex?: number) {
    return stored(apiClient.updateMessage(id, messageId, content, alternativeIndex));
  }

  function deleteMessage(id: string, messageId: string) {
    return stored(apiClient.deleteMessage(id, messageId));
  }

  function dropMessagesAfter(id: string, messageId: string) {
    return stored(apiClient.dropMessagesAfter(id, messageId));
  }

  // Returns the answer without storing it, so the cached conversation stays as it was.
  function selectAlternative(id: string, messageId: string, alternativeId: string) {
    return apiClient.selectAlternative(id, messageId, alternativeId);
  }

  function generateAlternative(id: string, options: AlternativeRequest = {}) {
    return stored(apiClient.generateAlternative(id, options));
  }

  function cloneConversation(id: string, messageId?: string) {
    return apiClient.cloneConversation(id, messageId);
  }

  function updateConversation(record: Parameters<typeof apiClient.updateConversation>[1]) {
    return stored(apiClient.updateConversation(record.id, record));
  }

  // The server comes first: if it refuses, the error is thrown before any local copy is touched.
  // The table deletion is not waited for, and its failure does not change the result.
  async function deleteConversation(id: string): Promise<true> {
    await apiClient.deleteConversation(id);
    forgetFullRecord(id);
    inBackground(deleteFromTables(id), 'Failed to delete a conversation from the local database:');
    return true;
  }

  async function addCharacterToConversation(id: string, characterId: string, inviteMessage = ''): Promise<ConversationRecord> {
    try {
      // `await` is needed here: returning the bare promise would leave the `try` before it
      // rejects, and the `catch` would not log it.
      return await stored(apiClient.addCharacterToConversation(id, characterId, inviteMessage));
    } catch (error) {
      console.warn('Failed to add character to conversation:', error);
      throw error;
    }
  }

  async function removeCharacterFromConversation(id: string, characterId: string): Promise<ConversationRecord> {
    try {
      const conversation = await getConversation(id);
      // Position 0 marks the initial character. The check runs before the request, and since it
      // throws inside the `try`, a refusal is logged like a failed request.
      if (conversation.characterIds?.[0] === characterId) throw new Error(CANNOT_REMOVE_INITIAL_CHARACTER);
      return await stored(apiClient.removeCharacterFromConversation(id, characterId));
    } catch (error) {
      console.warn('Failed to remove character from conversation:', error);
      throw error;
    }
  }

  async function continueConversation(id: string, characterId: string): Promise<ConversationRecord> {
    try {
      return await stored(apiClient.continueConversation(id, characterId));
    } catch (error) {
      console.warn('Failed to continue conversation:', error);
      throw error;
    }
  }

  return {
    forceRefreshConversation,
    loadConversationSession,
    postMessage,
    getNextCharacter,
    updateMessage,
    deleteMessage,
    dropMessagesAfter,
    selectAlternative,
    generateAlternative,
    cloneConversation,
    updateConversation,
    deleteConversation,
    addCharacterToConversation,
    removeCharacterFromConversation,
    continueConversation,
  };
}
