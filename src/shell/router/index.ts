/*
 * Builds the application's router and connects its navigation guard to the real services. The
 * guard receives the store, the sign-in service, the stored user and the pending address token as
 * one object of functions, so creating the router reads none of them. `createAppRouter` installs
 * the guard on the router before returning it, so no caller can navigate without it.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { authService } from '@/core/auth/authService';
import { keyValue, keyValueKeys } from '@/core/db';
import { useMainStore } from '@/core/stores/mainStore';
import { takePendingToken } from '@/shell/startup/addressToken';
import { askBeforeSwitchingAccount, notifyTokenFailure } from './accountSwitch';
import { createNavigationGuard, type GuardDependencies } from './guard';
import { stringifyQuery } from './query';
import { buildRoutes } from './routes';

/** Whether the authentication service holds a signed-in account; a failed check counts as no. */
export async function isAuthenticated(): Promise<boolean> {
  try {
    return await authService.hasCurrentUser();
  } catch (error) {
    console.warn('Error checking authentication status:', error);
    return false;
  }
}

export const browserGuardDependencies: GuardDependencies = {
  // Looked up on each call, so importing this module does not yet need a store.
  store: () => useMainStore(),
  signInWithCustomToken: (token) => authService.signInWithCustomToken(token),
  isAuthenticated,
  clearCachedUser: () => keyValue.set(keyValueKeys.user, null),
  notifyTokenFailure,
  takePendingToken,
  signedInUid: () => authService.currentUid(),
  askBeforeSwitchingAccount,
};

/** The application's router on browser history, with the navigation guard installed. */
export function createAppRouter(extraRoutes: RouteRecordRaw[] = []): Router {
  // Extra routes stand ahead of the built-in table, which ends in a catch-all.
  const router = createRouter({ history: createWebHistory('/'), routes: [...extraRoutes, ...buildRoutes()], stringifyQuery });
  router.beforeEach(createNavigationGuard(browserGuardDependencies));
  return router;
}
