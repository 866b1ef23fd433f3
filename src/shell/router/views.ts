import type { Component } from 'vue';
import { accountPages } from '@/account';
import { handleViewLoadError, type ViewLoadDependencies } from '@/kit/pageLoad/loadFailure';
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
  // Kept out of the first bundle too: the character page is large. Start-up fetches it once a
  // signed-in user's first screen is idle (prefetchView), so it opens without a wait; its editor
  // loads only when it is opened.
  Character: () => import('@/characters/view/Character.vue'),
};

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
      return handleViewLoadError<Component>(name, error, ViewLoadFailedPage, deps);
    }
  };
}
