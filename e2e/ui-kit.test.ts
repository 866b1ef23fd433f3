/*
 * Browser tests that drive the development page at /__dev/ui-kit through its dialogs, menus and
 * editable field. A test loads the page with openPlayground, which also checks the platform the
 * page settled on, then opens a component and works the Ionic overlay that appears. For dialogs
 * and menus the outcome is read from the page's log list, so a test sees which path ran as well as
 * that the overlay closed. The phone group repeats some of this under an emulated Pixel 7, where
 * the same menu takes another form.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect, HOSTILE_MARKUP } from './fixtures.ts';
import { readKeyValue } from './support/session.ts';

const PLAYGROUND = '/__dev/ui-kit';

// The phone's browser type is the project's Chromium; only its screen, touch and user agent are taken.
const { defaultBrowserType: _browser, ...pixel7 } = devices['Pixel 7'];

/**
 * Gives a live locator and no snapshot: toHaveText with an array retries until the list holds
 * exactly those entries in that order, so an action that ran twice fails as well.
 */
function logEntries(page: Page) {
  return page.getByTestId('log').locator('li');
}

async function openPlayground(page: Page, platform: 'desktop' | 'phone'): Promise<void> {
  await page.goto(PLAYGROUND);
  // The rest of a test depends on the platform: a menu is a popover on the desktop and a modal
  // sheet on the phone. A mismatch stops here instead of as a missing overlay later.
  await expect(page.getByTestId('platform')).toHaveText(platform);
}

test.describe('dialogs on a desktop', () => {
  test('a confirmation runs its OK path and closes', async ({ page }) => {
    await openPlayground(page, 'desktop');
    await page.getByTestId('open-confirm').click();
    const sheet = page.locator('ion-modal.confirm-action');
    await expect(sheet.getByText('This cannot be undone.')).toBeVisible();
    await sheet.locator('.modal-ok-header').click();
    await expect(logEntries(page)).toHaveText(['confirm:ok']);
    // A count of zero asks for the modal to be gone from the document, which is stricter than
    // hidden.
    await expect(sheet).toHaveCount(0);
  });

  test.describe('with hostile markup', () => {
    test.use(HOSTILE_MARKUP);

    test('a formatted confirmation keeps its line break and bold text and runs nothing it carries', async ({ page }) => {
      await openPlayground(page, 'desktop');
      await page.getByTestId('open-html-confirm').click();
      const message = page.locator('ion-modal.confirm-action .safe-html');
      // Awaited first so that the count of zero further down is taken on a rendered message; on an
      // empty one it would pass at once.
      await expect(message.locator('b')).toHaveText('Second line');
      await expect(message.locator('br')).toHaveCount(1);
      await expect(message.locator('script, [onerror]')).toHaveCount(0);
      // Markup could run and leave no element behind, so the global flag is checked besides the
      // elements.
      expect(await page.evaluate(() => (window as { uiKitInjected?: boolean }).uiKitInjected)).toBeUndefined();
    });
  });

  test('a prompt hands over its trimmed text', async ({ page }) => {
    await openPlayground(page, 'desktop');
    await page.getByTestId('open-prompt').click();
    const dialog = page.locator('ion-modal.prompt-action');
    const text = dialog.locator('textarea');
    // Has to come before fill, which focuses the field by itself and would hide a dialog that
    // opened without focus.
    await expect(text).toBeFocused();
    // Three spaces lead and two follow; the quotes in the log entry show that both are gone while
    // the space inside the name stays.
    await text.fill('   Ada Lovelace  ');
    await dialog.locator('.modal-ok-footer').click();
    await expect(logEntries(page)).toHaveText(['prompt:"Ada Lovelace"']);
    await expect(dialog).toHaveCount(0);
  });

  test('a menu entry inside a sub-menu runs its action from the fly-out', async ({ page }) => {
    await openPlayground(page, 'desktop');
    const card = page.getByTestId('menu-card');
    await card.hover();
    await card.locator('.dropdown-trigger').click();
    // The fly-out carries the dropdown-popover class too. Without the exclusion this locator would
    // match two elements once the sub-menu is open, and Playwright's strict mode would reject it.
    const menu = page.locator('ion-popover.dropdown-popover:not(.dropdown-flyout)');
    await expect(menu.getByText('Copy', { exact: true })).toBeVisible();
    await menu.locator('.dropdown-row[data-id="share"] .dropdown-flyout-caret').click();
    const flyout = page.locator('ion-popover.dropdown-flyout');
    await flyout.getByText('Copy link').click();
    await expect(logEntries(page)).toHaveText(['menu:share-link']);
    await expect(menu).toBeHidden();
    await expect(flyout).toBeHidden();
  });

  test('an editable field keeps its draft over a reload until the editor is cancelled', async ({ page }) => {
    await openPlayground(page, 'desktop');
    const field = page.locator('.editable-field');
    // Both locators are looked up anew at each use, so they stay valid across the reloads below.
    const editor = page.locator('ion-modal.editable-field-editor');
    await field.locator('.editable-field__edit').click();
    const text = editor.locator('textarea');
    await expect(text).toBeFocused();
    await expect(text).toHaveValue('Saved text');
    await text.fill('Draft in progress');
    // The draft is written after a pause in typing.
    await expect.poll(() => readKeyValue(page, 'draft-ui-kit-about')).toBe('Draft in progress');
    // Must follow the poll: a reload before the draft reached storage would lose the typed text.
    await page.reload();

    await field.locator('.editable-field__edit').click();
    await expect(editor.locator('textarea')).toBeFocused();
    await expect(editor.locator('textarea')).toHaveValue('Draft in progress');
    // The draft belongs to the editor alone; the field goes on showing the saved text, in
    // whichever of its two renderings is present.
    await expect(field.locator('.editable-field__text, .editable-field__markdown')).toHaveText('Saved text');
    await editor.locator('.modal-cancel').click();
    // Waits for the editor to close before the reload, so that the page is not torn down in the
    // middle of the cancel.
    await expect(editor.locator('textarea')).toBeHidden();
    await page.reload();
    await field.locator('.editable-field__edit').click();
    await expect(editor.locator('textarea')).toHaveValue('Saved text');
  });
});

test.describe('on an Android phone', () => {
  // Playwright refuses defaultBrowserType inside a describe group because it would need a new
  // worker, so the device is used without it.
  test.use(pixel7);

  test('the back button closes a confirmation through its cancel path, also when opened again', async ({ page }) => {
    await openPlayground(page, 'phone');
    const sheet = page.locator('ion-modal.confirm-action');
    // The second round shows that the first closing left the handler ready for a new dialog. The
    // log grows by one entry a round: one after the first, two after the second.
    for (const round of [1, 2]) {
      await page.getByTestId('open-confirm').click();
      await expect(sheet.getByText('This cannot be undone.')).toBeVisible();
      await page.evaluate(() => window.dispatchEvent(new Event('backbuttonOverride')));
      await expect(sheet).toHaveCount(0);
      await expect(logEntries(page)).toHaveCount(round);
    }
    await expect(logEntries(page)).toHaveText(['confirm:cancel', 'confirm:cancel']);
  });

  test('a long press opens the menu as a bottom sheet whose sub-menu expands in place', async ({ page }) => {
    await openPlayground(page, 'phone');
    const card = page.getByTestId('menu-card');
    // The box is null when the paragraph is not visible. Its coordinates are relative to the
    // viewport, as the touch points are: a box at 16, 200 with height 40 is touched at 26, 220.
    const box = await card.locator('p').boundingBox();
    if (!box) throw new Error('the card is not laid out');
    // Playwright's touchscreen offers a tap but no hold, so the touch is sent over the Chromium
    // DevTools protocol in two separate steps.
    const touch = await page.context().newCDPSession(page);
    const point = { x: box.x + 10, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Held until the menu opens. The emulated touch would turn its lift into a click, which lands
    // on the open sheet's backdrop; a phone's long press takes the touch over instead, so here the
    // touch ends cancelled.
    const sheet = page.locator('ion-modal.dropdown-modal-wrapper');
    const content = sheet.locator('.dropdown-modal-content');
    await expect(content.locator('.dropdown-modal-title')).toHaveText('Note');
    // The protocol wants an empty list of points when a touch ends or is cancelled.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect(content.getByText('Copy', { exact: true })).toBeVisible();
    await expect(page.locator('ion-popover.dropdown-popover')).toHaveCount(0);
    // Pinned at its one height: the kit's drag cannot move the sheet's wrapper.
    await expect
      .poll(() => sheet.evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper')?.style.getPropertyPriority('transform')))
      .toBe('important');
    // The expand control and the entry it reveals are both looked up inside the same sheet
    // content, which is what shows that the sub-menu opened in place.
    await content.locator('.dropdown-row[data-id="share"] .dropdown-expand').click();
    await content.getByText('Copy link').click();
    await expect(logEntries(page)).toHaveText(['menu:share-link']);
    await expect(content).toBeHidden();
  });
});
