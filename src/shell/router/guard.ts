import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import type { MainStore } from '@/core/stores/mainStore';
import { authRedirect, safeReturnPath } from './returnPath';

/** The part of `mainStore` the guard works with. */
export type GuardStore = Pick<MainStore, 'user' | 'waitForAuth' | 'setUser' | 'clearUser'>;

export interface GuardDependencies {
  store(): GuardStore;
  signInWithCustomToken(token: string): Promise<unknown>;
  /** Whether the authentication service holds a signed-in account. */
  isAuthenticated(): Promise<boolean>;
  /** Writes null to the cached user of the key-value store. */
  clearCachedUser(): Promise<void>;
  /** Tells the user that the sign-in link did not work. */
  notifyTokenFailure(): void;
  /** The token that start-up took out of the first address, handed out once. */
  takePendingToken(): string | null;
  /** The uid of the account signed in now, or "". */
  signedInUid(): Promise<string>;
  /** Asks, once the frame shows, whether the link may sign the current account out for another. */
  askBeforeSwitchingAccount(token: string): void;
}

/** The `uid` claim of a custom token, read without checking it (only the sign-in service can); "" when unreadable. */
export function customTokenUid(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '='));
    const uid = (JSON.parse(json) as { uid?: unknown }).uid;
    return typeof uid === 'string' ? uid : '';
  } catch {
    return '';
  }
}

type GuardResult = true | RouteLocationRaw;

function withoutToken(query: LocationQuery): LocationQuery {
  const rest: LocationQuery = {};
  for (const [key, value] of Object.entries(query)) if (key !== 'token') rest[key] = value;
  return rest;
}

function firstText(value: LocationQuery[string]): string {
  const entry = Array.isArray(value) ? value[0] : value;
  return typeof entry === 'string' ? entry : '';
}

function requires(to: RouteLocationNormalized, flag: 'requiresAuth' | 'requiresGodMode'): boolean {
  return to.matched.some((record) => record.meta?.[flag] === true);
}

/** The one guard before every navigation: custom-token links, the sign-in wait, sign-in, `godMode`, onboarding. */
export function createNavigationGuard(deps: GuardDependencies) {
  // A link whose sign-in fails still opens its page: through the usual rules, without the token.
  async function signInWithToken(token: string): Promise<void> {
    try {
      await deps.signInWithCustomToken(token);
    } catch (error) {
      console.warn('Sign-in with the link token failed:', error);
      deps.notifyTokenFailure();
    }
  }

  // A link never replaces someone who is signed in without asking: the page opens first,
  // the question comes once the frame shows, and only OK signs in.
  async function followToken(token: string): Promise<void> {
    const current = await deps.signedInUid().catch((error: unknown) => {
      console.warn('Reading the signed-in account failed:', error);
      return '';
    });
    if (current !== '' && customTokenUid(token) !== current) {
      deps.askBeforeSwitchingAccount(token);
      return;
    }
    await signInWithToken(token);
  }

  return async function navigationGuard(to: RouteLocationNormalized): Promise<GuardResult> {
    const pendingToken = deps.takePendingToken();
    const hasQueryToken = Object.hasOwn(to.query, 'token');
    if (hasQueryToken) {
      await followToken(firstText(to.query.token));
      return { path: to.path, query: withoutToken(to.query), hash: to.hash, replace: true };
    }
    if (pendingToken !== null) await followToken(pendingToken);

    const store = deps.store();
    const settled = await store.waitForAuth();
    const returnURL = to.fullPath;
    if (!settled) return true;

    if (to.path === '/auth' && store.user) return safeReturnPath(to.query.returnURL) ?? '/';

    if (requires(to, 'requiresAuth')) {
      const signedIn = await deps.isAuthenticated();
      if (!signedIn) {
        if (store.user) store.clearUser();
        await deps.clearCachedUser();
        return authRedirect(returnURL);
      }
      if (!store.user) {
        try {
          await store.setUser();
        } catch (error) {
          console.warn('Error during store.setUser():', error);
          return authRedirect(returnURL);
        }
        if (!store.user) return authRedirect(returnURL);
      }
    }

    const user = store.user;
    if (requires(to, 'requiresGodMode') && !user?.godMode) return '/';
    if (user && to.path !== '/onboarding' && to.path !== '/auth' && user.config?.hasSeenOnboarding !== true) return '/onboarding';
    if (user && to.path === '/onboarding' && user.config?.hasSeenOnboarding === true) return '/';
    return true;
  };
}
