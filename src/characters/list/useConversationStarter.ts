import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { useConversationStore } from '@/core/stores/conversationStore';

/**
 * Starts a conversation with a character and opens it. A press while a start is still running is
 * ignored, so a double tap cannot create two conversations.
 */
export function useConversationStarter() {
  const router = useRouter();
  const conversations = useConversationStore();
  const starting = ref(false);

  async function startConversation(characterId: string): Promise<void> {
    if (starting.value) return;
    starting.value = true;
    try {
      const record = await conversations.newConversation(characterId);
      // The guest account is offered the sign-up instead and gets no conversation.
      if (record?.id) await router.push(`/conversation/${record.id}`);
      else console.warn('Failed to start conversation:', 'no conversation was started');
    } catch (error) {
      console.warn('Failed to start conversation:', error);
    } finally {
      starting.value = false;
    }
  }

  return { startConversation, starting };
}
