/*
 * Browser tests of what is fetched and shown while the app starts. They hold back or record
 * network requests and compare them with what is on the screen. Routes and listeners are therefore
 * registered just before the step whose requests matter.
 */
import { test, expect } from './fixtures.ts';
import { signIn } from './support/session.ts';

test.describe('start-up', () => {
  test('the host page shows its loader while the application code is still on its way', async ({ page }) => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already points to the real resolver when
    // the route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang: the held script delays that event, and
    // release is called only afterwards.
    await page.goto('/auth', { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    release();
    await expect(page.locator('.auth-card')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });

  test("a visitor's sign-in page fetches no code of the signed-in pages", async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/auth');
    await expect(page.locator('.auth-card')).toBeVisible();
    // The copy fixes the list at the moment the card is visible; scripts requested later do not
    // affect the checks.
    const shown = [...scripts];
    expect(shown.some((path) => /\/Auth-[\w-]+\.js$/.test(path))).toBe(true);
    // The optional "s" covers both the Character and the Characters chunk.
    expect(shown.filter((path) => /\/(Home|Characters?|AppHeader|Sidebar|ConversationPage|Settings)-[\w-]+\.js$/.test(path))).toEqual([]);
  });

  test('an icon named by text draws the picture of its registered file', async ({ page }) => {
    await signIn(page, '/');
    const svgFiles: string[] = [];
    page.on('request', (request) => {
      if (/\/ionicons-[\d.]+\/trash-outline\.svg$/.test(request.url())) svgFiles.push(request.url());
    });
    await page.evaluate(() => {
      const icon = document.createElement('ion-icon');
      icon.setAttribute('name', 'trash-outline');
      icon.className = 'named-icon-probe';
      document.querySelector('.app-content')?.append(icon);
    });
    await expect.poll(() => page.locator('ion-icon.named-icon-probe').evaluate((el) => el.shadowRoot?.querySelector('svg path') !== null)).toBe(true);
    expect(svgFiles).toHaveLength(1);
  });
});
