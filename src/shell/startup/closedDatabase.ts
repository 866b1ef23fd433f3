import { useMainStore } from '@/core/stores/mainStore';
import { pickText } from '@/core/texts';
import { reloadPage } from '@/core/db/reload';

/** The name the browser-database library gives the error of a connection closed under it. */
export const CLOSED_DATABASE_ERROR = 'DatabaseClosedError';

export function isClosedDatabaseError(value: unknown): boolean {
  return Boolean(value) && typeof value === 'object' && (value as { name?: unknown }).name === CLOSED_DATABASE_ERROR;
}

function onRejection(event: PromiseRejectionEvent): void {
  if (!isClosedDatabaseError(event.reason)) return;
  console.warn('The local database connection was lost:', event.reason);
  event.preventDefault();
  const main = useMainStore();
  const texts = main.translations;
  // No cancel callback: cancelling only closes the dialog and the page goes on as it is.
  void main.setGlobalAction({
    type: 'confirmAction',
    action: {
      title: pickText(texts, 'txtConnectionLostTitle', 'Connection Lost'),
      message: pickText(texts, 'txtConnectionLostMessage', 'The connection to the local database was lost. Please reload the application to continue.'),
      okText: pickText(texts, 'txtConnectionLostReload', 'Reload'),
      okCallback: () => reloadPage(),
    },
  });
}

/** Turns a local database closed under the application into the "Connection Lost" dialog. */
export function installClosedDatabaseHandler(target: Window = window): void {
  target.addEventListener('unhandledrejection', onRejection);
}
