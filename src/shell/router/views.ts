import type { Component } from 'vue';
import { pickText } from '@/core/texts';
import { moduleReloadGuard } from '@/shell/startup/moduleReloadGuard';
import { reloadPage } from '@/core/db/reload';
import { useMainStore } from '@/core/stores/mainStore';
import ViewLoadFailedPage from './ViewLoadFailedPage.vue';

type ViewModule = { default: Component };
type ViewImporter = () => Promise<ViewModule>;

/** The pages that load on demand, by view name. */
const viewImports: Record<string, ViewImporter> = {
  Home: () => import('@/shell/pages/HomePage.vue'),
  Onboarding: () => import('@/shell/pages/OnboardingPage.vue'),
  Yarnelo: () => import('@/shell/pages/YarneloPage.vue'),
  Conversations: () => import('@/shell/pages/ConversationsPage.vue'),
  Characters: () => import('@/shell/pages/CharactersPage.vue'),
  Creators: () => import('@/shell/pages/CreatorsPage.vue'),
  Bookmarks: () => import('@/shell/pages/BookmarksPage.vue'),
  Profile: () => import('@/shell/pages/ProfilePage.vue'),
  Settings: () => import('@/shell/pages/SettingsPage.vue'),
  Conversation: () => import('@/conversations/ConversationPage.vue'),
  Admin: () => import('@/shell/pages/AdminPage.vue'),
  Identities: () => import('@/shell/pages/IdentitiesPage.vue'),
  // Kept out of the first bundle too: the character page and its editor are large.
  Character: () => import('@/shell/pages/CharacterPage.vue'),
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
