/*
 * Brings chosen screens of the app into a settled state and has them looked at, or measures their
 * layout directly. Most tests hand `lookAtScreen` a name and an `open` callback, which receives a
 * page and has to leave it showing the finished screen, signing in first where the screen needs an
 * account. Extra layout checks run inside that callback, so they hold for the same page that is
 * looked at. The last test works on a single page of its own and resizes it step by step.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { drawnLines, lookAtScreen } from './support/look.ts';
import { signIn } from './support/session.ts';
import { ADMIN_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// The screens of the frame, looked at on a phone and on a desktop.

/** A seeded conversation, opened once the signed-in frame stands. */
async function openConversation(page: Page, id: string): Promise<void> {
  // The conversation is reached by a second navigation after the sign-in has settled on another
  // page. Waiting for the first message group keeps the caller from going on with an empty chat.
  await signIn(page, '/settings');
  await page.goto(`/conversation/${id}`);
  await page.locator('.message-group').first().waitFor();
}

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
      open: (page) => openConversation(page, 'conv-demo-luna'),
    });
  });

  test('a conversation with two characters shows every name and remove button of its header', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'conversation-group',
      open: async (page) => {
        await openConversation(page, 'conv-demo-group');
        const pills = page.locator('.conversation-container .character-pill');
        // The array form demands exactly these two pills in this order and retries until they are
        // there. `pills.all()` below does not wait, so without this line the loop could run over
        // an empty list and check nothing.
        await expect(pills).toHaveText(['Orion Kade', 'Luna Vale']);
        for (const pill of await pills.all()) {
          // Whole, in the window, and on top where its remove button is: nothing cut or covered, once
          // the header has come to rest (the page's entrance and the web font move it until then).
          const shown = () => pill.evaluate((chip) => {
            // Hit test at a chosen x and the vertical middle of the element: `contains` is true
            // when the topmost element there is the element itself or something inside it. A
            // missing element counts as on top.
            const onTop = (element: Element | null, x: (box: DOMRect) => number) => {
              if (!element) return true;
              const box = element.getBoundingClientRect();
              return element.contains(document.elementFromPoint(x(box), box.top + box.height / 2));
            };
            const name = chip.querySelector('.character-pill__name')!;
            const box = chip.getBoundingClientRect();
            // Text cut off by its box has a scrollWidth above its clientWidth. The name is probed
            // 2 pixels inside its right edge, so a name ending at x 180 is tested at x 178, where
            // a neighbour would cover it first.
            return {
              nameWhole: name.scrollWidth <= name.clientWidth && onTop(name, (at) => at.right - 2),
              inWindow: box.left >= 0 && box.right <= window.innerWidth && box.top >= 0,
              removeOnTop: onTop(chip.querySelector('.character-pill__remove'), (at) => at.left + at.width / 2),
            };
          });
          await expect.poll(shown).toEqual({ nameWhole: true, inWindow: true, removeOnTop: true });
        }
        // `onTop` also answers true for a missing button, so the second pill's button has to be
        // proved separately.
        await expect(pills.nth(1).locator('.character-pill__remove')).toBeVisible();
      },
      landmarks: true,
    });
  });

  test('the administrators\' users list: a long id in the corner leaves the name whole', async ({ browser }) => {
    await backend.seed.user({ uid: 'Xq3kP9aLm2RtYv8NcB1dE5fGh7Ji', displayName: 'Nora Newcomer', email: 'nora@yarnelo.test', lastActive: new Date().toISOString() });
    await lookAtScreen(browser, {
      name: 'admin-users-list',
      open: async (page, look) => {
        await signIn(page, '/admin', ADMIN_ACCOUNT);
        // Matches a table row as well as a list item, so one locator serves whichever layout the
        // look renders.
        const nora = page.locator('tr.grid-row, ion-item.users-list-item').filter({ hasText: 'Nora Newcomer' });
        await expect(nora).toBeVisible();
        if (look !== 'phone') return;
        expect(await drawnLines(nora.getByRole('heading', { name: 'Nora Newcomer' }))).toBe(1);
        const item = (await nora.boundingBox())!;
        const id = (await nora.locator('.narrow-corner-id').boundingBox())!;
        // Compares right edges: an item spanning x 10 to 380 allows the id to end at 380 at the
        // latest.
        expect(id.x + id.width).toBeLessThanOrEqual(item.x + item.width);
      },
    });
  });

  test('a desktop window too narrow for the header keeps every entry in reach through its "more" menu', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 800 });
    await signIn(page, '/bookmarks');
    const header = page.locator('.app-header');
    const more = header.getByRole('button', { name: 'More actions' });
    await expect(more).toBeVisible();
    // The same page is resized without a reload, so the header has to adapt while it stands. The
    // poll gives it time to do so before the whole document is checked for sideways overflow.
    for (const width of [390, 600, 900]) {
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(() => page.evaluate(() => document.querySelector('.app-header .header-nav')!.getBoundingClientRect().right <= window.innerWidth))
        .toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
    // The loop ends at 900 pixels, so the window returns to 600, the width at which the button was
    // seen, before it is clicked.
    await page.setViewportSize({ width: 600, height: 800 });
    await more.click();
    await page.locator('ion-popover.dropdown-popover').filter({ visible: true }).getByText('New Character').click();
    await expect(page).toHaveURL(/\/character\/new$/);
  });
});

