/*
 * Tests the flows that start from a picker, a dialog or a list: inviting a character, reporting
 * one, using bookmarks, starting a chat from a creator, and moderating. They work mostly on the
 * backend's standing demo data, so names, ids and counts in the checks depend on those fixtures.
 * Helpers open a page and wait until it is filled, the test then acts as a user would, and the
 * backend's request log or report list confirms what was really sent. Each group also has a test
 * that hands its screen to `lookAtScreen`.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { BACKEND_URL } from './support/env.ts';
import { lookAtScreen, type Look } from './support/look.ts';
import { idTokenOf, signIn } from './support/session.ts';
import { ADMIN_ACCOUNT, DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// The character picker, the report dialog, the bookmarks and favourite creators pages, and the
// administrators' moderation row of the character view.

const picker = (page: Page) => page.locator('ion-modal.character-select').filter({ visible: true });
/**
 * Rows are looked up inside the visible picker only, so the same name elsewhere on the page does
 * not match.
 */
const pickerRow = (page: Page, name: string) => picker(page).locator('ion-item.character-select-row').filter({ hasText: name });
const report = (page: Page) => page.locator('ion-modal.report-dialog').filter({ visible: true });
const prompt = (page: Page) => page.locator('ion-modal.prompt-action').filter({ visible: true });
const confirmSheet = (page: Page) => page.locator('ion-modal.confirm-action').filter({ visible: true });
/**
 * Accepts a pattern too, for messages of which only the beginning is fixed.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const popover = (page: Page) => page.locator('ion-popover.dropdown-popover:not(.dropdown-flyout)').filter({ visible: true });
const bookmarkCard = (page: Page, title: string) => page.locator('.bookmark-entry').filter({ hasText: title });
const creatorCard = (page: Page, name: string) => page.locator('.creator-card').filter({ hasText: name });

/**
 * Compares the path exactly, and the log keeps the query apart from it in `url`. Callers therefore
 * pass the bare path and read parameters from the address.
 */
async function requests(method: string, path: string) {
  return (await backend.log()).filter((entry) => entry.method === method && entry.path === path);
}

/** The character page of `id` once its summary has arrived. */
async function openCharacter(page: Page, id: string, name: string, account = DEMO_ACCOUNT): Promise<void> {
  await signIn(page, `/character/${id}`, account);
  await expect(page.locator('.character-info-page').getByText(name, { exact: true }).first()).toBeVisible();
  // The name can already stand while the rest is loading, so the progress bar must also have gone
  // before a caller uses the page.
  await expect(page.locator('.character-info-progress')).toHaveCount(0);
}

/** The character view's menu: in the header on phones, in the card elsewhere. */
async function chooseInCharacterMenu(page: Page, title: string, look: Look = 'desktop'): Promise<void> {
  // Takes the first matching button on the page; what opens from it is a sheet on phones and a
  // popover elsewhere.
  await page.locator('.character-info-page').getByRole('button', { name: 'More actions' }).first().click();
  const menu = look === 'phone' ? page.locator('ion-modal.dropdown-modal-wrapper').filter({ visible: true }) : popover(page);
  await menu.locator('.dropdown-row').filter({ hasText: title }).click();
}

async function openBookmarks(page: Page, look: Look = 'desktop'): Promise<void> {
  await signIn(page, '/bookmarks');
  await expect(bookmarkCard(page, 'Luna Vale')).toBeVisible();
  // The hint is expected on the desktop only. On a phone the bookmark alone marks the page as
  // loaded.
  if (look === 'desktop') await expect(page.getByText('Tap a bookmark to go to the saved location', { exact: true })).toBeVisible();
}

/**
 * Returns the picker after a known character is listed, so a caller that checks for absent rows
 * does not do so on an empty list.
 */
async function openCreatorCharacters(page: Page): Promise<Locator> {
  await signIn(page, '/creators');
  await creatorCard(page, 'Mira Quill').getByRole('button', { name: 'Characters by Mira Quill' }).click();
  await expect(pickerRow(page, 'Luna Vale')).toBeVisible();
  return picker(page);
}

test.describe('character picker', () => {
  test('invites into a conversation a character that only the online search finds', async ({ page }) => {
    await signIn(page, '/conversation/conv-demo-luna');
    await expect(page.locator('.chat-card .chat-window .message').first()).toBeVisible();
    // Created after the start-up, so the device has never cached it.
    await backend.seed.characters({ count: 1, prefix: 'Zephyr' });

    await page.locator('.chat-card .chat-header.desktop-only').getByRole('button', { name: 'More actions' }).click();
    await popover(page).locator('.dropdown-row').filter({ hasText: 'Invite Character' }).click();
    await expect(picker(page).getByText('Invite Character')).toBeVisible();
    // The characters already in the conversation are not offered.
    await expect(pickerRow(page, 'Orion Kade')).toBeVisible();
    // The row before this one has been waited for, so the list is filled and the absence of Luna
    // Vale means she was left out, not that she has yet to load.
    await expect(pickerRow(page, 'Luna Vale')).toHaveCount(0);

    await picker(page).getByRole('searchbox', { name: 'Search' }).fill('Zephyr');
    // The search on the device finds nothing, and the picker must then offer the online search in
    // place of the message that there are no characters.
    const online = picker(page).getByRole('button', { name: 'Search online' });
    await expect(online).toBeVisible();
    await expect(picker(page).getByText('No characters found')).toHaveCount(0);
    await online.click();
    const row = pickerRow(page, 'Zephyr 0001');
    await expect(row.getByText('Online', { exact: true })).toBeVisible();
    // The list of bodies has one element, so one click sends one search, with the limit and the
    // minimum score given here.
    expect((await requests('POST', '/characters/search')).map((entry) => entry.body)).toEqual([{ query: 'Zephyr', maxResults: 30, minScore: 0.3 }]);

    await row.getByRole('button', { name: 'Invite' }).click();
    await prompt(page).getByRole('button', { name: 'Invite', exact: true }).first().click();
    await expect(toast(page, 'Zephyr 0001 has been invited to the conversation')).toBeVisible();
    const invited = await requests('POST', '/chat/conv-demo-luna/characters');
    // The invitation must carry the id of the character found online, not just its name.
    expect(invited.map((entry) => (entry.body as { characterId: string }).characterId)).toEqual(['seed-zephyr-00001']);
  });

  test('is looked at on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-select',
      open: async (page) => {
        await openCreatorCharacters(page);
      },
    });
  });
});

test.describe('report dialog', () => {
  test('reports a character with a reason and a message, and the report reaches the backend', async ({ page }) => {
    await openCharacter(page, 'char-luna', 'Luna Vale');
    await chooseInCharacterMenu(page, 'Report');
    const dialog = report(page);
    await expect(dialog.getByText('Let us know what you think')).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
    const submit = dialog.getByRole('button', { name: 'Submit' });
    // Nothing is chosen or written yet. The button is checked again after a reason and a message
    // are given, when it must have become usable.
    await expect(submit).toBeDisabled();

    // The reasons in their order: low quality, inappropriate, inappropriate image.
    await dialog.locator('ion-checkbox').nth(1).click();
    // Checks by its label that the box chosen by position, the second one, is the intended reason.
    await expect(dialog.getByRole('checkbox', { name: /^Inappropriate The character is generating/ })).toBeChecked();
    await dialog.getByRole('textbox', { name: 'Message' }).fill('It keeps insulting me.');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, /^Report submitted successfully/)).toBeVisible();

    const reports = await backend.reports();
    // The outer array allows a single report, while `objectContaining` tolerates further fields
    // the backend may add.
    expect(reports).toEqual([
      expect.objectContaining({
        public: false,
        body: expect.objectContaining({ type: 'character', characterId: 'char-luna', message: 'It keeps insulting me.', flags: ['inappropriate'], public: false }),
      }),
    ]);
    // A signed-in user is not shown the email field, so the report must not contain that property
    // either, not even an empty one.
    expect(reports[0].body).not.toHaveProperty('email');
  });

  test('is looked at on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'report-dialog',
      open: async (page, look) => {
        await openCharacter(page, 'char-luna', 'Luna Vale');
        await chooseInCharacterMenu(page, 'Report', look);
        await expect(report(page).getByRole('checkbox', { name: /^Low quality / })).toBeVisible();
      },
      exclude: ['.character-info-page'],
    });
  });
});

test.describe('bookmarks page', () => {
  test('a message bookmark opens its conversation on that message, highlighted', async ({ page }) => {
    await openBookmarks(page);
    // The log is emptied after the bookmarks have loaded, so the requests read below come from
    // opening the bookmark and not from the start of the page.
    await backend.clearLog();
    await bookmarkCard(page, 'The tower, reversed').getByRole('link').click();
    await expect(page).toHaveURL(/\/conversation\/conv-demo-luna/);
    const highlighted = page.locator('.chat-card .message.highlighted');
    await expect(highlighted).toContainText('The tower, reversed. Someone is hiding from you.');
    await expect(highlighted).toBeInViewport();
    // A saved message is read afresh from the server, with all its sessions.
    const fetched = (await backend.log()).filter((entry) => entry.method === 'GET' && entry.path === '/conversation/conv-demo-luna');
    // The logged address is resolved against the backend's base, which `new URL` needs if the
    // address is relative. One request with `all=true` is enough, whatever others were made.
    expect(fetched.map((entry) => new URL(entry.url, BACKEND_URL).searchParams.get('all'))).toContain('true');
  });

  test('searches, filters by type, and deletes a bookmark after the confirmation', async ({ page }) => {
    await openBookmarks(page);
    // The words are typed in reverse order and partly in capitals, so the match must depend on
    // neither.
    await page.getByRole('searchbox', { name: 'Search' }).fill('ferryman THE');
    await expect(page.locator('.bookmark-entry')).toHaveCount(1);
    await expect(bookmarkCard(page, 'The ferryman')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await expect(page.locator('.bookmark-entry')).toHaveCount(3);

    await page.locator('.bookmarks-type').getByRole('button').click();
    await popover(page).locator('.dropdown-row').filter({ hasText: 'Conversation' }).click();
    // Two of the three bookmarks are conversations. Deleting one would leave a single card if the
    // filter stayed, so the count of 2 further down shows that all types are listed again.
    await expect(page.locator('.bookmark-entry')).toHaveCount(2);

    const card = bookmarkCard(page, 'The ferryman');
    await card.hover();
    await card.getByRole('button', { name: 'Delete Bookmark' }).click();
    await expect(confirmSheet(page).getByText('Are you sure you want to delete this bookmark?')).toBeVisible();
    await confirmSheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(card).toHaveCount(0);
    // The type filter shows all types again once the list has changed.
    await expect(page.locator('.bookmark-entry')).toHaveCount(2);
    await expect(page.locator('.bookmarks-type')).toContainText('All');
    const deleted = await requests('DELETE', '/bookmarks/bm-demo-conv');
    // The bookmark is removed with `hardDelete=false`, and the single value shows that the request
    // was sent once.
    expect(deleted.map((entry) => new URL(entry.url, BACKEND_URL).searchParams.get('hardDelete'))).toEqual(['false']);
    await expect(page).toHaveURL(/\/bookmarks$/);
  });

  test('is looked at on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, { name: 'bookmarks', open: (page, look) => openBookmarks(page, look) });
  });
});

test.describe('favourite creators page', () => {
  test("opens a creator's characters and starts a chat with one of them", async ({ page }) => {
    const list = await openCreatorCharacters(page);
    await expect(list.getByText('Characters by Mira Quill')).toBeVisible();
    // Only the creator's own characters are listed, and no online search is offered.
    await expect(pickerRow(page, 'Ember Hart')).toHaveCount(0);
    // In the invitation picker a search without a match offers to look online. Here it must end in
    // the plain message, because the list is limited to one creator.
    await list.getByRole('searchbox', { name: 'Search' }).fill('nobody at all');
    await expect(list.getByText('No characters found')).toBeVisible();
    await expect(list.getByRole('button', { name: 'Search online' })).toHaveCount(0);
    await list.getByRole('searchbox', { name: 'Search' }).fill('');

    await pickerRow(page, 'Luna Vale').getByRole('button', { name: 'Start Chat' }).click();
    // The lookahead refuses the seeded conversation with the same character, so only a different
    // one counts as the newly started chat.
    await expect(page).toHaveURL(/\/conversation\/(?!conv-demo-luna)[^/?]+$/);
    await expect(picker(page)).toHaveCount(0);
    expect(await requests('POST', '/chat/start/char-luna')).toHaveLength(1);
  });

  test('is looked at on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'creators',
      open: async (page) => {
        await signIn(page, '/creators');
        await expect(creatorCard(page, 'Mira Quill').getByText('I write witches and starship captains.')).toBeVisible();
      },
    });
  });
});

test.describe('moderation row', () => {
  test('an administrator flags a character with the prefilled reason and lifts the flag again', async ({ page }) => {
    await openCharacter(page, 'char-orion', 'Orion Kade', ADMIN_ACCOUNT);
    // Orion Kade is among the featured characters of the configuration.
    const row = page.locator('.character-moderation-row');
    // The texts show the character's state: `Unfeature` because it is featured, `Flag` because it
    // is not flagged yet. The order and the number of buttons are fixed as well.
    await expect(row.locator('ion-button')).toHaveText(['Unfeature', 'User', 'Flag', 'Shadow']);

    await row.getByRole('button', { name: 'Flag' }).click();
    await expect(prompt(page).getByRole('textbox')).toHaveValue('Flagged for moderation review');
    await prompt(page).getByRole('button', { name: 'Flag', exact: true }).first().click();
    await expect(toast(page, 'Character flagged successfully')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Unflag' })).toBeVisible();
    // The prefilled reason is sent unchanged, and only once.
    expect((await requests('POST', '/admin/characters/char-orion/flag')).map((entry) => entry.body)).toEqual([{ reason: 'Flagged for moderation review' }]);

    await row.getByRole('button', { name: 'Unflag' }).click();
    await expect(toast(page, 'Character unflagged successfully')).toBeVisible();
    // The exact match matters here: by default `Flag` would also match `Unflag` and the check
    // could pass before the state has changed.
    await expect(row.getByRole('button', { name: 'Flag', exact: true })).toBeVisible();
    expect(await requests('DELETE', '/admin/characters/char-orion/flag')).toHaveLength(1);
  });

  test('a normal user sees no row, the shadow state is never asked, and the backend refuses the moderation requests', async ({ page }) => {
    await openCharacter(page, 'char-orion', 'Orion Kade');
    await expect(page.getByRole('button', { name: 'Start Chat' })).toBeVisible();
    await expect(page.locator('.character-moderation-row')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Shadow' })).toHaveCount(0);
    // Hiding the row is not enough: the page of a normal user must not send a single request to an
    // administrator path, so even reading the shadow state would fail this.
    expect((await backend.log()).filter((entry) => entry.path.startsWith('/admin'))).toEqual([]);

    // Sends the request past the page with a valid token of the demo user. The status 403 then
    // means that a known user lacks the right, where 401 would mean a failed sign-in.
    const token = await idTokenOf(DEMO_ACCOUNT);
    const refused = await fetch(`${BACKEND_URL}/admin/characters/char-orion/flag`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'x' }),
    });
    expect(refused.status).toBe(403);
  });

  test('is looked at on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-moderation',
      open: async (page) => {
        // This character comes flagged with the fixtures, so the row shows `Unflag` without any
        // click, and waiting for it makes sure that the state has loaded.
        await openCharacter(page, 'char-flagged', 'Grim Jester', ADMIN_ACCOUNT);
        await page.locator('.character-moderation-row').scrollIntoViewIfNeeded();
        await expect(page.locator('.character-moderation-row').getByRole('button', { name: 'Unflag' })).toBeVisible();
      },
    });
  });
});
