import { pickText } from '@/core/texts';
import { reloadPage } from '@/core/db/reload';
import { useMainStore } from '@/core/stores/mainStore';
import { moduleReloadGuard } from './moduleReloadGuard';

export const NEW_VERSION_QUESTION = 'A new version of the application is available. Reload now?';
const STALE_CHUNK_TEXT = 'Failed to fetch dynamically imported module';

export interface ViewLoadDependencies {
  confirm: (question: string) => boolean;
  reload: () => void;
  question: () => string;
}

const browserDependencies: ViewLoadDependencies = {
  confirm: (question) => window.confirm(question),
  reload: reloadPage,
  question: () => {
    let table;
    try {
      table = useMainStore().translations;
    } catch (error) {
      console.warn('Texts are not ready for the reload question:', error);
    }
    return pickText(table, 'txtNewVersionReloadQuestion', NEW_VERSION_QUESTION);
  },
};

/**
 * What code loaded on demand (a page, or a large part of one) shows when it cannot be fetched:
 * `fallback`. A stale chunk after a deployment asks to reload first; a second failure on the same
 * address within the reload window shows the fallback without asking again, so a chunk that is
 * gone for good cannot ask on every reload.
 */
export async function handleViewLoadError<T>(name: string, error: unknown, fallback: T, deps: ViewLoadDependencies = browserDependencies): Promise<T> {
  console.warn(`Error loading view component: ${name}`, error);
  const text = error instanceof Error ? error.message : String(error);
  if (!text.includes(STALE_CHUNK_TEXT)) return fallback;
  try {
    const reloadedRecently = await moduleReloadGuard.checkReloadAttempt();
    if (!reloadedRecently && deps.confirm(deps.question())) {
      await moduleReloadGuard.markReloadAttempt();
      deps.reload();
    }
  } catch (failure) {
    console.warn('Could not offer a reload after a failed page load:', failure);
  }
  return fallback;
}
