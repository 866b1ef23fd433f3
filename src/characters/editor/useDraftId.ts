import { ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';

export const NEW_RECORD_ID = '0';

/**
 * The id under which past events are read and written. A character not saved yet writes them
 * under a draft id that the server hands out once per editor; every caller shares that one
 * request. A failed request is not remembered, so the next write may try again.
 */
export function useDraftId(recordId: string) {
  const main = useMainStore();
  const { t } = useTexts();
  const draftId = ref<string | null>(null);
  let pending: Promise<string> | null = null;

  async function requestDraftId(): Promise<string> {
    try {
      const answer = await apiClient.getCharacterDraftId();
      if (!answer?.id) throw new Error('The server gave no draft id');
      draftId.value = answer.id;
      return answer.id;
    } catch (error) {
      console.warn('Failed to get draft ID:', error);
      void main.showToast(t('txtCharacterEditFailedInit', 'Failed to initialize character'), { color: 'danger' });
      throw error;
    } finally {
      pending = null;
    }
  }

  async function getCharacterId(create = true): Promise<string> {
    if (recordId !== NEW_RECORD_ID) return recordId;
    if (!create) return NEW_RECORD_ID;
    if (draftId.value) return draftId.value;
    pending ??= requestDraftId();
    return pending;
  }

  /** Settles once a draft-id request in flight has ended; at once when none is. */
  async function draftSettled(): Promise<void> {
    // Its failure has been told to the user already; the save goes on without a draft id.
    if (pending) await Promise.allSettled([pending]);
  }

  return { draftId, getCharacterId, draftSettled };
}

export type GetCharacterId = (create?: boolean) => Promise<string>;
