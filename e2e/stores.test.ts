/*
 * Browser tests of how the local tables are filled at sign-in and brought up to date after a
 * reload. Each test signs in, waits until the tables hold the expected rows, clears the backend's
 * log and reloads. It then compares the tables with the requests logged since. The log must be
 * cleared between the two loads, because storeChainDone accepts any change-time request already in
 * it.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import type { LoggedRequest } from './support/backend.ts';
import { readKeyValue, readTable, signIn, tableIds } from './support/session.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

const CHANGE_TIMES_PATH = `/users/${DEMO_ACCOUNT.uid}/timestamps/user`;

/**
 * Method and path must both match exactly, so a GET of "/bookmarks" is not confused with a POST to
 * it or with a longer path.
 */
const requestsTo = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === path);

/** Waits until the store chain after sign-in has reached its last step, the change-time request. */
async function storeChainDone(): Promise<void> {
  await expect.poll(async () => requestsTo(await backend.log(), 'GET', CHANGE_TIMES_PATH).length).toBeGreaterThan(0);
}

async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('.app-header')).toBeVisible();
}

test('the recommended characters land in the local table; a second load within 24 h does not ask for them again', async ({ page }) => {
  // The wait is registered before signing in, since the answer could otherwise arrive unnoticed.
  const recommendedAnswer = page.waitForResponse(
    (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === '/characters/recommended',
  );
  await signIn(page);
  const { characters } = (await (await recommendedAnswer).json()) as { characters: Array<{ id: string; name: string }> };
  expect(characters.length).toBeGreaterThan(0);

  // Rows are cut down to id and name because the comparison below is exact per element, and
  // further fields in a row would make it fail.
  const stored = async () => {
    const rows = await readTable<{ id: string; name: string }>(page, 'yarnelo', 'charactersHighLevel');
    return rows.map(({ id, name }) => ({ id, name }));
  };
  await expect.poll(stored).toEqual(expect.arrayContaining(characters.map(({ id, name }) => ({ id, name }))));
  // The fetch time must be stored before the reload, as the second load depends on it to skip the
  // request.
  await expect.poll(() => readKeyValue(page, 'charactersLastFetchedAt')).toEqual(expect.any(String));
  await storeChainDone();

  await backend.clearLog();
  await reloadSignedIn(page);
  await storeChainDone();
  // Within the day only the own characters are refreshed, in the background.
  await expect.poll(async () => requestsTo(await backend.log(), 'GET', '/characters/mine').length).toBeGreaterThan(0);
  // This absence means something only because the store chain has finished and the background
  // request has been seen by now.
  expect(requestsTo(await backend.log(), 'GET', '/characters/recommended')).toEqual([]);
  expect((await stored()).map(({ id }) => id)).toEqual(expect.arrayContaining(characters.map(({ id }) => id)));
});

test('a conversation deleted and a bookmark added elsewhere between two loads are gone and present shortly after the second load', async ({ page }) => {
  await signIn(page);
  const conversations = () => tableIds(page, 'yarnelo', 'conversationsHighLevel');
  const bookmarks = () => tableIds(page, 'yarnelo', 'bookmarks');
  await expect.poll(conversations).toEqual(['conv-demo-cat', 'conv-demo-group', 'conv-demo-luna']);
  await expect.poll(bookmarks).toEqual(['bm-demo-conv', 'bm-demo-luna', 'bm-demo-message']);
  await storeChainDone();

  // As if from another device.
  await backend.seed.deleteConversation('conv-demo-cat');
  const added = (await backend.seed.bookmark({ ownerId: DEMO_ACCOUNT.uid, target: 'character', targetId: 'char-orion', title: 'Orion' })) as { id: string };

  await backend.clearLog();
  await reloadSignedIn(page);
  // The stores start from the tables: the change reaches them only with the change times, a few seconds later.
  expect(await conversations()).toContain('conv-demo-cat');
  // Both tables are read once here; polling could wait until the change has arrived and miss the
  // old state.
  expect(await bookmarks()).not.toContain(added.id);

  await expect.poll(conversations, { timeout: 10_000 }).toEqual(['conv-demo-group', 'conv-demo-luna']);
  // The deletion has to reach this second table too, not just the list in conversationsHighLevel.
  expect(await tableIds(page, 'yarnelo', 'conversations')).not.toContain('conv-demo-cat');
  // The new bookmark's id comes from the backend, so its place among the others is unknown until
  // the expected list is sorted.
  await expect.poll(bookmarks, { timeout: 10_000 }).toEqual([added.id, 'bm-demo-conv', 'bm-demo-luna', 'bm-demo-message'].sort());
  const row = (await readTable<Record<string, unknown>>(page, 'yarnelo', 'bookmarks')).find((bookmark) => bookmark.id === added.id);
  expect(row).toMatchObject({ target: 'character', targetId: 'char-orion', title: 'Orion' });

  // The log is read after both tables have settled, so it includes the requests that brought the
  // changes.
  const log = await backend.log();
  expect(requestsTo(log, 'GET', CHANGE_TIMES_PATH)).toHaveLength(1);
  // The bookmark table was not empty, so the one full list fetched is the synchronisation's.
  expect(requestsTo(log, 'GET', '/bookmarks')).toHaveLength(1);
});
