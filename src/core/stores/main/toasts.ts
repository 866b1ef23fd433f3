/** Toasts of the main store: showToast(message, options) shows `message` as text, or as sanitised HTML with `{ html: true }`. */
import { displayToast, type ShowToastOptions } from '@/core/ui/toast';

export { TOAST_DURATION_MS } from '@/core/ui/toast';
export type { ShowToastOptions, ToastColor } from '@/core/ui/toast';

// A screen's toast may be the user's only word of an outcome: when no toast can be shown, an alert says it.
const STORE_TOAST_FALLBACK = { warning: 'Failed to show a toast:', alert: true };

export function createToasts() {
  function showToast(message: unknown, options: ShowToastOptions = {}): Promise<void> {
    return displayToast(message, options, STORE_TOAST_FALLBACK);
  }

  return { showToast };
}
