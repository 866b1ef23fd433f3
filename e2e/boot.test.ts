import { test, expect } from './fixtures.ts';

test('the host page mounts the application on #app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('boot-root')).toBeVisible();
});
