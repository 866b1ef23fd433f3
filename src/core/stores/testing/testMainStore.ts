// The real main store for unit tests of the other stores and of components, which read the user
// and the texts from it and open dialogs and toasts through it. What lies below it (the REST
// client, the auth service, the databases, the page reload) is faked by each test file where it
// is reached. Never imported by application code.
import { createPinia, setActivePinia } from 'pinia';
import { vi, type MockInstance } from 'vitest';
import type { User } from '@/core/records';
import { useMainStore, type MainStore } from '@/core/stores/mainStore';
import { signedInUser } from './storeTestKit';

/** Toasts are recorded instead of shown: the kit's overlay needs a real page. */
function recordToasts(main: MainStore): MockInstance<MainStore['showToast']> {
  return vi.spyOn(main, 'showToast').mockResolvedValue(undefined);
}

export interface TestMainStore {
  main: MainStore;
  showToast: MockInstance<MainStore['showToast']>;
  /** Records the dialogs opened and closed, and still opens and closes them. */
  setGlobalAction: MockInstance<MainStore['setGlobalAction']>;
}

/** The main store of the active Pinia, with `user` signed in. */
export function useTestMainStore(user: User | null = signedInUser()): TestMainStore {
  const main = useMainStore();
  main.user = user;
  const showToast = recordToasts(main);
  const setGlobalAction = vi.spyOn(main, 'setGlobalAction');
  return { main, showToast, setGlobalAction };
}

/** State of the main store that a test starts from; everything left out keeps the store's own default. */
export type MainStoreSeed = Partial<MainStore['$state']>;

/** Makes a fresh Pinia the active one and returns its main store holding `seed`, toasts recorded. */
export function seedMainStore(seed: MainStoreSeed = {}): MainStore {
  setActivePinia(createPinia());
  const main = useMainStore();
  // Assigned field by field: a patch would merge into the default text table the store shares.
  Object.assign(main, seed);
  recordToasts(main);
  return main;
}

/** The payload open for a global-action type, if any. */
export function openPayload<T = Record<string, unknown>>(type: string): (T & { key: string }) | undefined {
  return useMainStore().globalActions[type]?.[0] as (T & { key: string }) | undefined;
}
