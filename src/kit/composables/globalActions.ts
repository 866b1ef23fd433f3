import { useMainStore } from '@/core/stores/mainStore';

interface KeyedPayload {
  key?: string;
}

/**
 * Closes the dialog of a type, naming the payload it shows: when that payload has already
 * been replaced by a newer one of the same type, the newer dialog stays open.
 */
export function closeGlobalAction(type: string, payload: KeyedPayload | null | undefined): Promise<void> {
  return useMainStore().setGlobalAction({ type, action: null, key: payload?.key });
}

interface PathRouter {
  afterEach(guard: (to: { path: string }, from: { path: string }, failure?: unknown) => unknown): () => void;
}

/**
 * Closes every open global action whenever the route's path changes (a change of query or
 * hash alone keeps the dialogs). Returns the function that stops watching.
 */
export function closeGlobalActionsOnPathChange(router: PathRouter): () => void {
  return router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) useMainStore().clearGlobalActions();
  });
}
