// Component tests run the real main store in a fresh Pinia. What lies below it (the REST client,
// the auth service, the databases, the page reload) is faked by each test file where it is reached.
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { useMainStore } from '@/core/stores/mainStore';

type MainStore = ReturnType<typeof useMainStore>;

/** State of the main store that a test starts from; everything left out keeps the store's own default. */
export type MainStoreSeed = Partial<MainStore['$state']>;

/**
 * Makes a fresh Pinia the active one and returns its main store holding `seed`.
 * Toasts are drawn by Ionic's overlay controller, which the stubbed kit does not have, so
 * `showToast` only records what would have been shown.
 */
export function seedMainStore(seed: MainStoreSeed = {}): MainStore {
  setActivePinia(createPinia());
  const main = useMainStore();
  // Assigned field by field: a patch would merge into the default text table the store shares.
  Object.assign(main, seed);
  vi.spyOn(main, 'showToast').mockResolvedValue(undefined);
  return main;
}

/** The payload open for a global-action type, if any. */
export function openPayload<T = Record<string, unknown>>(type: string): (T & { key: string }) | undefined {
  return useMainStore().globalActions[type]?.[0] as (T & { key: string }) | undefined;
}
