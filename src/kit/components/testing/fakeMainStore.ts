// A small stand-in for `mainStore` in component tests: the platform flags, texts and insets
// the kit reads, and a dialog registry with the same open/close-by-key contract.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { useModalStore } from '@/core/stores/modalStore';
import { defaultTexts } from '@/core/texts';
import { generateUuid } from '@/core/util/uuid';

interface Payload {
  key: string;
  [field: string]: unknown;
}

interface GlobalActionCall {
  type: string;
  action?: object | null;
  key?: string;
}

/** The fake's state and actions, for a fake of a wider part of the store to build on. */
export function fakeMainStoreSetup() {
  const isMobile = ref(false);
  const isIos = ref(false);
  const isIosPhone = ref(false);
  const isAndroid = ref(false);
  const isTablet = ref(false);
  const safeAreaInsets = ref({ top: 0, bottom: 0 });
  const translations = shallowRef<Record<string, string>>(defaultTexts);
  const user = ref<Record<string, unknown> | null>(null);
  // Only replacing the whole record triggers a shallow ref, so each change assigns a new object
  // instead of writing into the old one.
  const globalActions = shallowRef<Record<string, Payload[]>>({});
  const globalActionsModalKeyMap = ref<Record<string, string>>({});
  const calls = ref<GlobalActionCall[]>([]);

  async function setGlobalAction(call: GlobalActionCall): Promise<void> {
    // Recorded before anything is decided, so closes that change nothing show up here too.
    calls.value.push({ type: call.type, action: call.action, key: call.key });
    const { type, action, key } = call;
    if (action) {
      const payload = action as Payload;
      // The key is written into the caller's own object, replacing one it already had, so the
      // caller can read it there and pass it back to close this very payload.
      payload.key = generateUuid();
      globalActions.value = { ...globalActions.value, [type]: [payload] };
      return;
    }
    const open = globalActions.value[type]?.[0];
    // A key that is not the open payload's leaves the dialog alone: with "k2" open, closing "k1"
    // does nothing, while a close without a key takes whatever is open. The record is still
    // replaced, so its watchers run.
    if (!open || (key !== undefined && key !== open.key)) {
      globalActions.value = { ...globalActions.value };
      return;
    }
    const modalKey = globalActionsModalKeyMap.value[open.key];
    if (modalKey !== undefined) {
      // Removed before the wait, so a second close of the same payload arriving meanwhile does not
      // drop the modal twice.
      delete globalActionsModalKeyMap.value[open.key];
      await useModalStore().dropFromHere(modalKey);
    }
    // A newer payload of the type may have been opened during the wait; its key differs, so it is
    // kept.
    const stillOpen = globalActions.value[type]?.[0]?.key === open.key;
    globalActions.value = stillOpen ? { ...globalActions.value, [type]: [] } : { ...globalActions.value };
  }

  function marryModalToAction(modalKey: string, actionKey: string): void {
    globalActionsModalKeyMap.value = { ...globalActionsModalKeyMap.value, [actionKey]: modalKey };
  }

  function clearGlobalActions(): void {
    // The closes are not awaited: types without a married modal are emptied before this returns,
    // the others once their modal has been dropped.
    for (const type of Object.keys(globalActions.value)) void setGlobalAction({ type, action: null });
  }

  return {
    isMobile,
    isIos,
    isIosPhone,
    isAndroid,
    isTablet,
    safeAreaInsets,
    translations,
    user,
    globalActions,
    globalActionsModalKeyMap,
    calls,
    setGlobalAction,
    marryModalToAction,
    clearGlobalActions,
  };
}

/**
 * Pinia keeps one store per id, so within one Pinia instance the definition used first under this
 * id serves its later users too.
 */
export const useFakeMainStore = defineStore('mainStore', fakeMainStoreSetup);
