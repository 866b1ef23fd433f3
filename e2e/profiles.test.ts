/*
 * Drives the profile page in a real browser and checks each action twice where it matters: on
 * screen, and in what the test backend stored, logged or received. A test usually puts its data
 * into the backend first, then opens or signs in to the page, acts through roles and texts, and
 * reads the backend back. The small helpers find the panel and the dialogs and wait for the page
 * to be ready, so the tests can act without sleeping. Requests are counted from a log cleared just
 * before the step under test. The screen tests pass an opening routine to a shared viewer instead
 * of asserting on data.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, backend, HOSTILE_MARKUP } from './fixtures.ts';
import { contextFor, lookAtScreen, type Look } from './support/look.ts';
import { FOREIGN_PICTURES, HTML_PICTURE, MARKDOWN_PICTURE, MIRA, callAs, lookWithoutOtherHost } from './support/foreignPictures.ts';
import { signIn } from './support/session.ts';
import { ADMIN_ACCOUNT, DEMO_ACCOUNT, type FixtureAccount } from '../devserver/fixtures/accounts.ts';
import { BACKEND_URL, OWN_SITE_URL } from './support/env.ts';
import { animationsEnd } from './support/waits.ts';

// Public profiles: the page in its theme, following creators and the fans list, and the owner's
// editors of the profile, its pinned characters and its theme.

const DEMO = DEMO_ACCOUNT.uid;

/**
 * Covers just the part of the backend's data read here. The cast in `domain` is not checked at run
 * time, so a changed shape shows up as a failing comparison and not as a type error.
 */
type Domain = {
  users: Record<string, { profile?: Record<string, unknown> }>;
};
const domain = () => backend.domain() as Promise<Domain>;
/**
 * Asks the backend again on each call, which lets `expect.poll` see a later save. An unknown user
 * or one without a profile gives an empty object, so a test fails on the compared value instead of
 * on reading a property of undefined.
 */
const storedProfile = async (uid: string) => (await domain()).users[uid]?.profile ?? {};

/**
 * A locator is looked up anew at each use, so the result stays valid across reloads and
 * re-renders.
 */
function panel(page: Page) {
  return page.locator('.profile-panel');
}

/**
 * The class name goes straight into a CSS selector, so pass it without a dot. Counting the result
 * to zero is how the tests learn that a dialog has gone.
 */
function dialog(page: Page, className: string) {
  return page.locator(`ion-modal.${className}`);
}

/**
 * The heading can be in the page before its text has arrived. Waiting for it to be non-empty means
 * the profile's name is filled in before a test clicks or measures anything.
 */
async function openOwnProfile(page: Page, account: FixtureAccount = DEMO_ACCOUNT): Promise<void> {
  await signIn(page, '/profile', account);
  await expect(panel(page).getByRole('heading', { level: 1 })).not.toBeEmpty();
}

/** Waits past the Join button's highlight, whose orange is not meant to be read for long: its pulse lasts as long as it does. */
async function afterJoinAttention(page: Page): Promise<void> {
  // The highlight must be seen once before its end is awaited. With the last check alone, a page
  // that has not yet started the highlight would pass at once, and the orange could appear
  // afterwards.
  await expect(page.locator('.join-attention')).toHaveCount(1);
  await animationsEnd(page.locator('.profile-join-button'));
  await expect(page.locator('.join-attention')).toHaveCount(0);
}

/**
 * Reads the text once, without retrying for a value. After a click that changes the count, wrap it
 * in `expect.poll`; a bare read may still return the old number.
 */
async function fansCount(page: Page): Promise<string> {
  return (await panel(page).locator('.profile-fans-count').textContent())?.trim() ?? '';
}

/** Another browser window, signed in as `account`. */
async function otherWindow(browser: Browser, account: FixtureAccount, path: string, look: Look = 'desktop'): Promise<Page> {
  // The window gets a context of its own, so its session stays apart from the `page` fixture's.
  // The caller ends it through `page.context().close()`, as the fans list test does.
  const context = await contextFor(browser, look);
  const page = await context.newPage();
  await signIn(page, path, account);
  return page;
}

test.describe('visiting a profile', () => {
  test('a visitor sees the creator, the pinned and listed characters, and the invitation to join; the lists open nothing', async ({ page }) => {
    await page.goto('/profile?userId=pub-mira');
    await expect(panel(page).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
    await expect(panel(page).locator('.profile-about strong')).toHaveText('witches');
    await expect(page.getByText('My top 2')).toBeVisible();
    const join = page.getByRole('link', { name: /Join YARNELO/ });
    await expect(join).toBeVisible();
    // The class is checked before the animation's end is awaited, because it is gone afterwards:
    // the same button must first have it and then lose it.
    await expect(page.locator('.profile-join-button')).toHaveClass(/join-attention/);
    await animationsEnd(page.locator('.profile-join-button'));
    await expect(page.locator('.profile-join-button')).not.toHaveClass(/join-attention/);
    await expect(panel(page).getByRole('button', { name: 'Add to favorite creators' })).toBeDisabled();
    await expect(panel(page).getByRole('button', { name: 'Report' })).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Edit Profile' })).toHaveCount(0);
    // Pinned characters are left out of the list; the private sketch shows to nobody but its owner.
    const list = page.locator('.profile-characters');
    await expect(list.getByText('Selene Ash')).toBeVisible();
    await expect(list.getByText('Luna Vale')).toHaveCount(0);
    // The name is written with the typographic apostrophe. A straight one would match nothing, and
    // a count of zero would then pass even if the sketch were listed.
    await expect(list.getByText('Mira\u2019s Sketch')).toHaveCount(0);
    await list.getByText('Selene Ash').click();
    // A dialog would come after its code is fetched, and nothing marks that none is coming: a short wait covers it.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal.character-info-dialog')).toHaveCount(0);
    await join.click();
    await expect(page).toHaveURL(/\/auth/);
  });

  test('an about text with pictures of another host loads nothing from it and shows both addresses as links', async ({ browser }) => {
    // The text is stored before any window opens, so the page has it from its first load.
    await callAs(MIRA, 'POST', '/users/profile', { aboutMe: FOREIGN_PICTURES });
    await lookWithoutOtherHost(browser, {
      name: 'profile-foreign-pictures',
      open: async (page) => {
        await page.goto('/profile?userId=pub-mira');
        await expect(panel(page).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
        const about = panel(page).locator('.profile-about');
        // The links are awaited first because the two checks after them look for absence and would
        // pass at once on a box still empty. Together they rule out both a rendered picture and a
        // tag left standing as plain text.
        for (const address of [MARKDOWN_PICTURE, HTML_PICTURE]) await expect(about.getByRole('link', { name: address })).toHaveAttribute('href', address);
        await expect(about.locator('img')).toHaveCount(0);
        await expect(about).not.toContainText('<img');
        await afterJoinAttention(page);
      },
    });
  });

  test('a user follows and unfollows a creator and the fans count follows without a reload', async ({ page }) => {
    await signIn(page, '/profile?userId=pub-oren');
    await expect(panel(page).getByRole('heading', { name: 'Oren Bell' })).toBeVisible();
    expect(await fansCount(page)).toBe('0');
    await panel(page).getByRole('button', { name: 'Add to favorite creators' }).click();
    await expect(panel(page).getByRole('button', { name: 'Remove from favorite creators' })).toBeVisible();
    // The count may change later than the button's name, so it is polled. The stored favorites are
    // keyed by the follower's uid and then by the creator's public id: here `favorites[DEMO]` must
    // gain the key `pub-oren`.
    await expect.poll(() => fansCount(page)).toBe('1');
    expect(Object.keys(((await backend.domain('favorites')) as Record<string, Record<string, string>>)[DEMO])).toContain('pub-oren');
    await panel(page).getByRole('button', { name: 'Remove from favorite creators' }).click();
    await expect(panel(page).getByRole('button', { name: 'Add to favorite creators' })).toBeVisible();
    await expect.poll(() => fansCount(page)).toBe('0');
    // `Object.keys` throws on undefined, so this also needs the demo user to keep an entry after
    // the removal. The fixture user follows `pub-mira` as well, which the next test starts from.
    expect(Object.keys(((await backend.domain('favorites')) as Record<string, Record<string, string>>)[DEMO])).not.toContain('pub-oren');
  });

  test('the followed creator finds the new fan in the fans list and opens the fan profile in a new tab', async ({ page, browser }) => {
    await signIn(page, '/profile?userId=pub-mira');
    // The demo user already follows this creator, so the follow is taken away and made again. The
    // button changes its name each time, which makes the second click wait until the first has
    // taken effect on screen.
    await panel(page).getByRole('button', { name: 'Remove from favorite creators' }).click();
    await panel(page).getByRole('button', { name: 'Add to favorite creators' }).click();
    await expect(panel(page).getByRole('button', { name: 'Remove from favorite creators' })).toBeVisible();

    const mira = await otherWindow(browser, MIRA, '/profile');
    await expect(panel(mira).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
    await panel(mira).getByRole('button', { name: 'Fans' }).click();
    const fans = dialog(mira, 'fans-list');
    await expect(fans.getByRole('heading', { name: 'Demo User' })).toBeVisible();
    await expect(fans.getByText(/^Favorited on /).first()).toBeVisible();
    // The wait is set up before the click and awaited after it. Started later, it could miss a tab
    // that had already opened and then hang until the timeout.
    const tab = mira.context().waitForEvent('page');
    await fans.getByRole('button', { name: /Demo User/ }).click();
    await expect(await tab).toHaveURL(/\/profile\?userId=pub-demo$/);
    await mira.context().close();
  });

  test('sharing on a desktop copies the link once the browser confirms it, and says so when it refuses', async ({ page, context }) => {
    // Both permissions are needed: the page writes the link, and the test reads the real clipboard
    // to compare it with the full address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/profile?userId=pub-mira');
    await panel(page).getByRole('button', { name: 'Share Profile' }).click();
    await expect(page.getByText('Link copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${OWN_SITE_URL}/profile?userId=pub-mira`);

    await page.evaluate(() => {
      // Replaces the method on the loaded page only, so the next click meets a rejected promise. A
      // reload would bring the browser's own method back, so none may come between this and the
      // click.
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
    });
    await panel(page).getByRole('button', { name: 'Share Profile' }).click();
    await expect(page.getByText('Could not open share dialog')).toBeVisible();
  });

  test('reporting a user sends the report with the profile address', async ({ page }) => {
    await signIn(page, '/profile?userId=pub-oren');
    await panel(page).getByRole('button', { name: 'Report' }).click();
    const report = page.locator('ion-modal.report-dialog');
    await report.locator('ion-checkbox').first().click();
    await report.getByRole('textbox', { name: 'Message' }).fill('Spam in the about text.');
    await report.getByRole('button', { name: 'Submit' }).click();
    await expect(report).toHaveCount(0);
    // The report is polled for, since the dialog's closing does not by itself show that it has
    // been recorded. The expected array has one element, so a report sent twice fails too. The
    // user is named by public id.
    await expect
      .poll(async () => (await backend.reports()).map((entry) => entry.body))
      .toEqual([expect.objectContaining({ type: 'user', userId: 'pub-oren', browserLocation: expect.stringMatching(/\/profile\?userId=pub-oren$/) })]);
  });

  test('an administrator opens the user editor from a profile, and a failed look-up says so', async ({ page }) => {
    await signIn(page, '/profile?userId=pub-mira', ADMIN_ACCOUNT);
    // The failure is set after the page is open and before the first click. The second click
    // repeats the same action and must succeed, so the injected error may no longer be in force by
    // then.
    await backend.fail({ path: '/admin/user-id-from-public', status: 500 });
    await panel(page).getByRole('button', { name: 'Edit User (Admin)' }).click();
    await expect(page.getByText('Failed to open user editor')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Edit User (Admin)' }).click();
    // The address may stand in several places of the editor, and an assertion on a locator with
    // several matches throws; `first` settles on one.
    await expect(page.locator('ion-modal.user-edit').getByText('mira@yarnelo.test').first()).toBeVisible();
  });

  test('a profile that names nobody gives way to the home page after five seconds', async ({ page }) => {
    // Installed before the first navigation, so that the timers the page creates belong to the
    // controlled clock and `runFor` can move them.
    await page.clock.install();
    // The page warns that the look-up failed as it starts the countdown; its clock then runs the five seconds.
    const notFound = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('[Profile] Error fetching profile:'), timeout: 0 });
    await signIn(page, '/profile?userId=nobody-here');
    await expect(page).toHaveURL(/\/profile\?userId=nobody-here/);
    // The listener was registered before signing in, so a message logged during loading is not
    // missed. Moving the clock before this point could spend the five seconds while no countdown
    // exists yet, and the page would stay where it is.
    await notFound;
    await page.clock.runFor(5000);
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });

  test('a visitor without a profile to show sees a still five', async ({ page }) => {
    await page.clock.install();
    await page.goto('/profile');
    await expect(page.getByText('You will be redirected to the home page 5 seconds.')).toBeVisible();
    // Longer than the whole countdown: a running one would have counted down and left the page.
    await page.clock.runFor(6000);
    await expect(page.getByText('You will be redirected to the home page 5 seconds.')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the characters load by pages of 50 as the list is scrolled, never repeating the pinned ones', async ({ page }) => {
    await backend.seed.user({ uid: 'many-maker', publicUserId: 'pub-many', displayName: 'Many Maker', email: 'many@yarnelo.test', config: { hasSeenOnboarding: true } });
    const { ids } = await backend.seed.characters({ count: 120, prefix: 'Bulk', ownerId: 'many-maker' });
    // The order matters: the characters need their owner, and the pin needs an id that exists only
    // once they are seeded. This second call names just the uid and the profile, and relies on the
    // public id from the first call being kept, as the page is opened by it.
    await backend.seed.user({ uid: 'many-maker', profile: { pinnedCharacterIds: [ids[0]] } });
    // Drops what the seeding logged, so the requests examined at the end come from the page alone.
    await backend.clearLog();
    await page.goto('/profile?userId=pub-many');
    await expect(page.getByText('My top 1')).toBeVisible();
    const rows = page.locator('.profile-characters .character-col');
    await expect(rows).toHaveCount(50);
    // 120 characters less the pinned one leave 119, so the pages hold 50, 50 and 19 and the row
    // count goes 50, 100, 119. Each count is awaited before the next scroll, which keeps one
    // scroll to one page.
    for (const shown of [100, 119]) {
      await page.locator('.profile-load-more').scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(shown);
    }
    await expect(page.locator('.profile-load-more')).toHaveCount(0);
    const pages = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === '/public/profile/pub-many/characters');
    // The offsets show that no page was fetched twice or skipped: 0, 50 and 100, with no fourth
    // request after the short last page.
    expect(pages.map((entry) => (entry.body as { skip: number }).skip)).toEqual([0, 50, 100]);
    // Each request must leave out the same ids, because `skip` counts positions in the filtered
    // list; a different exclusion on a later page would shift the rows and repeat or lose some.
    // `every` is true for an empty array, but the line above has already fixed the number of
    // requests at three.
    expect(pages.every((entry) => JSON.stringify((entry.body as { excludeIds: string[] }).excludeIds) === JSON.stringify([ids[0]]))).toBe(true);
  });

  test('private characters are listed to their owner only, whatever a request asks', async ({ page }) => {
    // Sent from the test process without any sign-in and with `includePrivate` set, so the answer
    // is the backend's own, with no page code filtering it.
    const ask = async () => {
      const response = await fetch(`${BACKEND_URL}/public/profile/pub-demo/characters`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ take: 50, skip: 0, includePrivate: true }),
      });
      return ((await response.json()) as { characters: Array<{ id: string }> }).characters.map((character) => character.id);
    };
    expect(await ask()).not.toContain('char-demo-draft');
    await openOwnProfile(page);
    await expect(page.locator('.profile-characters').getByText('Secret Project')).toBeVisible();
  });
});

test.describe('a profile theme from elsewhere', () => {
  test('a stored theme naming foreign stylesheets loads none of them, and a malformed id gives the plain look', async ({ page }) => {
    // The address is planted in three places of the stored theme. Its file name is the marker that
    // the checks below search for, both in the page's links and in the requested addresses.
    const foreign = `${BACKEND_URL}/cdn/static/foreign-theme.css`;
    await backend.seed.user({
      uid: 'creator-mira',
      profile: { pinnedCharacterIds: [], theme: { themeId: 'cyberpunk', cssUrl: foreign, theme: { id: 'cyberpunk', cssUrl: foreign, googleFonts: foreign } } },
    });
    const requested: string[] = [];
    // Attached before the navigation, because requests made earlier would not be recorded and the
    // empty result would prove nothing.
    page.on('request', (request) => requested.push(request.url()));
    await page.goto('/profile?userId=pub-mira');
    await expect(panel(page).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
    // The theme's class and its font link are awaited before the absence checks, so those run on a
    // page that has applied the theme. The font link must lead to Google Fonts although the stored
    // `googleFonts` says otherwise.
    await expect(page.locator('.profile-page')).toHaveClass(/profile-theme-cyberpunk/);
    await expect(page.locator('link#profile-theme-fonts-cyberpunk')).toHaveAttribute('href', /^https:\/\/fonts\.googleapis\.com\//);
    expect(await page.locator('link[href*="foreign-theme"]').count()).toBe(0);
    expect(requested.filter((url) => url.includes('foreign-theme'))).toEqual([]);

    // This id contains a space and quotes, so it cannot serve as a single class name.
    await backend.seed.user({ uid: 'creator-mira', profile: { theme: { themeId: 'x" onload="alert(1)' } } });
    await page.reload();
    await expect(panel(page).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
    // The pattern matches only a class attribute that has `profile-theme-` nowhere in it. The body
    // is checked separately, and filtering its classes makes a failure print the offending names.
    await expect(page.locator('.profile-page')).toHaveAttribute('class', /^(?!.*profile-theme-).*$/);
    expect(await page.evaluate(() => Array.from(document.body.classList).filter((name) => name.startsWith('profile-theme-')))).toEqual([]);
  });
});

test.describe('screens of profiles', () => {
  test('a creator profile seen by a visitor', async ({ browser }) => {
    // In this group each `open` routine ends by awaiting something that shows the wanted state has
    // been reached, so the screen is not looked at while it is still loading. A new screen should
    // do the same.
    await lookAtScreen(browser, {
      name: 'profile-visitor',
      open: async (page) => {
        await page.goto('/profile?userId=pub-mira');
        await expect(panel(page).getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
        await expect(page.getByText('My top 2')).toBeVisible();
        // Belongs on pages opened without signing in. The helper first insists on seeing the
        // highlight, so on a page that has none it would fail by timeout.
        await afterJoinAttention(page);
      },
    });
  });

  test('the owner profile in its theme', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'profile-owner',
      open: async (page) => {
        await openOwnProfile(page);
        await expect(page.getByText('My top 1')).toBeVisible();
      },
    });
  });

  test('the profile editor', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'profile-edit',
      open: async (page) => {
        await openOwnProfile(page);
        await panel(page).getByRole('button', { name: 'Edit Profile' }).click();
        await expect(dialog(page, 'profile-edit').getByText('About Me')).toBeVisible();
      },
    });
  });

  test('the theme picker and its customizer', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'profile-theme-picker',
      open: async (page) => {
        await openOwnProfile(page);
        await panel(page).getByRole('button', { name: 'Customize Profile' }).click();
        await expect(dialog(page, 'profile-theme-edit').getByRole('button', { name: /Gothic Romance/ })).toBeVisible();
      },
    });
    await lookAtScreen(browser, {
      name: 'profile-theme-customizer',
      open: async (page) => {
        await openOwnProfile(page);
        await panel(page).getByRole('button', { name: 'Customize Profile' }).click();
        // The customizer opens from within the picker, whose dialog is named in `exclude` below so
        // that the look concerns the one on top.
        await dialog(page, 'profile-theme-edit').getByRole('button', { name: 'Customize Theme' }).click();
        await expect(dialog(page, 'profile-theme-customizer').getByText('Avatar Frame')).toBeVisible();
      },
      exclude: ['ion-modal.profile-theme-edit'],
    });
  });

  test('the pinned characters editor and the fans list', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'profile-pinned-editor',
      open: async (page) => {
        await openOwnProfile(page);
        await page.getByRole('button', { name: 'Manage Pinned Characters' }).click();
        await expect(dialog(page, 'profile-pinned-characters').getByText('Captain Whiskers')).toBeVisible();
      },
    });
    await lookAtScreen(browser, {
      name: 'profile-fans',
      open: async (page) => {
        await openOwnProfile(page);
        await panel(page).getByRole('button', { name: 'Fans' }).click();
        await expect(dialog(page, 'fans-list').getByRole('heading', { name: 'Oren Bell' })).toBeVisible();
      },
    });
  });

  test('the plain look with a glowing frame, and the how-to-pin dialog of an owner without pins', async ({ browser }) => {
    // Two states in one profile: the empty pin list brings up the hint for owners without pins,
    // and the default theme with a chosen frame shows that the glow depends on the frame and needs
    // no special theme.
    const plain = { displayName: 'Demo User', pinnedCharacterIds: [], theme: { themeId: 'default', avatarFrame: { frameId: 'mystic-aurora' } } };
    await lookAtScreen(browser, {
      name: 'profile-frame-glow',
      open: async (page) => {
        // Seeded inside `open` and ahead of the sign-in, so the page finds this profile whenever
        // the routine is run.
        await backend.seed.user({ uid: DEMO, profile: plain });
        await openOwnProfile(page);
        await expect(panel(page)).toHaveClass(/has-frame-glow/);
        await expect(page.getByText('No pinned characters yet')).toBeVisible();
      },
    });
    await lookAtScreen(browser, {
      name: 'profile-pin-info',
      open: async (page) => {
        await backend.seed.user({ uid: DEMO, profile: plain });
        await openOwnProfile(page);
        await page.getByRole('button', { name: 'How to Pin Characters' }).click();
        await expect(dialog(page, 'profile-pin-info').getByText(/You can pin up to 10 characters/)).toBeVisible();
      },
    });
  });

  test('a profile that cannot be found', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'profile-not-found',
      open: async (page) => {
        // Without a user id or a session the countdown stands still, as an earlier test shows, so
        // this screen needs no controlled clock to stay in place.
        await page.goto('/profile');
        await expect(page.getByRole('heading', { name: 'Profile not found' })).toBeVisible();
        await afterJoinAttention(page);
      },
    });
  });
});

test.describe("the owner's profile", () => {
  // Picks the row by its label, then works in a second dialog that is searched for from the page,
  // not inside the first. Two edits in a row may leave two success messages, and `last` keeps the
  // assertion from failing on several matches.
  async function editField(page: Page, field: string, text: string): Promise<void> {
    const editor = dialog(page, 'profile-edit');
    await editor.locator('.editable-field').filter({ hasText: field }).getByRole('button', { name: 'Edit' }).click();
    const box = page.locator('ion-modal.editable-field-editor textarea');
    await box.fill(text);
    await page.locator('ion-modal.editable-field-editor').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated successfully').last()).toBeVisible();
  }

  test.describe('with hostile markup', () => {
    // `test.use` applies to the whole enclosing group, so the inner group keeps this setting to
    // the one test that needs it.
    test.use(HOSTILE_MARKUP);

    test('the owner edits the name and the about text; the page shows them at once and after a reload', async ({ page }) => {
      await openOwnProfile(page);
      await panel(page).getByRole('button', { name: 'Edit Profile' }).click();
      await editField(page, 'Display Name', 'Captain Demo');
      // Traced through: `[>]` turns into an indent element placed first in the paragraph, outside
      // the bold, so the bold text reads exactly "Bold start". The handler attribute must be gone,
      // and the flag it would set must still be undefined.
      await editField(page, 'About Me', '**[>] Bold start** and <img src="nowhere.png" onerror="window.__ran = true">more');
      await dialog(page, 'profile-edit').getByRole('button', { name: 'Close' }).click();
      await expect(panel(page).getByRole('heading', { name: 'Captain Demo' })).toBeVisible();
      const about = panel(page).locator('.profile-about');
      await expect(about.locator('strong')).toHaveText('Bold start');
      await expect(about.locator('p > .first-line-indent:first-child')).toHaveCount(1);
      await expect(about.locator('[onerror]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
      // Two fields were edited; the theme and the pins must have survived both saves.
      expect(await storedProfile(DEMO)).toMatchObject({ displayName: 'Captain Demo', theme: { themeId: 'cyberpunk' }, pinnedCharacterIds: ['char-demo-cat'] });
      await page.reload();
      await expect(panel(page).getByRole('heading', { name: 'Captain Demo' })).toBeVisible();
      await expect(panel(page).locator('.profile-about strong')).toHaveText('Bold start');
    });
  });

  test('the owner pins another character from its view, reorders the pins and finds the order kept', async ({ page }) => {
    const { ids } = await backend.seed.characters({ count: 2, prefix: 'Demo Star', ownerId: DEMO });
    await openOwnProfile(page);
    await expect(page.getByText('My top 1')).toBeVisible();
    await page.locator('.profile-characters').getByText('Demo Star 0001', { exact: true }).click();
    await dialog(page, 'character-info-dialog').getByRole('button', { name: 'Pin to profile' }).click();
    await expect(page.getByText('Character pinned to profile')).toBeVisible();
    await dialog(page, 'character-info-dialog').getByRole('button', { name: 'Close' }).first().click();
    await expect(page.getByText('My top 2')).toBeVisible();
    // Pinning moves the character from one list to the other, so it must leave this one without a
    // reload.
    await expect(page.locator('.profile-characters').getByText('Demo Star 0001')).toHaveCount(0);

    await page.getByRole('button', { name: 'Manage Pinned Characters' }).click();
    const editor = dialog(page, 'profile-pinned-characters');
    const rows = editor.locator('.pinned-character-name');
    await expect(rows).toHaveText(['Captain Whiskers', 'Demo Star 0001']);
    const handle = editor.locator('ion-item').nth(1).locator('ion-reorder');
    const target = editor.locator('ion-item').nth(0);
    // Measured once the dialog has finished sliding in, so the positions hold.
    await animationsEnd(editor);
    // Hovering waits for the handle to be visible and steady and scrolls it into view if needed.
    // `boundingBox` gives null for a hidden element, and its numbers go stale if anything scrolls
    // later, so both boxes are measured after this.
    await handle.hover();
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Drags straight up from the handle's centre to 4 pixels below the top edge of the first row.
    // The twelve steps give the list a run of movements to follow, where a single jump would give
    // it one.
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect(rows).toHaveText(['Demo Star 0001', 'Captain Whiskers']);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    // Polled because the message and the stored data are separate signs of the save. The first
    // seeded id is "Demo Star 0001", now ahead of the original pin.
    await expect.poll(async () => (await storedProfile(DEMO)).pinnedCharacterIds).toEqual([ids[0], 'char-demo-cat']);
    await page.reload();
    await expect(page.locator('.profile-pinned .character-row__name')).toHaveText(['Demo Star 0001', 'Captain Whiskers']);
  });

  test('the owner picks a theme and a frame with a live preview, and the choice is kept', async ({ page }) => {
    // Taken before anything is touched, as the yardstick for the final comparison of the whole
    // profile.
    const before = await storedProfile(DEMO);
    await openOwnProfile(page);
    const root = page.locator('.profile-page');
    await expect(root).toHaveClass(/profile-theme-cyberpunk/);
    await panel(page).getByRole('button', { name: 'Customize Profile' }).click();
    const picker = dialog(page, 'profile-theme-edit');
    await expect(picker.getByRole('button', { name: 'Save' })).toBeDisabled();
    await picker.getByRole('button', { name: /Vampire Court/ }).click();
    // Picking a theme changes the page behind the dialog before anything is saved, and Cancel has
    // to put the former theme back.
    await expect(root).toHaveClass(/profile-theme-vampire/);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(root).toHaveClass(/profile-theme-cyberpunk/);

    await panel(page).getByRole('button', { name: 'Customize Profile' }).click();
    await picker.getByRole('button', { name: /Gothic Romance/ }).click();
    await expect(root).toHaveClass(/profile-theme-gothic/);
    await expect(panel(page).locator('.profile-page-avatar')).toHaveClass(/user-avatar--custom-frame/);
    await picker.getByRole('button', { name: 'Customize Theme' }).click();
    const customizer = dialog(page, 'profile-theme-customizer');
    // With gothic picked, the first frame offered must be `gothic-crimson`; the `:not` passes over
    // the entry that stands for no frame.
    await expect(customizer.locator('.frame-thumbnail:not(.frame-thumbnail-none)').first()).toHaveAttribute('data-frame-id', 'gothic-crimson');
    await customizer.getByRole('switch', { name: 'Show Header Image' }).click();
    await expect(panel(page).locator('.profile-header-image')).toHaveCount(0);
    await customizer.getByRole('button', { name: 'Mystic Aurora' }).click();
    await customizer.getByRole('button', { name: 'Save and Close' }).click();
    await expect(picker).toHaveCount(0);
    // The choice is stored without the theme row, and the rest of the profile goes along unchanged.
    const theme = { themeId: 'gothic', showHeaderImage: false, avatarFrame: { frameId: 'mystic-aurora' } };
    await expect.poll(async () => (await storedProfile(DEMO)).theme).toEqual(theme);
    // A strict comparison, so any field lost or added by the save fails it. The poll above has
    // already waited for the new theme, which makes one read enough here.
    expect(await storedProfile(DEMO)).toEqual({ ...before, theme });

    await page.reload();
    await expect(root).toHaveClass(/profile-theme-gothic/);
    const avatar = panel(page).locator('.profile-page-avatar');
    await expect(avatar).toHaveClass(/user-avatar--custom-frame/);
    // The class alone cannot tell which frame is worn: the avatar had it with gothic before Mystic
    // Aurora was picked. The gradient's colour in the inline style does tell.
    expect(await avatar.evaluate((element) => element.style.getPropertyValue('--custom-frame-gradient'))).toContain('#8b5cf6');
    await expect(panel(page).locator('.profile-header-image')).toHaveCount(0);
  });

  test('a new order of the list is saved into the owner profile, not the public record, and shown', async ({ page }) => {
    await backend.seed.characters({ count: 3, prefix: 'Zed', ownerId: DEMO });
    await openOwnProfile(page);
    // Cleared after the page has opened, so the single save counted below can only come from
    // choosing the order.
    await backend.clearLog();
    await page.locator('.profile-sort .dropdown-select').click();
    // Popovers that are closed but still in the page would match as well, hence the filter for the
    // visible one.
    await page.locator('ion-popover.dropdown-popover').filter({ visible: true }).getByText('Name (A-Z)').click();
    await expect(page.locator('.profile-characters .character-row__name').first()).toHaveText('Secret Project');
    const saves = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === '/users/profile');
    expect(saves).toHaveLength(1);
    const body = saves[0].body as Record<string, unknown>;
    // The save carries the pins along with the new order, while the fans count and the public id,
    // which are not the owner's to edit, must stay out of it.
    expect(body).toMatchObject({ charactersSortBy: 'name', charactersSortDirection: 'asc', pinnedCharacterIds: ['char-demo-cat'] });
    expect(body).not.toHaveProperty('fansCount');
    expect(body).not.toHaveProperty('publicUserId');
    // Ascending by name puts "Secret Project" before the three "Zed" entries. The pinned character
    // is missing from the list, as it is shown above it.
    await expect(page.locator('.profile-characters .character-row__name')).toHaveText(['Secret Project', 'Zed 0001', 'Zed 0002', 'Zed 0003']);
  });
});
