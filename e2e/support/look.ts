import AxeBuilder from '@axe-core/playwright';
import { devices, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { blockOutsideHosts, watchContentPolicy } from '../fixtures.ts';
import { APP_URL } from './env.ts';

// Looking at a screen as its users do: on a phone and on a desktop, with a picture of each kept
// under test-results/screens/, the accessibility rules of axe, and no broken picture.

const { defaultBrowserType: _browser, ...phoneDevice } = devices['iPhone 13'];

export const LOOKS = {
  phone: { ...phoneDevice, viewport: { width: 390, height: 844 } },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;

export type Look = keyof typeof LOOKS;

const SCREENS_DIR = 'test-results/screens';
const RAW_TEXT_KEY = /\btxt[A-Z][A-Za-z0-9]+\b/;

export interface ScreenCheck {
  /** The file name of the pictures: `{name}-phone.png` and `{name}-desktop.png`. */
  name: string;
  /** Signs in if needed and brings the page to the screen to look at. */
  open: (page: Page, look: Look) => Promise<void>;
  /** Parts of the page that axe skips (another subsystem's screen behind a dialog, say). */
  exclude?: string[];
  /** Also holds the page to one landmark of each kind, all at the top, with nothing left outside them. */
  landmarks?: boolean;
}

// axe rates these "moderate", so a pass that holds to critical and serious findings lets them by.
const LANDMARK_RULES = [
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
  'region',
];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const describeViolations = (violations: Violation[]): string[] =>
  violations.map((violation) => `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);

/** Picture requests (images, and CSS backgrounds) that failed while the page was open. */
function watchPictures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    // The browser aborts a picture's request when its address changes before it arrived (a
    // toggled icon): that is no broken picture, and the pictures shown are checked on their own.
    if (request.resourceType() === 'image' && request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${request.url()} (${request.failure()?.errorText ?? 'failed'})`);
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
  });
  return failed;
}

/** Every picture element on the page that is done loading and has no pixels. */
async function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((image) => image.complete && image.naturalWidth === 0 && image.getAttribute('src'))
      .map((image) => image.currentSrc || image.src),
  );
}

/**
 * Checks one look of the current page: axe (and, with `landmarks`, its landmark rules whatever
 * their impact), raw text keys, pictures; then keeps its picture.
 */
export async function checkPage(page: Page, name: string, look: Look, exclude: string[] = [], failedPictures: string[] = [], landmarks = false): Promise<void> {
  await page.evaluate(() => document.fonts?.ready);
  // Without preload axe fetches every stylesheet it cannot read, Google Fonts' ones included,
  // which the page's content policy (rightly) refuses to its scripts. The landmark rules are
  // best practice, not WCAG: one pass runs both, since each pass walks the whole page.
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', ...(landmarks ? ['best-practice'] : [])];
  let builder = new AxeBuilder({ page }).options({ preload: false }).withTags(tags);
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = describeViolations(violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious'));
  expect(grave, `${name} (${look}): accessibility`).toEqual([]);
  if (landmarks) expect(describeViolations(violations.filter((violation) => LANDMARK_RULES.includes(violation.id))), `${name} (${look}): landmarks`).toEqual([]);
  const text = await page.locator('body').innerText();
  expect(text.match(RAW_TEXT_KEY)?.[0] ?? null, `${name} (${look}): a raw text key`).toBeNull();
  expect([...failedPictures, ...(await brokenImages(page))], `${name} (${look}): pictures`).toEqual([]);
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENS_DIR}/${name}-${look}.png` });
}

/** A fresh browser context in `look`, reaching loopback hosts only, as the tests' own context. */
export async function contextFor(browser: Browser, look: Look): Promise<BrowserContext> {
  const context = await browser.newContext({ ...LOOKS[look], baseURL: APP_URL });
  await blockOutsideHosts(context);
  return context;
}

/** Opens the screen in both looks, each in a context of its own, and checks each. */
export async function lookAtScreen(browser: Browser, screen: ScreenCheck): Promise<void> {
  for (const look of ['phone', 'desktop'] as const) {
    const context = await contextFor(browser, look);
    try {
      const violations = await watchContentPolicy(context);
      const page = await context.newPage();
      const failed = watchPictures(page);
      await screen.open(page, look);
      await checkPage(page, screen.name, look, screen.exclude, failed, screen.landmarks);
      expect(violations, `${screen.name} (${look}): content policy violations`).toEqual([]);
    } finally {
      await context.close();
    }
  }
}

/** How many lines the text of the element takes as drawn: a word split over two lines gives 2. */
export async function drawnLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}
