// Page half of catalogue.bench.mjs: run by Playwright against the end-to-end services.
import type { Page } from '@playwright/test';
import { test, expect, backend } from '../e2e/fixtures.ts';
import { signIn } from '../e2e/support/session.ts';
import { describeTimes } from './support.ts';

/**
 * The target for the whole catalogue, with the backend's own fixture characters counted in.
 */
const TOTAL = Number(process.env.BENCH_CHARACTERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_CARD = '.characters-page .character-col';
const OTHER_PAGE = 'ion-router-outlet .ion-page:not(.home-page)';

/**
 * Kept on window because the observer and the later reads run in separate evaluate calls. __found
 * stays null until the element has been seen, then holds milliseconds counted from __from.
 */
interface Watch {
  __found: number | null;
  __from: number;
}

/** From the start of the document: when the first card of the characters page is in the DOM. */
function watchFromDocumentStart(selector: string): void {
  const host = window as unknown as Watch;
  host.__found = null;
  // Zero is the right origin here, since performance.now() already counts from the start of the
  // document's navigation.
  host.__from = 0;
  // Timing is taken inside the page as the DOM changes, so the interval at which Playwright polls
  // for the result does not enter it. The null check keeps the first match; later cards leave it
  // alone.
  new MutationObserver(() => {
    if (host.__found === null && document.querySelector(selector)) host.__found = performance.now() - host.__from;
  }).observe(document, { subtree: true, childList: true });
}

/** From now: when an element matching `selector` is in the DOM. */
function watchFromNow(selector: string): void {
  // In the in-app runs the init script's observer is alive in the same document and writes the
  // same two fields. Resetting both makes either observer count from this moment.
  const host = window as unknown as Watch;
  host.__found = null;
  host.__from = performance.now();
  new MutationObserver(() => {
    if (host.__found === null && document.querySelector(selector)) host.__found = performance.now() - host.__from;
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Waits for whichever watcher was installed last, then reads its number in a second call. An
 * element that does not appear within 60 seconds fails the test.
 */
async function found(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Watch).__found !== null, null, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as Watch).__found as number);
}

async function cachedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at its current version and no upgrade
      // is triggered.
      const open = indexedDB.open('yarnelo');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      return await new Promise<number>((resolve, reject) => {
        const request = db.transaction('charactersHighLevel').objectStore('charactersHighLevel').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      // Closed on failure too: a connection left open would block a later version upgrade or
      // deletion of the database, and this function is polled repeatedly.
      db.close();
    }
  });
}

/** Opens the home page and waits until the character store has read the cache (the home grid shows) and the page is idle. */
async function settledHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.home-characters .character-col').first()).toBeVisible({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** From a settled home page, the header's entry `entry` until `selector` is in the DOM. */
async function navigationMs(page: Page, entry: string, selector: string): Promise<number> {
  await settledHome(page);
  // The watcher has to be in place before the click, or a fast navigation could finish unseen. The
  // time therefore also includes Playwright finding and clicking the button.
  await page.evaluate(watchFromNow, selector);
  await page.getByRole('banner').getByRole('button', { name: entry, exact: true }).click();
  return found(page);
}

test('the characters page over a large cache', async ({ page, context }) => {
  const fixtures = Object.keys((await backend.domain('characters')) as Record<string, unknown>).length;
  // Tops the fixtures up to TOTAL: with 40 fixtures and a target of 10,000 it seeds 9,960. At
  // least one is seeded even when the fixtures already reach the target.
  await backend.seed.characters({ count: Math.max(1, TOTAL - fixtures), prefix: 'Bench' });
  await signIn(page, '/characters');
  await expect(page.locator(FIRST_CARD).first()).toBeVisible({ timeout: 120_000 });
  // The cache fills while the page is open, so its size is polled. Up to 50 records may be absent:
  // 9,950 is enough for 10,000, and the real number is reported at the end.
  await expect.poll(() => cachedCount(page), { timeout: 120_000 }).toBeGreaterThanOrEqual(TOTAL - 50);
  const cached = await cachedCount(page);

  const cdp = await context.newCDPSession(page);
  // Set only once the cache is warm, so sign-in and filling run at full speed while all the
  // timings below are throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const fullLoads: number[] = [];
  // Registered once, before the loop: an init script runs again in every new document of this
  // page, ahead of the page's own scripts.
  await page.addInitScript(watchFromDocumentStart, FIRST_CARD);
  for (let run = 0; run < RUNS; run++) {
    await page.goto('/characters');
    fullLoads.push(await found(page));
  }

  const inApp: number[] = [];
  const otherPage: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    inApp.push(await navigationMs(page, 'Characters', FIRST_CARD));
    otherPage.push(await navigationMs(page, 'Bookmarks', OTHER_PAGE));
  }

  await page.goto('/characters');
  const cards = page.locator(FIRST_CARD);
  await expect(cards.first()).toBeVisible({ timeout: 60_000 });
  const marker = page.getByText('Loading more...');
  for (let step = 1; step <= 3; step++) {
    // The marker turns into a spinner while a step runs; scrolling again then finds it anew.
    await expect
      .poll(
        async () => {
          // The marker can be replaced or detached while a step runs. A failed scroll is swallowed
          // so that the poll still gets a card count and tries again.
          await marker.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
          return cards.count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(50 * (step + 1));
  }
  const domNodes = await page.evaluate(() => document.querySelectorAll('*').length);

  console.log(`cached characters: ${cached}`);
  console.log(`"/characters" full load to the first cards, warm cache, 4x CPU (${RUNS} runs): ${describeTimes(fullLoads)}`);
  console.log(`"/characters" from the home page of the running app to the first cards, 4x CPU (${RUNS} runs): ${describeTimes(inApp)}`);
  console.log(`for comparison, from the home page to the bookmarks page, 4x CPU (${RUNS} runs): ${describeTimes(otherPage)}`);
  console.log(`after three load-more steps: ${await cards.count()} cards, ${domNodes} elements in the document`);
});
