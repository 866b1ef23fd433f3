import type { Component } from 'vue';
import { pickText } from '@/core/texts';
import { moduleReloadGuard } from '@/shell/startup/moduleReloadGuard';
import { reloadPage } from '@/core/db/reload';
import { useMainStore } from '@/core/stores/mainStore';
import { accountPages } from '@/account';
import ViewLoadFailedPage from './ViewLoadFailedPage.vue';

type ViewModule = { default: Component };
type ViewImporter = () => Promise<ViewModule>;

/** The pages that load on demand, by view name. */
const viewImports: Record<string, ViewImporter> = {
  Home: () => import('@/characters/home/Home.vue'),
  Onboarding: accountPages.Onboarding,
  Yarnelo: () => import('@/conversations/assistant/YarneloPage.vue'),
  Conversations: () => import('@/conversations/history/ConversationsPage.vue'),
  Characters: () => import('@/characters/catalogue/Characters.vue'),
  Creators: () => import('@/characters/creators/Creators.vue'),
  Bookmarks: () => import('@/characters/bookmarks/Bookmarks.vue'),
  Profile: accountPages.Profile,
  Settings: accountPages.Settings,
  Conversation: () => import('@/conversations/ConversationPage.vue'),
  Admin: () => import('@/admin/page/AdminPage.vue'),
  Identities: accountPages.Identities,
  // A signed-in user never sees it, so it is not in the first bundle either; start-up fetches it
  // at once when the first address is the sign-in page (prefetchView).
  Auth: () => import('@/shell/auth/Auth.vue'),
  // Kept out of the first bundle too: the character page and its editor are large. The start-up
  // fetches it once the first screen is idle (prefetchView), so it opens without a wait.
  Character: () => import('@/characters/view/Character.vue'),
};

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
 * What a page whose code cannot be fetched shows instead. A stale chunk after a deployment asks
 * to reload; a second failure on the same address within the reload window shows the fallback
 * page without asking again, so a chunk that is gone for good cannot ask on every reload.
 */
export async function handleViewLoadError(name: string, error: unknown, deps: ViewLoadDependencies = browserDependencies): Promise<Component> {
  console.warn(`Error loading view component: ${name}`, error);
  const text = error instanceof Error ? error.message : String(error);
  if (!text.includes(STALE_CHUNK_TEXT)) return ViewLoadFailedPage;
  try {
    const reloadedRecently = await moduleReloadGuard.checkReloadAttempt();
    if (!reloadedRecently && deps.confirm(deps.question())) {
      await moduleReloadGuard.markReloadAttempt();
      deps.reload();
    }
  } catch (failure) {
    console.warn('Could not offer a reload after a failed page load:', failure);
  }
  return ViewLoadFailedPage;
}

/**
 * Fetches a page's code ahead of its first visit. A failure is only logged: the visit loads the
 * page again and handles a failure there.
 */
export async function prefetchView(name: string): Promise<void> {
  const importer = viewImports[name];
  if (!importer) return;
  try {
    await importer();
  } catch (error) {
    console.warn(`Prefetching the view failed: ${name}`, error);
  }
}

/** The on-demand loader of a view for the routes table. */
export function loadView(name: string, deps?: ViewLoadDependencies): () => Promise<Component> {
  const importer = viewImports[name];
  if (!importer) {
    console.warn(`No import defined for view: ${name}`);
    return () => viewImports.Home().then((module) => module.default);
  }
  return async () => {
    try {
      return (await importer()).default;
    } catch (error) {
      return handleViewLoadError(name, error, deps);
    }
  };
}
