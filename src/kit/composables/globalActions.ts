import type { GlobalActionType, KeyedPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';

/**
 * Closes the dialog of a type, naming the payload it shows: when that payload has already
 * been replaced by a newer one of the same type, the newer dialog stays open.
 */
export function closeGlobalAction(type: GlobalActionType, payload: KeyedPayload | null | undefined): Promise<void> {
  return useMainStore().setGlobalAction({ type, action: null, key: payload?.key });
}
