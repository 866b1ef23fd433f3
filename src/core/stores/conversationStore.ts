/**
 * conversationStore: the user's conversations in memory and in the local tables, the recent list,
 * the operations on one conversation and the start of a new one. Built from the files under
 * `./conversation/` by concern and composed here.
 */
import { defineStore } from 'pinia';
import { createConversationCache } from './conversation/cache';
import { createConversationChangeTimes } from './conversation/changeTimes';
import { createConversationMessages } from './conversation/messages';
import { createConversationStarting } from './conversation/starting';

export { conversationRecency } from './conversation/records';
export { CANCELED_IDENTITY_SELECTION, setConversationStartOpener } from './conversation/starting';
export type { ConversationStartPayload } from '@/core/dialogs/globalActionTable';

export const useConversationStore = defineStore('conversationStore', () => {
  const cache = createConversationCache();
  const messages = createConversationMessages(cache);
  const starting = createConversationStarting(cache);
  const changeTimes = createConversationChangeTimes(cache);

  return {
    conversations: cache.conversations,
    conversationsById: cache.conversationsById,
    conversationsHighLevel: cache.conversationsHighLevel,
    conversationsHighLevelByCharacterId: cache.conversationsHighLevelByCharacterId,
    recentConversations: cache.recentConversations,
    initRecentConversations: cache.initRecentConversations,
    getConversationsHighLevel: cache.getConversationsHighLevel,
    updateHighLevelConversations: cache.updateHighLevelConversations,
    updateConversationInStore: cache.updateConversationInStore,
    getConversation: cache.getConversation,
    ...messages,
    newConversation: starting.newConversation,
    processUpdates: changeTimes.processUpdates,
  };
});
