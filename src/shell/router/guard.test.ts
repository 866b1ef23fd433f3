/*
 * Drives the navigation guard through a real router with the application's routes and an in-memory
 * history, and compares the address where each navigation ends. `makeWorld` builds a small fake of
 * the account, the server's user and the store; its functions read and change that one object, so
 * a sign-in or `setUser` during a navigation is visible to the guard's next step. Tests adjust the
 * world before or between navigations. The last block checks `customTokenUid` on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { User } from '@/core/records';
import { createNavigationGuard, customTokenUid, type GuardDependencies, type GuardStore } from './guard';
import { stringifyQuery } from './query';
import { buildRoutes } from './routes';

// Vitest hoists this above the imports, so a module loaded by them that asks for the main store
// gets this stub.
vi.mock('@/core/stores/mainStore', () => ({ useMainStore: () => ({ translations: {} }) }));

interface World {
  /** The account the authentication service holds. */
  account: string | null;
  /** What `setUser` finds on the server for the account. */
  serverUser: User | null;
  /**
   * What `waitForAuth` resolves with: false stands for a wait that timed out.
   */
  settled: boolean;
  store: GuardStore;
  deps: GuardDependencies;
  /**
   * The token held back by start-up; `takePendingToken` empties it.
   */
  pending: string | null;
}

/**
 * Without a config the key is left out altogether, which is a different case from an empty config
 * or a flag set to false.
 */
function userWith(config: Record<string, unknown> | undefined, godMode = false): User {
  return { id: 'u1', uid: 'u1', displayName: 'Ann', godMode, ...(config ? { config } : {}) } as User;
}

/**
 * An explicit `storeUser` of null means "signed in, but the store is still empty", while leaving
 * it out fills the store to match `signedIn`. The two must stay distinct, hence the test against
 * undefined.
 */
function makeWorld(options: { signedIn: boolean; user?: User | null; settled?: boolean; storeUser?: User | null }): World {
  const world = {} as World;
  world.account = options.signedIn ? 'u1' : null;
  world.serverUser = options.user ?? null;
  world.settled = options.settled ?? true;
  world.pending = null;
  world.store = {
    user: options.storeUser !== undefined ? options.storeUser : options.signedIn ? world.serverUser : null,
    waitForAuth: vi.fn(async () => world.settled),
    setUser: vi.fn(async () => {
      // Like a load from the server: the store ends up with null when no account is held or the
      // server has no user for it.
      world.store.user = world.account ? world.serverUser : null;
    }),
    clearUser: vi.fn(() => {
      world.store.user = null;
    }),
  };
  world.deps = {
    // The store is looked up on each call, and its methods are read from the object at that time,
    // so a test can replace `world.store.setUser` after the world is built.
    store: () => world.store,
    signInWithCustomToken: vi.fn(async (token: string) => {
      // Only the literal "good" signs in; any other token, even a well-formed one from
      // `customToken`, is rejected.
      if (token !== 'good') throw new Error('auth/invalid-custom-token');
      world.account = 'u1';
      world.store.user = world.serverUser;
    }),
    isAuthenticated: vi.fn(async () => world.account !== null),
    clearCachedUser: vi.fn(async () => undefined),
    notifyTokenFailure: vi.fn<() => void>(),
    // Reading clears it, so a second navigation gets null.
    takePendingToken: () => {
      const token = world.pending;
      world.pending = null;
      return token;
    },
    signedInUid: vi.fn(async () => world.account ?? ''),
    askBeforeSwitchingAccount: vi.fn<(token: string) => void>(),
  };
  return world;
}

function routerFor(world: World): Router {
  // The same `stringifyQuery` decides how the expected addresses are spelled, for instance a space
  // as %20 where the router's default writes a plus sign.
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(), stringifyQuery });
  router.beforeEach(createNavigationGuard(world.deps));
  return router;
}

/**
 * The push resolves after all redirects, so this is the final address, not the first one the guard
 * returned.
 */
async function finalPath(world: World, path: string): Promise<string> {
  const router = routerFor(world);
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

const seen = userWith({ hasSeenOnboarding: true });
const notSeen = userWith({ hasSeenOnboarding: false });
const missing = userWith({ language: 'en' });
const noConfig = userWith(undefined);
const admin = userWith({ hasSeenOnboarding: true }, true);
/**
 * An empty config lacks the onboarding flag, so `godMode` passes the admin check but not the
 * onboarding one.
 */
const adminNotSeen = userWith({}, true);

// Keeps expected warnings out of the output and makes `console.warn` a spy that a test below can
// assert on.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('navigation guard', () => {
  // The rows follow the guard's order of checks. A visitor opening /admin is sent to sign in, not
  // to "/", because sign-in is checked before `godMode`; a signed-in user without `godMode` ends
  // at "/". Return addresses that leave the site fall back to "/", whether written with a scheme
  // or with two slashes.
  it.each([
    // visitor
    ['visitor', null, '/chats', '/auth?returnURL=%2Fchats'],
    ['visitor', null, '/', '/auth?returnURL=%2F'],
    ['visitor', null, '/home', '/auth?returnURL=%2F'],
    ['visitor', null, '/no/such/page', '/auth?returnURL=%2F'],
    ['visitor', null, '/conversation/c9?detail=1', '/auth?returnURL=%2Fconversation%2Fc9%3Fdetail%3D1'],
    ['visitor', null, '/admin', '/auth?returnURL=%2Fadmin'],
    ['visitor', null, '/onboarding', '/auth?returnURL=%2Fonboarding'],
    ['visitor', null, '/character/new', '/auth?returnURL=%2Fcharacter%2Fnew'],
    ['visitor', null, '/character/c1', '/character/c1'],
    ['visitor', null, '/profile?userId=pub-2', '/profile?userId=pub-2'],
    ['visitor', null, '/auth', '/auth'],
    // onboarding done, no godMode
    ['seen', seen, '/chats', '/chats'],
    ['seen', seen, '/home', '/'],
    ['seen', seen, '/admin', '/'],
    ['seen', seen, '/onboarding', '/'],
    ['seen', seen, '/auth', '/'],
    ['seen', seen, '/auth?returnURL=%2Fcharacters', '/characters'],
    ['seen', seen, '/auth?returnURL=https%3A%2F%2Fevil.example%2F', '/'],
    ['seen', seen, '/auth?returnURL=%2F%2Fevil.example', '/'],
    ['seen', seen, '/character/edit/c1', '/character/edit/c1'],
    // onboarding not done: false, missing in config, no config at all
    ['not seen', notSeen, '/profile', '/onboarding'],
    ['not seen', notSeen, '/character/c1', '/onboarding'],
    ['not seen', notSeen, '/onboarding', '/onboarding'],
    ['not seen', notSeen, '/auth', '/onboarding'],
    ['missing flag', missing, '/', '/onboarding'],
    ['missing flag', missing, '/onboarding', '/onboarding'],
    ['no config', noConfig, '/chats', '/onboarding'],
    // godMode
    ['admin', admin, '/admin', '/admin'],
    ['admin not seen', adminNotSeen, '/admin', '/onboarding'],
  ])('%s opening %s ends at %s', async (_who, user, path, expected) => {
    const world = makeWorld({ signedIn: user !== null, user });
    expect(await finalPath(world, path as string)).toBe(expected);
  });

  // The store user must be gone before the redirect reaches /auth: with one still present, the
  // guard would send /auth straight back to /bookmarks.
  it('a visitor asking for a protected page loses a stale store user and the cached one', async () => {
    const world = makeWorld({ signedIn: false, storeUser: seen });
    expect(await finalPath(world, '/bookmarks')).toBe('/auth?returnURL=%2Fbookmarks');
    expect(world.store.user).toBeNull();
    expect(world.deps.clearCachedUser).toHaveBeenCalled();
  });

  it.each([
    ['the server knows the account', seen, '/chats'],
    ['the server has no user for it', null, '/auth?returnURL=%2Fchats'],
  ])('signed in without a store user: %s', async (_case, serverUser, expected) => {
    const world = makeWorld({ signedIn: true, user: serverUser, storeUser: null });
    expect(await finalPath(world, '/chats')).toBe(expected);
    // Once in both cases: the redirect to the sign-in page passes the guard again but needs no
    // user there.
    expect(world.store.setUser).toHaveBeenCalledTimes(1);
  });

  it('a failing setUser sends to the sign-in page with a warning', async () => {
    const world = makeWorld({ signedIn: true, user: seen, storeUser: null });
    world.store.setUser = vi.fn(async () => {
      throw new Error('boom');
    });
    expect(await finalPath(world, '/chats?characterId=c1')).toBe('/auth?returnURL=%2Fchats%3FcharacterId%3Dc1');
    expect(console.warn).toHaveBeenCalledWith('Error during store.setUser():', expect.any(Error));
  });

  it('a failing authentication check counts as signed out', async () => {
    const world = makeWorld({ signedIn: true, user: seen, storeUser: null });
    // The world still holds an account, yet the guard must go by this answer and never reach
    // `setUser`.
    world.deps.isAuthenticated = vi.fn(async () => false);
    expect(await finalPath(world, '/chats')).toBe('/auth?returnURL=%2Fchats');
  });
});

describe('custom-token links', () => {
  // The token link takes two passes: the first signs in and redirects without the token, the
  // second applies the usual rules to the cleaned address.
  it('signs in and opens the same path with the other keys and the fragment, without the token', async () => {
    const world = makeWorld({ signedIn: false, user: seen });
    expect(await finalPath(world, '/chats?characterId=c1&token=good&detail=x%20y#end')).toBe('/chats?characterId=c1&detail=x%20y#end');
    expect(world.deps.signInWithCustomToken).toHaveBeenCalledWith('good');
    expect(world.deps.notifyTokenFailure).not.toHaveBeenCalled();
  });

  it('a failed sign-in still ends the navigation: without the token, through the usual rules, with a notice', async () => {
    const world = makeWorld({ signedIn: false, user: seen });
    // The return address is built on the second pass, so it keeps `focus` and the fragment but not
    // the failed token.
    expect(await finalPath(world, '/chats?token=expired&focus=1#top')).toBe('/auth?returnURL=%2Fchats%3Ffocus%3D1%23top');
    expect(world.deps.notifyTokenFailure).toHaveBeenCalledTimes(1);
  });

  it('the token that start-up took out of the first address signs in on the first navigation only', async () => {
    const world = makeWorld({ signedIn: false, user: seen });
    // Unlike a token in the query, this one causes no redirect: the guard signs in and continues
    // with the same navigation.
    world.pending = 'good';
    const router = routerFor(world);
    await router.push('/characters?focus=search');
    expect(router.currentRoute.value.fullPath).toBe('/characters?focus=search');
    await router.push('/chats');
    expect(world.deps.signInWithCustomToken).toHaveBeenCalledTimes(1);
  });
});

describe('the wait for the sign-in state', () => {
  it('lets the first navigation through unchecked when it times out, and checks the later ones', async () => {
    const world = makeWorld({ signedIn: false, settled: false });
    const router = routerFor(world);
    await router.push('/chats');
    expect(router.currentRoute.value.fullPath).toBe('/chats');
    // Shows that the page opened because the checks were skipped, not because they passed.
    expect(world.deps.isAuthenticated).not.toHaveBeenCalled();
    world.settled = true;
    await router.push('/bookmarks');
    expect(router.currentRoute.value.fullPath).toBe('/auth?returnURL=%2Fbookmarks');
  });

  // Passes only if the guard reads the store user after the wait. Ending at "/" shows that the
  // user was seen: a visitor would have landed on /auth.
  it('sees a user that setUser stored while the guard waited', async () => {
    const world = makeWorld({ signedIn: true, user: seen, storeUser: null });
    world.store.waitForAuth = vi.fn(async () => {
      world.store.user = seen;
      return true;
    });
    expect(await finalPath(world, '/admin')).toBe('/');
    expect(world.store.setUser).not.toHaveBeenCalled();
  });
});

/** A token shaped as the sign-in service's custom tokens, for the claim the guard reads. */
function customToken(uid: string): string {
  // Builds base64url: padding removed, plus and slash replaced. The odd note forces those
  // replacements: with uid "u2" its three characters encode to "/D8+" and become "_D8-". With
  // "abc-123" the payload is 55 characters long, so the reader has to pad it back to 56.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part({ uid, claims: { note: 'ü?>' } })}.`;
}

describe('a token link while someone is signed in', () => {
  // An unreadable token yields the uid "", which differs from "u1", so it is treated like another
  // account.
  it.each([
    ['another account', customToken('u2')],
    ['an unreadable token', 'not-a-token'],
  ])('for %s opens the page without the token and asks before signing in', async (_name, token) => {
    const world = makeWorld({ signedIn: true, user: seen });
    expect(await finalPath(world, `/chats?token=${encodeURIComponent(token)}&x=1`)).toBe('/chats?x=1');
    expect(world.deps.signInWithCustomToken).not.toHaveBeenCalled();
    expect(vi.mocked(world.deps.askBeforeSwitchingAccount).mock.calls).toEqual([[token]]);
  });

  it('for the same account signs in again without asking', async () => {
    const world = makeWorld({ signedIn: true, user: seen });
    await finalPath(world, `/chats?token=${encodeURIComponent(customToken('u1'))}`);
    expect(world.deps.askBeforeSwitchingAccount).not.toHaveBeenCalled();
    // The fake rejects this token, but the guard catches that; what counts here is that the
    // attempt was made without a question.
    expect(world.deps.signInWithCustomToken).toHaveBeenCalledTimes(1);
  });

  it('asks for the token start-up took out of the first address too', async () => {
    const world = makeWorld({ signedIn: true, user: seen });
    const token = customToken('u2');
    // Set on the world instead of the address, so the page opens at its own address while the
    // question is handed over.
    world.pending = token;
    expect(await finalPath(world, '/chats')).toBe('/chats');
    expect(world.deps.askBeforeSwitchingAccount).toHaveBeenCalledWith(token);
    expect(world.deps.signInWithCustomToken).not.toHaveBeenCalled();
  });

  it('a visitor is signed in at once', async () => {
    const world = makeWorld({ signedIn: false, user: seen });
    await finalPath(world, '/chats?token=good');
    expect(world.deps.askBeforeSwitchingAccount).not.toHaveBeenCalled();
    expect(world.deps.signInWithCustomToken).toHaveBeenCalledWith('good');
  });
});

describe('customTokenUid', () => {
  // The unreadable rows fail at different steps: "b" is not valid base64, an empty token leaves no
  // JSON to parse, and the number 42 parses but is not a string.
  it.each([
    [customToken('abc-123'), 'abc-123'],
    ['a.b.c', ''],
    ['', ''],
    [`x.${btoa(JSON.stringify({ uid: 42 }))}.y`, ''],
  ])('reads %s as %j', (token, uid) => {
    expect(customTokenUid(token)).toBe(uid);
  });
});
