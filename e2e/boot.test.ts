/*
 * Opens the sign-in page and checks that the application is attached, the spinner gone and a page
 * visible.
 */
import { test, expect } from './fixtures.ts';

test('the host page mounts the application on #app once the first navigation has settled', async ({ page }) => {
  await page.goto('/auth');
  await expect(page.locator('#app ion-app')).toBeAttached();
  await expect(page.locator('#app-spinner')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet .ion-page')).toBeVisible();
});
