/*
 * Browser tests of the frame around the pages: routing and sign-in links, recovery from page
 * chunks that cannot be fetched, the connection icon and the phone layout. The routing tests judge
 * mostly by the final address, with patterns anchored at its end so that leftover keys show up.
 * The chunk tests answer the chunk's requests themselves and count page loads and dialogs through
 * watchLoads. Listeners, routes and the fake clock are set up before the navigation they have to
 * affect.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { signIn, signInLink } from './support/session.ts';
import { animationsEnd } from './support/waits.ts';

test.describe('routes and guard', () => {
  test('a visitor opening "/chats" is sent to the sign-in page, which will return there', async ({ page }) => {
    await page.goto('/chats');
    // The target page travels encoded: "/chats" becomes "%2Fchats".
    await expect(page).toHaveURL(/\/auth\?returnURL=%2Fchats$/);
    await expect(page.locator('ion-router-outlet .auth-page')).toBeVisible();
    await expect(page.locator('.app-header')).toHaveCount(0);
  });

  test('"/home" opens "/"', async ({ page }) => {
    await signIn(page);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('ion-router-outlet .ion-page')).toBeVisible();
  });

  test('a custom-token link signs in and opens its page with the other keys and the fragment, without the token', async ({ page }) => {
    await page.goto(await signInLink('/chats?characterId=char-luna', '#latest'));
    await expect(page.locator('.app-header')).toBeVisible();
    // The end anchor makes this strict: characterId and the fragment must survive, and nothing may
    // stand between or after them.
    await expect(page).toHaveURL(/\/chats\?characterId=char-luna#latest$/);
    expect(page.url()).not.toContain('token');
    // Calls to /authenticate without an authorization header do not count as a sign-in.
    const authenticate = (await backend.log()).filter((entry) => entry.path === '/authenticate' && entry.headers.authorization);
    expect(authenticate.length).toBeGreaterThan(0);
  });

  test('a custom-token link whose sign-in fails still opens, without the token, with a notice', async ({ page }) => {
    await page.goto('/chats?token=not-a-token');
    await expect(page).toHaveURL(/\/auth\?returnURL=%2Fchats$/);
    await expect(page.getByText('This sign-in link did not work. Please sign in again.')).toBeVisible();
  });
});

test.describe('page chunks after a new deployment', () => {
  // The hyphen right after the name matters: "/assets/Character-ab12.js" matches, while
  // "/assets/Characters-ab12.js" does not.
  const CHARACTER_CHUNK = /\/assets\/Character-[^/]+\.js$/;

  // Call this before navigating. The returned object is live: its counters keep changing as the
  // page loads, and a route handler can read them at each request.
  function watchLoads(page: Page) {
    const seen = { loads: 0, dialogs: [] as string[] };
    page.on('load', () => (seen.loads += 1));
    page.on('dialog', (dialog) => {
      seen.dialogs.push(dialog.message());
      // With a dialog listener registered, Playwright leaves the answer to it, and an unanswered
      // dialog blocks the page. Accepting means agreeing to the reload.
      void dialog.accept();
    });
    return seen;
  }

  test('a chunk that is gone is recovered with exactly one reload', async ({ page }) => {
    // Gone until the reload: the browser may fetch a chunk twice (its preload, then the import).
    const seen = watchLoads(page);
    // The count is 1 after the first load and 2 once the reload's load event has fired. Requests
    // before that second event get the 404, later ones the real file.
    await page.route(CHARACTER_CHUNK, (route) => (seen.loads < 2 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue()));
    await page.goto('/character/char-luna');
    await expect(page.locator('ion-router-outlet .ion-page')).toBeVisible();
    await expect(page.getByTestId('view-load-failed')).toHaveCount(0);
    expect(seen.dialogs).toEqual(['A new version of the application is available. Reload now?']);
    expect(seen.loads).toBe(2);
  });

  test('a chunk that stays missing reloads once, then shows the fallback page', async ({ page }) => {
    await page.route(CHARACTER_CHUNK, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const seen = watchLoads(page);
    await page.goto('/character/char-luna');
    await expect(page.getByText('Failed to load component')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload Application' })).toBeVisible();
    // A second question or reload would follow the chunk's other failed fetch within moments, and
    // nothing marks that none is coming: a short wait covers it.
    await page.waitForTimeout(500);
    expect(seen.dialogs).toHaveLength(1);
    // Two loads are the opening and a single reload. The chunk fails after the reload too, so an
    // app that reloaded on each failure would go beyond two.
    expect(seen.loads).toBe(2);
  });
});

test('going offline and back online toggles the connection icon after the first 5 s', async ({ page, context }) => {
  // The clock is installed before the app starts, so that the app's timers run on it and can be
  // moved forward.
  await page.clock.install();
  await signIn(page);
  // The indicator ignores changes during the first 5 s after mounting: the page's clock is moved past them.
  await page.clock.fastForward(5000);
  await context.setOffline(true);
  await expect(page.getByTestId('connection-offline')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('connection-offline')).toHaveCount(0);
  await expect(page.getByTestId('connection-online')).toBeVisible();
  // The online icon floats away and goes once its animation has ended.
  await animationsEnd(page);
  await expect(page.getByTestId('connection-online')).toHaveCount(0);
});

test.describe('phone layout', () => {
  // Playwright rejects defaultBrowserType inside a describe group, because it would need a new
  // worker, so it is taken out of the device settings.
  const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 5'];
  test.use(pixel);

  test('the side menu opens and navigates', async ({ page }) => {
    await signIn(page);
    const menu = page.getByTestId('sidebar');
    await page.getByTestId('menu-button').click();
    await expect(menu.getByText('Demo User')).toBeVisible();
    // Without the exact match, any menu text merely containing "Characters" would match as well.
    await menu.getByText('Characters', { exact: true }).click();
    await expect(page).toHaveURL(/\/characters$/);
    await expect(menu).not.toBeVisible();
  });

  test('the Android back button on "/" asks for a second press', async ({ page }) => {
    await signIn(page);
    // The event is dispatched by hand, in place of a press on the device's button.
    await page.evaluate(() => window.dispatchEvent(new Event('backbuttonOverride')));
    await expect(page.getByText('Press back again to exit')).toBeVisible();
  });
});
