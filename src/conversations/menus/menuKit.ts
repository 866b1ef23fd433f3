import type { ConfirmActionPayload } from '@/core/dialogs/globalActionTable';
import type { Bookmark, NewBookmark } from '@/core/records';
import { pickText, type TextValues } from '@/core/texts';
import type { ScreenState } from '../conversation/screenState';
import type { MenuMainStore, MenuServices } from './menuServices';

export type MenuText = (key: string, fallback: string, values?: TextValues) => string;

export function menuText(main: MenuMainStore): MenuText {
  return (key, fallback, values) => pickText(main.translations, key, fallback, values);
}

/** Asks before `onConfirm` runs. */
export function confirmFirst(services: MenuServices, payload: Omit<ConfirmActionPayload, 'okCallback'>, onConfirm: () => Promise<void>): void {
  void services.main.setGlobalAction({ type: 'confirmAction', action: { ...payload, okCallback: () => void onConfirm() } });
}

/** Runs `work` with the screen's `loading` set, which disables the menus meanwhile. */
export async function whileLoading(state: ScreenState, work: () => Promise<void>): Promise<void> {
  state.loading.value = true;
  try {
    await work();
  } finally {
    state.loading.value = false;
  }
}

/**
 * Deletes the bookmark there is, or creates one. A failure shows only the HTTP layer's feedback;
 * the menu keeps showing the store's state, which did not change.
 */
export function toggleBookmark(
  state: ScreenState,
  services: MenuServices,
  existing: Bookmark | undefined,
  fields: NewBookmark,
  toasts: { removed: string; created: string },
): Promise<void> {
  return whileLoading(state, async () => {
    try {
      if (existing) {
        await services.bookmarks.deleteBookmark(existing.id);
        void services.main.showToast(toasts.removed);
      } else {
        await services.bookmarks.createBookmark(fields);
        void services.main.showToast(toasts.created);
      }
    } catch (error) {
      console.warn('Failed to change the bookmark:', error);
    }
  });
}
