/*
 * Exercises the characters page and the home page in a browser: growing the list, searching, tag
 * chips, sort orders, layout and starting conversations. Extra characters or identities are seeded
 * before signing in, because the pages load them from then on. The small helpers find controls by
 * the name a user sees, so finding the order select also confirms the order it shows. Effects
 * beyond the screen are read from the backend's request log and from what the browser has stored
 * on the device. Counts are retried wherever a list may still be filling.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { lookAtScreen } from './support/look.ts';
import { readKeyValue, readTable, signIn } from './support/session.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';
import { MOST_POPULAR_CHARACTER_IDS } from '../devserver/fixtures/config.ts';

// The characters page, the shared characters list and the home page, as a signed-in user meets them.

const cards = (page: Page) => page.locator('.character-col');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });
/**
 * The select is named after its current order, so the caller must know that order, and the lookup
 * fails if another one is set.
 */
const orderSelect = (page: Page, current: string) => page.getByRole('button', { name: current, exact: true });
/**
 * Without the exact match, "New" would also find "Newest First" and "New Character".
 */
const chip = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/** Opens the order select showing `current` and picks `wanted` from its list, which then closes. */
async function chooseOrder(page: Page, current: string, wanted: string): Promise<void> {
  await orderSelect(page, current).click();
  await page.getByRole('button', { name: wanted, exact: true }).click();
  // While the list is open, the select and the option can both carry this name; a single button
  // means that the list has gone.
  await expect(page.getByRole('button', { name: wanted, exact: true })).toHaveCount(1);
}

/** The kit's host takes the click of a segment, not its inner button. */
const layoutSwitch = (page: Page, name: 'List' | 'Grid') => page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) });

/** The characters page once the recommended characters have reached the cache. */
async function openCatalogue(page: Page, path = '/characters'): Promise<void> {
  await signIn(page, path);
  // The name may appear more than once on the page, hence the first match.
  await expect(page.getByText('Luna Vale', { exact: true }).first()).toBeVisible();
}

/**
 * Measures the top edges of the first count elements in a single pass. An element without a box
 * gives -1, so the result keeps its length and positions.
 */
async function tops(locator: Locator, count: number): Promise<number[]> {
  const boxes = await Promise.all(Array.from({ length: count }, (_, i) => locator.nth(i).boundingBox()));
  return boxes.map((box) => box?.y ?? -1);
}

test.describe('characters page', () => {
  test('grows the list as the user scrolls, until the end block', async ({ page }) => {
    // Seeded before signing in, so that the first load of the catalogue already contains these
    // characters.
    await backend.seed.characters({ count: 120 });
    await openCatalogue(page);
    await expect(cards(page)).toHaveCount(50);
    // Four cards a row on a large screen.
    const rows = await tops(cards(page), 5);
    // Allows one pixel for rounding. Tops of 200, 200, 200, 200 and 420 pass: the first four do
    // not differ, and the fifth lies more than 20 pixels below the first.
    expect(Math.max(...rows.slice(0, 4)) - Math.min(...rows.slice(0, 4))).toBeLessThanOrEqual(1);
    expect(rows[4]).toBeGreaterThan(rows[0] + 20);

    // Bringing the label into view is what asks for the next fifty cards.
    await page.getByText('Loading more...').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(100);

    const end = page.getByText(/No more characters to show/);
    // isVisible answers at once without waiting, so each round needs the poll at its end to let
    // the page catch up.
    while (!(await end.isVisible())) {
      // Counted before scrolling; afterwards the new cards might already be included, and the poll
      // would wait for growth that has happened.
      const before = await cards(page).count();
      // The label can go between finding it and reaching it (the last page arrived): scroll to it
      // only if it is still there, then wait for more cards or the end block.
      await page.getByText('Loading more...').evaluateAll((labels) => labels.forEach((label) => label.scrollIntoView()));
      // Either outcome ends the round: the last step may bring the end block, an earlier one
      // brings more cards.
      await expect.poll(async () => (await end.isVisible()) || (await cards(page).count()) > before).toBe(true);
    }
    // More than the 120 seeded characters, so the ones that were there already are listed too.
    expect(await cards(page).count()).toBeGreaterThan(140);
    // Limited to the main area, so that a button of the same name elsewhere in the frame is not
    // taken.
    await page.getByRole('main').getByRole('button', { name: 'New Character' }).click();
    await expect(page).toHaveURL(/\/character\/new$/);
  });

  test('searches the server and shows "Best Match"; another order returns to the cached characters', async ({ page }) => {
    await openCatalogue(page);
    await searchBox(page).fill('moonlit');
    // Filling the box alone does not search; Enter does.
    await searchBox(page).press('Enter');
    await expect(orderSelect(page, 'Best Match')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Luna Vale');
    const searches = (await backend.log()).filter((entry) => entry.path === '/characters/search');
    // The whole list is compared, so typing must not have sent a search of its own.
    expect(searches.map((entry) => entry.body)).toEqual([{ query: 'moonlit', maxResults: 30, minScore: 0.3 }]);

    await chooseOrder(page, 'Best Match', 'Name (Z-A)');
    // The text stays in the box although it no longer filters: more than ten cards appear where
    // the search had one.
    await expect(searchBox(page)).toHaveValue('moonlit');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
    await expect(orderSelect(page, 'Name (Z-A)')).toBeVisible();
    // An order chosen while search text is in the box is not stored, and clearing the search
    // brings back "Name (A-Z)".
    expect(await readKeyValue(page, 'characters-sort-by')).toBeUndefined();

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(orderSelect(page, 'Name (A-Z)')).toBeVisible();
  });

  test('a tag chip searches for its title; tapping it again goes back to all characters', async ({ page }) => {
    await openCatalogue(page);
    await chip(page, 'Witch').click();
    await expect(chip(page, 'Witch')).toHaveAttribute('aria-pressed', 'true');
    await expect(searchBox(page)).toHaveValue('Witch');
    await expect(cards(page).first()).toContainText('Luna Vale');
    // Read once, after the first result has appeared. It only has to be small enough to show that
    // the list was narrowed.
    const total = await cards(page).count();
    expect(total).toBeLessThan(5);

    await chip(page, 'Witch').click();
    await expect(chip(page, 'Witch')).toHaveAttribute('aria-pressed', 'false');
    await expect(searchBox(page)).toHaveValue('');
    await expect(orderSelect(page, 'Name (A-Z)')).toBeVisible();
    // The full list comes back over some time, so the count is polled.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    // Unlike the order picked during a search, the one restored here is stored.
    expect(await readKeyValue(page, 'characters-sort-by')).toBe('nameAsc');
  });

  test('"New" and "My Characters" load their lists from the server', async ({ page }) => {
    await openCatalogue(page);
    await chip(page, 'New').click();
    await expect(orderSelect(page, 'Newest First')).toBeVisible();
    await expect(cards(page).first()).toContainText('Grim Jester');
    // The list has to come from the server; sorting the cached characters would not leave this
    // request in the log.
    expect((await backend.log()).some((entry) => entry.path === '/characters/new')).toBe(true);
    expect(await readKeyValue(page, 'characters-sort-by')).toBe('newest');

    await chip(page, 'My Characters').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByText('Captain Whiskers')).toBeVisible();
    // The label is looked for inside one card, so it is tied to the private character and not
    // merely present on the page.
    await expect(cards(page).filter({ hasText: 'Secret Project' }).getByText('Private')).toBeVisible();
  });

  test('"Most Popular" puts the configuration\'s most popular characters first, without asking the server', async ({ page }) => {
    await openCatalogue(page);
    // Forgets the requests made while the page was opening, so what is logged later was caused by
    // the new order.
    await backend.clearLog();
    await chooseOrder(page, 'Name (A-Z)', 'Most Popular');
    // Reads the ids in the order of the cards on the page. The type guard drops columns without an
    // id and narrows the result to strings.
    const shown = async () => (await cards(page).evaluateAll((cols) => cols.map((col) => col.getAttribute('data-character-id')))).filter((id): id is string => id !== null);
    await expect.poll(async () => (await shown()).slice(0, MOST_POPULAR_CHARACTER_IDS.length)).toEqual(MOST_POPULAR_CHARACTER_IDS);
    await expect(cards(page).first()).toContainText('Luna Vale');
    await expect(cards(page).nth(1)).toContainText('Orion Kade');

    // The others follow in the order the device's cache holds them.
    const rest = (await shown()).slice(MOST_POPULAR_CHARACTER_IDS.length);
    // Guards the comparison below, which would pass without proving anything if no other cards
    // were shown.
    expect(rest.length).toBeGreaterThan(10);
    expect(rest.some((id) => MOST_POPULAR_CHARACTER_IDS.includes(id))).toBe(false);
    const stored = (await readTable<{ id: string }>(page, 'yarnelo', 'charactersHighLevel')).map((row) => row.id);
    // The page shows only part of the cache, so the stored ids are reduced to the shown ones with
    // their order kept: stored a, b, c, d and shown b, d gives b, d.
    expect(rest).toEqual(stored.filter((id) => rest.includes(id)));
    // The ranking comes with the configuration: no list is fetched for it (the cards' counters are the list's own request).
    const fetched = (await backend.log()).map((entry) => entry.path).filter((path) => (path.startsWith('/characters') && path !== '/characters/stats') || path === '/config');
    expect(fetched).toEqual([]);
  });

  test('keeps the layout and the order over a reload', async ({ page }) => {
    await openCatalogue(page);
    await layoutSwitch(page, 'Grid').click();
    await chooseOrder(page, 'Name (A-Z)', 'Newest First');
    await expect(page.locator('.character-col.size-md').first()).toBeVisible();
    // Remembers which character leads under the new order, so that the reload is checked by the
    // list itself and not just by the select's label.
    const newest = await cards(page).first().getAttribute('data-character-id');
    // With null here, the comparison after the reload would fall back to an empty string and fail
    // with a misleading message.
    expect(newest).not.toBeNull();

    await page.reload();
    // By text, not by role: a start-up overlay of the frame can leave the page hidden from
    // assistive technology for a moment after a reload.
    await expect(page.getByText('Newest First', { exact: true }).first()).toBeVisible();
    await expect(page.locator('.character-col.size-md').first()).toBeVisible();
    await expect(cards(page).first()).toHaveAttribute('data-character-id', newest ?? '');
    expect(await readKeyValue(page, 'characters-layout-size')).toBe('md');
  });

  test('a stored slice length below 1 counts as 50', async ({ page }) => {
    await backend.seed.characters({ count: 120 });
    await openCatalogue(page);
    // Runs in the browser and writes to the database directly. The catalogue must have been opened
    // before, since opening a database that does not exist would give one without the
    // keyvaluepairs store.
    await page.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('yarneloKeyValue');
        open.onsuccess = () => {
          const store = open.result.transaction('keyvaluepairs', 'readwrite').objectStore('keyvaluepairs');
          // Values are stored as strings, with the key as second argument. One value is negative
          // and the other zero, which covers both kinds below 1.
          store.put('-20', 'characters-initial-load-count');
          // Both writes share one transaction and run in order, so when the second succeeds the
          // first has been made too.
          store.put('0', 'characters-load-increment').onsuccess = () => resolve();
        };
        open.onerror = () => reject(open.error);
      });
    });
    // The lengths were changed behind the running page's back; a reload makes it read them.
    await page.reload();
    await expect(cards(page)).toHaveCount(50);
    await page.getByText('Loading more...').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(100);
  });

  test('the chat button of a grid card starts a conversation', async ({ page }) => {
    await openCatalogue(page);
    await layoutSwitch(page, 'Grid').click();
    await cards(page).filter({ hasText: 'Luna Vale' }).getByRole('button', { name: 'Start Chat' }).click();
    await expect(page).toHaveURL(/\/conversation\/[^/]+$/);
  });

  test('looks finished on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'characters',
      open: async (page) => {
        await openCatalogue(page);
      },
      landmarks: true,
    });
  });

  test('the characters page as a grid with a search', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'characters-grid-search',
      open: async (page) => {
        await openCatalogue(page);
        await layoutSwitch(page, 'Grid').click();
        await searchBox(page).fill('a');
        await searchBox(page).press('Enter');
        // Waits for the results before looking at the cards, which were already shown as a grid
        // before the search.
        await expect(orderSelect(page, 'Best Match')).toBeVisible();
        await expect(page.locator('.character-col.size-md').first()).toBeVisible();
      },
      landmarks: true,
    });
  });

  test('the characters page with the search box in use', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'characters-search-focused',
      open: async (page) => {
        await openCatalogue(page);
        await searchBox(page).fill('luna');
        // The text is typed but not sent, so the button that sends it must be showing. The exact
        // name keeps "Clear search" from matching.
        await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
      },
      landmarks: true,
    });
  });
});

test.describe('home page', () => {
  test('dismisses the banner for good', async ({ page }) => {
    await signIn(page, '/');
    await expect(page.getByText('Welcome to Yarnelo')).toBeVisible();
    await page.locator('.home-banner').getByRole('button').click();
    await expect(page.getByText('Welcome to Yarnelo')).toHaveCount(0);
    await page.reload();
    // Waits for the page's own content after the reload; the banner would also be missing from a
    // page that is still empty.
    await expect(page.getByText('Recent Chats')).toBeVisible();
    await expect(page.getByText('Welcome to Yarnelo')).toHaveCount(0);
  });

  test('"Search" lands on the characters page with the search box focused', async ({ page }) => {
    await signIn(page, '/');
    await page.locator('.quick-action', { hasText: 'Search' }).click();
    await expect(page).toHaveURL(/\/characters$/);
    await expect(searchBox(page)).toBeFocused();
  });

  test('"Surprise Me" with a default identity and a chat language opens a new conversation', async ({ page }) => {
    await signIn(page, '/');
    // The characters have to be loaded before the button is used.
    await expect(page.locator('.home-characters .character-col').first()).toBeVisible();
    await page.getByRole('button', { name: 'Surprise Me' }).click();
    await expect(page).toHaveURL(/\/conversation\/[^/]+$/);
    const domain = (await backend.domain('conversations')) as Record<string, { ownerId: string }>;
    expect(Object.values(domain).filter((c) => c.ownerId === DEMO_ACCOUNT.uid).length).toBeGreaterThan(2);
  });

  test('"Surprise Me" without a default identity asks with the start dialog first', async ({ page }) => {
    // Neither identity is marked as the default, which is what leads to the question. They must be
    // in place before signing in.
    await backend.seed.identities(DEMO_ACCOUNT.uid, [
      { id: 'built-in', displayName: 'Demo User' },
      { id: 'identity-nova', displayName: 'Captain Nova' },
    ]);
    await signIn(page, '/');
    await expect(page.locator('.home-characters .character-col').first()).toBeVisible();
    await page.getByRole('button', { name: 'Surprise Me' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog is open by now, so an unchanged address and no start request show that nothing
    // begins before the user has chosen.
    await expect(page).toHaveURL(/\/$/);
    expect((await backend.log()).some((entry) => entry.path.startsWith('/chat/start/'))).toBe(false);
  });

  test('opens a recent conversation and a featured character', async ({ page }) => {
    await signIn(page, '/');
    await page.locator('.recent-chat').first().click();
    await expect(page).toHaveURL(/\/conversation\/conv-demo-/);
    // Returns to the home page, where the second half of the test needs the character strip.
    await page.goBack();
    // The same character may stand in more than one strip, so the first is taken. Tapping it opens
    // a dialog, whereas the recent chat above led to another page.
    await page.locator('.strip-character', { hasText: 'Luna Vale' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('looks finished on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'home',
      open: async (page) => {
        await signIn(page, '/');
        // The characters and the recent chats are waited for separately, so neither is missing
        // when the screen is looked at.
        await expect(page.locator('.home-characters .character-col').first()).toBeVisible();
        await expect(page.getByText('Recent Chats')).toBeVisible();
      },
    });
  });
});
