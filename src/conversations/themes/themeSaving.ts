import type { ConversationThemeSettings } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';

/**
 * Saves `theme` as the conversation's theme; every other settings field goes back as the store
 * holds it. Resolves false, saving nothing, when the store does not hold the conversation.
 */
export async function saveConversationTheme(conversationId: string | undefined, theme: ConversationThemeSettings): Promise<boolean> {
  const store = useConversationStore();
  const stored = conversationId ? store.conversationsById[conversationId] : undefined;
  if (!stored) return false;
  await store.updateConversation({ id: stored.id, settings: { ...(stored.settings ?? {}), theme } });
  return true;
}
