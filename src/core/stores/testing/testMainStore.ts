// The real main store for the other stores' unit tests, which read the user and the texts from it
// and open dialogs and toasts through it. Never imported by application code.
import { vi, type MockInstance } from 'vitest';
import type { User } from '@/core/records';
import { useMainStore, type MainStore } from '@/core/stores/mainStore';
import { signedInUser } from './storeTestKit';

export interface TestMainStore {
  main: MainStore;
  /** Records the toasts instead of showing them: the UI kit's overlay needs a real page. */
  showToast: MockInstance<MainStore['showToast']>;
  /** Records the dialogs opened and closed, and still opens and closes them. */
  setGlobalAction: MockInstance<MainStore['setGlobalAction']>;
}

/** The main store of the active Pinia, with `user` signed in. */
export function useTestMainStore(user: User | null = signedInUser()): TestMainStore {
  const main = useMainStore();
  main.user = user;
  const showToast = vi.spyOn(main, 'showToast').mockResolvedValue(undefined);
  const setGlobalAction = vi.spyOn(main, 'setGlobalAction');
  return { main, showToast, setGlobalAction };
}
