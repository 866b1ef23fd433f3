/*
 * Drives the character page, its dialogs and the visitors' page in a real browser against the test
 * backend. A typical test seeds or edits backend records, opens a page, acts on it, waits for the
 * visible result and then compares the backend's request log with the exact requests the action
 * should cause. The log is the shared state: the whole-list comparisons hold only if no earlier
 * request to the same path is in it. Seeding comes before the page opens, so that the page loads
 * the seeded records. The last group hands an open callback to a screen check, which needs the
 * page settled by the time the callback returns.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { OWN_SITE_URL } from './support/env.ts';
import { contextFor, lookAtScreen } from './support/look.ts';
import { FOREIGN_PICTURES, HTML_PICTURE, MARKDOWN_PICTURE, lookWithoutOtherHost, miraEditsLuna } from './support/foreignPictures.ts';
import { signIn } from './support/session.ts';
import { animationsEnd } from './support/waits.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// The character page, its dialog form, the conversation-start dialog and the visitors' page.

const startChat = (page: Page) => page.getByRole('button', { name: 'Start Chat' });
/**
 * Locators are looked up afresh at each use, so this one can be made before the dialog exists and
 * can also show that it has gone.
 */
const startDialog = (page: Page) => page.locator('ion-modal.conversation-start');

/** The character page of `id`, signed in as the demo user, once the summary has arrived. */
async function openCharacter(page: Page, id = 'char-luna', name = 'Luna Vale'): Promise<void> {
  // Signing in goes straight to the character's path. The name is awaited before the progress
  // bar's absence, because a count of zero also holds on a page that has drawn nothing yet.
  await signIn(page, `/character/${id}`);
  await expect(page.locator('.character-info-page').getByText(name, { exact: true }).first()).toBeVisible();
  await expect(page.locator('.character-info-progress')).toHaveCount(0);
}

/** A greeting is inline markdown whose markup shows as text: only the markdown picture turns into a link. */
async function expectGreetingShowsAddresses(greeting: Locator): Promise<void> {
  // The link is found by its text, so this line proves that the address is both what the reader
  // sees and where the link leads. The two positive checks come first: an empty greeting would
  // also contain no img element.
  await expect(greeting.getByRole('link', { name: MARKDOWN_PICTURE })).toHaveAttribute('href', MARKDOWN_PICTURE);
  await expect(greeting).toContainText(`<img src=${HTML_PICTURE}>`);
  await expect(greeting.locator('img')).toHaveCount(0);
}

/**
 * Reads the log once and does not wait. A caller must first see an effect that follows the
 * request, or wrap the call in a poll as the vote test does. The path has to match in full, so
 * requests to longer paths below it are left out.
 */
async function requests(method: string, path: string) {
  return (await backend.log()).filter((entry) => entry.method === method && entry.path === path);
}

/** The demo user speaks as the built-in identity or as Quiet Reader, neither of them the default. */
function seedTwoIdentitiesWithoutDefault() {
  // Neither entry is marked as default, and that is what makes Start Chat ask instead of starting
  // at once. Call this before the page opens.
  return backend.seed.identities(DEMO_ACCOUNT.uid, [
    { id: 'built-in', displayName: 'Demo User' },
    { id: 'identity-reader', displayName: 'Quiet Reader' },
  ]);
}

/** A visitor in a context of its own, without the demo user's session. */
async function asVisitor(browser: Browser, path: string): Promise<Page> {
  // A separate context shares no cookies or storage with the test's own page. The caller closes it
  // through the returned page's context.
  const context = await contextFor(browser, 'desktop');
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

test.describe('character page, signed in', () => {
  test('shows the character with its counters; a vote moves its count and reaches the server', async ({ page }) => {
    await openCharacter(page);
    // The fixture's counters plus the conversations held in the fixtures.
    await expect(page.locator('.character-counts')).toHaveText(/^1\d{3} conversations \| 38\d{3} messages$/);
    const upCount = page.locator('.up-count');
    await expect(upCount).toHaveText('310');

    await page.getByRole('button', { name: 'Vote up' }).click();
    await expect(upCount).toHaveText('311');
    await expect(page.getByRole('button', { name: 'Vote up' })).toHaveAttribute('aria-pressed', 'true');
    // The pressed button does not prove that the request has been logged yet, so the log is
    // polled. The one-element list also rejects a vote that was sent twice.
    await expect.poll(async () => (await requests('POST', '/characters/char-luna/vote')).map((entry) => entry.body)).toEqual([{ vote: 1 }]);

    // Voting down replaces the vote up instead of adding to it: the up count goes from 311 back to
    // the 310 it showed before the first vote.
    await page.getByRole('button', { name: 'Vote down' }).click();
    await expect(upCount).toHaveText('310');
    await expect(page.locator('.down-count')).toHaveText('13');
  });

  test('bookmarks the character and removes the bookmark again', async ({ page }) => {
    await openCharacter(page, 'char-orion', 'Orion Kade');
    // Without exact, the name would match as a substring and could also find a control called
    // "Bookmarks". The name stays the same in both states; only aria-pressed changes, so this
    // locator serves for adding and for removing.
    const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.click();
    await expect(page.getByText('Character added to bookmarks')).toBeVisible();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // The message on screen has been awaited, so a single read of the log is enough here. The list
    // must hold one request, while objectContaining lets its body carry further fields.
    const created = await requests('POST', '/bookmarks');
    expect(created.map((entry) => entry.body)).toEqual([expect.objectContaining({ target: 'character', targetId: 'char-orion', title: 'Orion Kade' })]);

    await bookmark.click();
    await expect(page.getByText('Character removed from bookmarks')).toBeVisible();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  });

  test('the picture opens the image viewer; the past-events sign explains past events', async ({ page }) => {
    await openCharacter(page);
    await page.getByRole('button', { name: 'Luna Vale' }).click();
    await expect(page.locator('ion-modal').getByText('Luna Vale').first()).toBeVisible();
    // The viewer has to close first, because an open modal would catch the click meant for the
    // next button.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Past Events' }).click();
    await expect(page.locator('ion-modal.past-events-info').getByText(/past events into every conversation/)).toBeVisible();
  });

  test('Share copies the character\'s public link, which opens the character\'s page for whoever receives it', async ({ page, context, browser }) => {
    // Reading the clipboard back with readText needs this permission, so it is granted before the
    // page copies anything.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCharacter(page);
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.locator('.dropdown-popover').getByText('Share', { exact: true }).click();
    await expect(page.getByText('Link copied to clipboard')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${OWN_SITE_URL}/character/char-luna`);

    // Opening the copied address in a context without a session shows that the link does not
    // depend on the sender being signed in.
    const visitor = await asVisitor(browser, link);
    await expect(visitor.locator('.character-public ion-title')).toHaveText('Luna Vale');
    await visitor.context().close();
  });

  test('the owner makes a pinned public character private after the confirmation, which also unpins it', async ({ page }) => {
    await openCharacter(page, 'char-demo-cat', 'Captain Whiskers');
    // Checks the starting state: the unpinning below would prove nothing if the character were not
    // pinned at the outset.
    await expect(page.getByRole('button', { name: 'Pin to profile' })).toHaveAttribute('aria-pressed', 'true');
    await page.locator('.visibility-switch').click();
    const confirm = page.locator('ion-modal.confirm-action');
    await expect(confirm.getByText(/make this character private/)).toBeVisible();
    await confirm.getByRole('button', { name: 'Change' }).click();
    await expect(page.locator('.visibility-note')).toHaveText('Private');
    await expect(page.getByText('Character unpinned from profile')).toBeVisible();
    // A private character offers no pin button at all, so the check is for its absence and not for
    // aria-pressed being false.
    await expect(page.getByRole('button', { name: 'Pin to profile' })).toHaveCount(0);
    expect((await requests('POST', '/characters/char-demo-cat/visibility')).map((entry) => entry.body)).toEqual([{ visibility: 'private' }]);
    const profiles = await requests('POST', '/users/profile');
    // The nested empty list means one profile request whose list of pinned characters is empty.
    // Had no request been sent, the value would be a plain empty list and the check would fail.
    expect(profiles.map((entry) => (entry.body as { pinnedCharacterIds: string[] }).pinnedCharacterIds)).toEqual([[]]);
  });

  test('a cancelled visibility change puts the switch back', async ({ page }) => {
    await openCharacter(page, 'char-demo-cat', 'Captain Whiskers');
    const toggle = page.locator('.visibility-switch');
    // The switch keeps its state in a JavaScript property, so the property is read and not an
    // attribute. True here establishes that the character starts out public.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    const confirm = page.locator('ion-modal.confirm-action');
    await expect(confirm.getByText(/make this character private/)).toBeVisible();
    await page.keyboard.press('Escape');
    // Waiting for the dialog to go means the switch is read after the cancellation, not while the
    // question is still open.
    await expect(confirm).toHaveCount(0);
    await expect(toggle).toHaveJSProperty('checked', true);
    expect(await requests('POST', '/characters/char-demo-cat/visibility')).toEqual([]);
  });

  test('a greeting its creator wrote with pictures of another host loads nothing from it: the markdown picture is a link, the markup text', async ({ browser }) => {
    // The greeting is edited before the page opens, so the summary the page loads already carries
    // the pictures.
    await miraEditsLuna({ greeting: FOREIGN_PICTURES });
    await lookWithoutOtherHost(browser, {
      name: 'character-page-foreign-pictures',
      open: async (page) => {
        await openCharacter(page);
        // The greeting is the second slide.
        await page.locator('.character-slides .swiper-pagination-bullet').nth(1).click();
        // A slide moved off to the side still counts as visible for Playwright. Being in the
        // viewport is what shows that the slider has turned to the greeting.
        await expect(page.locator('.character-greeting')).toBeInViewport();
        await expectGreetingShowsAddresses(page.locator('.character-greeting'));
      },
    });
  });
});

test.describe('starting a conversation from the character page', () => {
  test('with a default identity and a chat language it lands on the new conversation', async ({ page }) => {
    await openCharacter(page);
    await startChat(page).click();
    await expect(page).toHaveURL(/\/conversation\/[^/]+$/);
    const starts = await requests('POST', '/chat/start/char-luna');
    // No identity is seeded here, so identity-nova comes from the account's existing records, and
    // the request goes out without any dialog in between.
    expect(starts.map((entry) => entry.body)).toEqual([expect.objectContaining({ identity: expect.objectContaining({ id: 'identity-nova' }), language: 'en' })]);
  });

  test('one identity that is not the default is preselected, so Start starts at once', async ({ page }) => {
    // The only identity has no default mark. That brings up the dialog, yet leaves a single
    // candidate, which the dialog can select by itself.
    await backend.seed.identities(DEMO_ACCOUNT.uid, [{ id: 'identity-solo', displayName: 'Solo Persona' }]);
    await openCharacter(page);
    await startChat(page).click();
    const dialog = startDialog(page);
    await expect(dialog.getByText('Start Conversation')).toBeVisible();
    await expect(dialog.locator('.identity-card.selected')).toHaveText('Solo Persona');
    await expect(dialog.locator('.conversation-start-language')).toHaveText('English');
    await dialog.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page).toHaveURL(/\/conversation\/[^/]+$/);
    const starts = await requests('POST', '/chat/start/char-luna');
    expect(starts.map((entry) => entry.body)).toEqual([expect.objectContaining({ identity: expect.objectContaining({ id: 'identity-solo' }), language: 'en' })]);
  });

  test('with two identities and no default the user chooses one, then starts', async ({ page }) => {
    await seedTwoIdentitiesWithoutDefault();
    await openCharacter(page);
    await startChat(page).click();
    const dialog = startDialog(page);
    const start = dialog.getByRole('button', { name: 'Start', exact: true });
    await expect(dialog.locator('.identity-card')).toHaveText(['Demo User', 'Quiet Reader']);
    // The cards were awaited on the line before, so this zero means that nothing is selected and
    // not that the list is still empty. Start has to stay disabled until a card is chosen.
    await expect(dialog.locator('.identity-card.selected')).toHaveCount(0);
    await expect(start).toBeDisabled();
    await dialog.getByRole('button', { name: 'Quiet Reader' }).click();
    await expect(start).toBeEnabled();
    await start.click();
    await expect(page).toHaveURL(/\/conversation\/[^/]+$/);
    const starts = await requests('POST', '/chat/start/char-luna');
    expect(starts.map((entry) => entry.body)).toEqual([expect.objectContaining({ identity: expect.objectContaining({ id: 'identity-reader' }) })]);
  });

  test('dismissing the start dialog stays on the character page and starts nothing', async ({ page }) => {
    await seedTwoIdentitiesWithoutDefault();
    await openCharacter(page);
    await startChat(page).click();
    const dialog = startDialog(page);
    await expect(dialog.getByText('Start Conversation')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/character\/char-luna$/);
    // Cancelling must also release the button, so that the user can try again without reloading
    // the page.
    await expect(startChat(page)).toBeEnabled();
    expect(await requests('POST', '/chat/start/char-luna')).toEqual([]);
  });
});

test.describe('the character dialog', () => {
  test('opens from a character in a conversation, and Start Chat leaves for a new conversation', async ({ page }) => {
    await signIn(page, '/conversation/conv-demo-luna');
    await page.locator('.chat-header .character-pill').getByText('Luna Vale').click();
    const dialog = page.locator('ion-modal.character-info-dialog');
    await expect(dialog.locator('.modal-title')).toHaveText('Luna Vale');
    await expect(dialog.locator('.character-counts')).toHaveText(/^\d+ conversations \| \d+ messages$/);
    await expect(dialog.getByRole('button', { name: 'Continue' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Start Chat' }).click();
    // The page is already on a conversation address, so a plain pattern would match before
    // anything happened. The lookahead refuses /conversation/conv-demo-luna and accepts another
    // id, such as /conversation/abc.
    await expect(page).toHaveURL(/\/conversation\/(?!conv-demo-luna)[^/]+$/);
    await expect(dialog).toHaveCount(0);
  });
});

test('the character page\'s code is fetched once the first screen is idle, before any visit', async ({ page }) => {
  // The wait begins before signing in, since a response that arrives earlier than its listener is
  // missed. The dash after Character keeps out files whose names merely begin with that word, such
  // as CharacterEdit-1.js.
  const fetched = page.waitForResponse((response) => /\/assets\/Character-[^/]+\.js$/.test(response.url()) && response.ok());
  await signIn(page, '/bookmarks');
  await fetched;
  // Still being on the bookmarks shows that the code was loaded ahead of time and not by
  // navigating to the character page.
  await expect(page).toHaveURL(/\/bookmarks$/);
});

test.describe('visitors', () => {
  test('a visitor sees the public page and its invitation to sign up', async ({ browser }) => {
    const page = await asVisitor(browser, '/character/char-luna');
    await expect(page.locator('.character-public ion-title')).toHaveText('Luna Vale');
    await expect(page.getByText('A moonlit witch who trades riddles for secrets.')).toBeVisible();
    await expect(page.getByText('Good evening, traveller. Do you have a secret for me?')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Mira Quill' })).toHaveAttribute('href', '/profile?userId=pub-mira');
    await expect(page.getByText('Sign up to start chatting!')).toBeVisible();
    await page.getByRole('link', { name: 'Join YARNELO' }).click();
    // The address may end after /auth or go on with a query, but a deeper path such as /auth/other
    // does not pass.
    await expect(page).toHaveURL(/\/auth(\?|$)/);
    await page.context().close();
  });

  test('a visitor opening a greeting with pictures of another host loads nothing from it and sees the addresses', async ({ browser }) => {
    await miraEditsLuna({ greeting: FOREIGN_PICTURES });
    await lookWithoutOtherHost(browser, {
      name: 'character-public-foreign-pictures',
      open: async (page) => {
        // Plain navigation replaces openCharacter here, because that helper signs in and would
        // lead to the other page.
        await page.goto('/character/char-luna');
        await expect(page.getByText('Sign up to start chatting!')).toBeVisible();
        await expectGreetingShowsAddresses(page.locator('.character-public-greeting'));
        // Brings the greeting into view before the callback returns; a lazily loaded picture would
        // be requested only when it comes near the viewport.
        await page.locator('.character-public-greeting').scrollIntoViewIfNeeded();
      },
    });
  });

  test('a visitor asking for the editor is sent to sign in', async ({ browser }) => {
    const page = await asVisitor(browser, '/character/edit/char-luna');
    // The query shows that the redirect carries a return address along and does not just drop the
    // visitor at the sign-in page.
    await expect(page).toHaveURL(/\/auth\?returnURL=/);
    await page.context().close();
  });
});

test.describe('screens as their users see them', () => {
  test('the character page', async ({ browser }) => {
    await lookAtScreen(browser, { name: 'character-page', open: (page) => openCharacter(page), landmarks: true });
  });

  test('the owner\'s character page', async ({ browser }) => {
    await lookAtScreen(browser, { name: 'character-page-owner', open: (page) => openCharacter(page, 'char-demo-cat', 'Captain Whiskers'), landmarks: true });
  });

  test('the question before a character goes public', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-go-public',
      open: async (page) => {
        await openCharacter(page, 'char-demo-draft', 'Secret Project');
        // The switch only raises the question. Nobody confirms it, so the draft stays as it was.
        await page.locator('.visibility-switch').click();
        await expect(page.locator('ion-modal.confirm-action').getByText('Public Character Deletion Policy:')).toBeVisible();
        // A dialog's text can be visible while the dialog is still sliding in; waiting for the
        // animations keeps the screen from being examined halfway.
        await animationsEnd(page);
      },
      exclude: ['.character-info-page'],
    });
  });

  test('the character dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-dialog',
      open: async (page) => {
        await signIn(page, '/conversation/conv-demo-luna');
        // This search is not limited to the chat header, so several pills may match. Taking the
        // first avoids Playwright's error for an ambiguous locator.
        await page.locator('.character-pill').getByText('Luna Vale').first().click();
        await expect(page.locator('ion-modal.character-info-dialog .character-counts')).toBeVisible();
        // Checked after the counts are visible, because the progress bar is also absent before the
        // dialog has opened.
        await expect(page.locator('ion-modal.character-info-dialog ion-progress-bar')).toHaveCount(0);
        await animationsEnd(page);
      },
      exclude: ['.conversation-container'],
    });
  });

  test('the conversation start dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'conversation-start',
      open: async (page) => {
        // Seeding is part of the callback, so it runs before the page loads the identities. With a
        // default identity the click below would leave for the conversation and no dialog would
        // appear.
        await seedTwoIdentitiesWithoutDefault();
        await openCharacter(page);
        await startChat(page).click();
        await expect(startDialog(page).locator('.identity-card').first()).toBeVisible();
        await animationsEnd(page);
      },
      exclude: ['.character-info-page'],
    });
  });

  test('the public character page', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-public',
      open: async (page) => {
        await page.goto('/character/char-luna');
        // The invitation serves as the sign that the public page has been drawn; navigation alone
        // does not promise that.
        await expect(page.getByText('Sign up to start chatting!')).toBeVisible();
      },
      landmarks: true,
    });
  });
});
