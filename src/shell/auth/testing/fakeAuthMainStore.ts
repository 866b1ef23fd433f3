// The part of `mainStore` that the sign-in screens use: the shared component fake (flags, texts,
// the dialog registry that opens by type and closes by key) plus the account actions, as spies.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { vi } from 'vitest';
import { fakeMainStoreSetup } from '@/kit/components/testing/fakeMainStore';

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

export const useFakeAuthMainStore = defineStore('mainStore', () => ({
  ...fakeMainStoreSetup(),
  defaultIdentity: ref(undefined),
  showToast: (message: unknown, options?: object) => mainSpies.showToast(message, options),
  setUser: (profile?: object | null) => mainSpies.setUser(profile),
  refreshConfig: () => mainSpies.refreshConfig(),
  signOut: () => mainSpies.signOut(),
}));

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
