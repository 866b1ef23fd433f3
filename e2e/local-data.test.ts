import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { APP_URL } from './support/env.ts';
import { databaseShape, keyValueKeys, localDatabases, originProbe, readKeyValue, readTable, signIn, verifyEmailInEmulator } from './support/session.ts';
import { nextPageLoad } from './support/waits.ts';
import { guestAccount, type FixtureAccount } from '../devserver/fixtures/accounts.ts';

// The browser reports the version Dexie opened the database with, which is ten times its own.
const DEXIE_VERSION_FACTOR = 10;
const LOCAL_DATABASES = { yarnelo: 3, yarneloSanctum: 1, characters: 1 } as const;

const byId = { keyPath: 'id', indexes: [] };
const index = (name: string, multiEntry = false) => ({ name, keyPath: name, multiEntry, unique: false });
const SHAPES = {
  yarnelo: {
    charactersHighLevel: { keyPath: 'id', indexes: [index('createdAt'), index('name'), index('tags', true)] },
    bookmarks: byId,
    conversations: byId,
    conversationsHighLevel: byId,
    identities: byId,
  },
  yarneloSanctum: { conversations: byId, conversationsHighLevel: byId },
  characters: { characters: byId },
};

/** The local databases of the application, by name, at the version Dexie declares them with. */
async function applicationDatabases(page: Page): Promise<Record<string, number>> {
  const all = await localDatabases(page);
  return Object.fromEntries(
    Object.keys(LOCAL_DATABASES)
      .filter((name) => name in all)
      .map((name) => [name, all[name] / DEXIE_VERSION_FACTOR]),
  );
}

/**
 * Holds the next page load of the application until `release`: sign-out deletes the databases and
 * then reloads, and the reloaded page opens them again at once, so "none left" can be seen only
 * in between.
 */
async function holdNextPageLoad(page: Page): Promise<{ requested: Promise<void>; release(): Promise<void> }> {
  const origin = new URL(APP_URL).origin;
  let markRequested!: () => void;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const matcher = (url: URL) => url.origin === origin;
  await page.route(matcher, async (route) => {
    if (!route.request().isNavigationRequest()) return route.fallback();
    markRequested();
    await released;
    return route.fallback();
  });
  return {
    requested,
    async release() {
      letGo();
      await page.unroute(matcher);
    },
  };
}

test('after sign-in the three local databases exist at their versions, with their tables and indexes', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => applicationDatabases(page)).toEqual(LOCAL_DATABASES);
  for (const [name, shape] of Object.entries(SHAPES)) expect(await databaseShape(page, name), name).toEqual(shape);
});

test.describe('e-mail verification', () => {
  const UNVERIFIED: FixtureAccount = {
    uid: 'unverified-user',
    email: 'unverified@yarnelo.test',
    password: 'unverified-password',
    displayName: 'Una Verified',
    emailVerified: false,
  };

  // The page asks for an unverified user every 5 s and reloads 1.5 s after the answer that says "verified".
  const POLL_MS = 5000;
  const RELOAD_MS = 1500;

  const authenticateCalls = async () =>
    (await backend.log()).filter((entry) => entry.method === 'GET' && entry.path === '/authenticate' && entry.headers.authorization).length;

  test('an unverified user is polled; once the address is verified the toast shows and the page reloads', async ({ page }) => {
    // Past onboarding, so that the first page is the home page with the header.
    await backend.seed.user({ uid: UNVERIFIED.uid, email: UNVERIFIED.email, displayName: UNVERIFIED.displayName, config: { hasSeenOnboarding: true } });
    let loads = 0;
    page.on('load', () => (loads += 1));
    // The page's clock is moved on to each tick of the polling and to the reload after it.
    await page.clock.install();
    await signIn(page, '/', UNVERIFIED);
    const loadsBefore = loads;

    // A tick asks the server again: an unverified user is never answered from the cache.
    const callsBefore = await authenticateCalls();
    await page.clock.fastForward(POLL_MS);
    await expect.poll(authenticateCalls).toBeGreaterThan(callsBefore);
    // Nor is such a user kept for the next start.
    expect(await readKeyValue(page, 'user')).toBeFalsy();
    expect(loads).toBe(loadsBefore);

    await verifyEmailInEmulator(UNVERIFIED.uid);
    await page.clock.fastForward(POLL_MS);
    await expect(page.locator('ion-toast').filter({ hasText: 'Email verified successfully! Reloading...' })).toBeVisible();
    const reloaded = nextPageLoad(page);
    await page.clock.fastForward(RELOAD_MS);
    await reloaded;
    await expect.poll(() => loads).toBe(loadsBefore + 1);

    // The reloaded page has the verified user, and keeps it for the next start.
    await expect(page.locator('.app-header')).toBeVisible();
    await expect.poll(async () => (await readKeyValue(page, 'user')) as { id?: string; emailVerified?: boolean } | undefined).toMatchObject({
      id: UNVERIFIED.uid,
      emailVerified: true,
    });
  });
});

test.describe('sign-out', () => {
  test('the guest\'s "Sign up" signs out: no local database is left, the human-check pass is kept, the sign-in page opens', async ({ page, context }) => {
    await signIn(page, '/', guestAccount('guest@yarnelo.test', 'guest-password'));
    // Something worth deleting: the character cache and its fetch time.
    await expect.poll(async () => (await readTable(page, 'yarnelo', 'charactersHighLevel')).length).toBeGreaterThan(0);
    await expect.poll(() => readKeyValue(page, 'charactersLastFetchedAt')).toEqual(expect.any(String));
    expect(Object.keys(await applicationDatabases(page)).sort()).toEqual(Object.keys(LOCAL_DATABASES).sort());

    const nextLoad = await holdNextPageLoad(page);
    await page.locator('.sign-up-button').click();
    await nextLoad.requested;

    // The page itself is navigating: look from another page of the same origin.
    const probe = await originProbe(context);
    expect(await applicationDatabases(probe)).toEqual({});
    expect(await readKeyValue(probe, 'botFilterPassed')).toBe(true);
    // The guest account signing out does not count as having been here.
    expect(await readKeyValue(probe, 'wasHere')).toBe(false);
    expect(await keyValueKeys(probe)).not.toContain('charactersLastFetchedAt');
    await probe.close();

    await nextLoad.release();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('.auth-form')).toBeVisible();
    await expect(page.getByText("Please verify you're human")).toHaveCount(0);
    await expect(page.locator('.auth-name')).toBeVisible();
    expect(await readKeyValue(page, 'botFilterPassed')).toBe(true);
  });
});
