import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { useMainStore } from '@/core/stores/mainStore';
import { prefetchView } from '@/shell/router/views';
import { whenIdle } from './whenIdle';

/**
 * Fetches the character page's code once the first page of a signed-in user has drawn and the
 * browser is idle, so that the links of that page open it without a wait. The sign-in page leads
 * to no character page, so a visitor there is spared the download; signing in from it moves on
 * to a page of the user, and the fetch starts there.
 */
export function prefetchCharacterPageWhenSignedIn(
  router: Pick<Router, 'currentRoute' | 'afterEach'>,
  signedIn: () => boolean = () => Boolean(useMainStore().user),
  start: () => void = () => whenIdle(() => void prefetchView('Character')),
): void {
  let started = false;
  const consider = (route: Pick<RouteLocationNormalizedLoaded, 'name'>): void => {
    if (started || route.name === 'Auth' || !signedIn()) return;
    started = true;
    start();
  };
  consider(router.currentRoute.value);
  if (started) return;
  const stop = router.afterEach((to, _from, failure) => {
    if (!failure) consider(to);
    if (started) stop();
  });
}
