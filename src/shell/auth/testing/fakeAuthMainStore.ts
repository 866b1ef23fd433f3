// The part of `mainStore` that the sign-in screens use, with spies, and the dialog registry
// of the shared fake (open by type, close by key) so that real dialogs can be hosted.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { vi } from 'vitest';
import { useModalStore } from '@/core/stores/modalStore';
import { defaultTexts } from '@/core/texts';
import { generateUuid } from '@/core/util/uuid';

interface Payload {
  key: string;
  [field: string]: unknown;
}

/** The store's actions, as spies kept outside the store (the store library wraps its own functions). */
export const mainSpies = {
  showToast: vi.fn(async (_message: unknown, _options?: object) => undefined),
  setUser: vi.fn(async (_profile?: object | null) => undefined),
  refreshConfig: vi.fn(async () => undefined),
  signOut: vi.fn(async () => undefined),
};

export function resetMainSpies(): void {
  for (const spy of Object.values(mainSpies)) spy.mockReset().mockResolvedValue(undefined);
}

export const useFakeAuthMainStore = defineStore('mainStore', () => {
  const user = ref<Record<string, unknown> | null>(null);
  const translations = shallowRef<Record<string, string>>(defaultTexts);
  const isMobile = ref(false);
  const isIos = ref(false);
  const isIosPhone = ref(false);
  const safeAreaInsets = ref({ top: 0, bottom: 0 });
  const globalActions = shallowRef<Record<string, Payload[]>>({});
  const globalActionsModalKeyMap = ref<Record<string, string>>({});
  const defaultIdentity = ref(undefined);

  const showToast = (message: unknown, options?: object) => mainSpies.showToast(message, options);
  const setUser = (profile?: object | null) => mainSpies.setUser(profile);
  const refreshConfig = () => mainSpies.refreshConfig();
  const signOut = () => mainSpies.signOut();

  async function setGlobalAction({ type, action, key }: { type: string; action?: object | null; key?: string }): Promise<void> {
    if (action) {
      const payload = action as Payload;
      payload.key = generateUuid();
      globalActions.value = { ...globalActions.value, [type]: [payload] };
      return;
    }
    const open = globalActions.value[type]?.[0];
    if (!open || (key !== undefined && key !== open.key)) return;
    const modalKey = globalActionsModalKeyMap.value[open.key];
    if (modalKey !== undefined) await useModalStore().dropFromHere(modalKey);
    globalActions.value = { ...globalActions.value, [type]: [] };
  }

  function marryModalToAction(modalKey: string, actionKey: string): void {
    globalActionsModalKeyMap.value = { ...globalActionsModalKeyMap.value, [actionKey]: modalKey };
  }

  return {
    user,
    translations,
    isMobile,
    isIos,
    isIosPhone,
    safeAreaInsets,
    globalActions,
    globalActionsModalKeyMap,
    defaultIdentity,
    showToast,
    setUser,
    refreshConfig,
    signOut,
    setGlobalAction,
    marryModalToAction,
  };
});

/** The payload open for a global action type, if any. */
export function openPayload<T = Record<string, unknown>>(type: string): (T & { key: string }) | undefined {
  return useFakeAuthMainStore().globalActions[type]?.[0] as (T & { key: string }) | undefined;
}

/** An in-memory key-value store whose promises settle within one flush (the real one waits on IndexedDB). */
export function memoryKeyValue() {
  const values = new Map<string, unknown>();
  return {
    values,
    async get<T>(key: string, fallback: T): Promise<T> {
      return values.has(key) ? (values.get(key) as T) : fallback;
    },
    async set<T>(key: string, value: T): Promise<void> {
      values.set(key, value);
    },
    async remove(key: string): Promise<void> {
      values.delete(key);
    },
    async clear(): Promise<void> {
      values.clear();
    },
  };
}
