import { test } from './fixtures.ts';
import { lookAtScreen } from './support/look.ts';
import { signIn } from './support/session.ts';

// The screens of the frame, looked at on a phone and on a desktop.
test.describe('screens as their users see them', () => {
  test('the sign-in page', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'auth',
      open: async (page) => {
        await page.goto('/auth');
        await page.locator('.auth-page').waitFor();
      },
    });
  });

  test('the frame around a page', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'frame',
      open: async (page) => {
        await signIn(page, '/bookmarks');
      },
    });
  });

  test('a conversation', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'conversation',
      open: async (page) => {
        await signIn(page, '/settings');
        await page.goto('/conversation/conv-demo-luna');
        await page.locator('.message-group').first().waitFor();
      },
    });
  });
});
