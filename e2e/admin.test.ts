/*
 * Drives the administration console in a browser against the test backend, checking both what the
 * screen shows and what the backend then holds. The first group opens each screen through a look
 * helper that hands its callback a page and the name of the look, so those steps must work for the
 * desktop table and the phone list alike. The later tests click through actions and then read
 * `backend.domain()` or the request log to prove that the change reached the server. Nearly every
 * test begins with `openAdmin`, and `showSegment` needs the page it leaves behind. Many expected
 * counts and names come from the fixture data, so changing that data changes them too.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend, HOSTILE_MARKUP } from './fixtures.ts';
import { lookAtScreen } from './support/look.ts';
import { FOREIGN_PICTURES, HTML_PICTURE, MARKDOWN_PICTURE, lookWithoutOtherHost } from './support/foreignPictures.ts';
import { signIn } from './support/session.ts';
import { BACKEND_URL, EMULATOR_URL, PROJECT_ID } from './support/env.ts';
import { ADMIN_ACCOUNT, DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';
import { seedEmulatorAccounts } from '../devserver/seedAuth.ts';

// The administration console, as an administrator sees it and as everybody else does not.

type Domain = { users: Record<string, { trustScore: number; type?: string | null; banned?: unknown }>; characters: Record<string, { flagged?: boolean }>; images: Array<{ id: string }> };
/**
 * Narrows the backend's untyped state to the fields these tests read. Each call fetches again, so
 * call it after the screen has confirmed an action, not before.
 */
const domain = () => backend.domain() as Promise<Domain>;

/**
 * Signs in with "/admin" as the target and returns once the console is visible, so callers can use
 * its controls at once. It needs a page that is not signed in as somebody else.
 */
async function openAdmin(page: Page): Promise<void> {
  await signIn(page, '/admin', ADMIN_ACCOUNT);
  await expect(page.locator('.admin-page')).toBeVisible();
}

/**
 * Matches by substring and does not wait for the segment's content; the caller has to wait for a
 * row or text of its own.
 */
async function showSegment(page: Page, name: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: name }).click();
}

/** Picks `option` in the pop-over select labelled `label` of the filter panel. */
async function choose(page: Page, scope: ReturnType<Page['locator']>, label: string, option: string): Promise<void> {
  // The select is looked up inside `scope`, but its options are looked up on the whole page,
  // because the pop-over opens outside the panel or dialog that holds the select.
  await scope.locator('ion-select').filter({ hasText: label }).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  // Waits until the pop-over is gone; otherwise it could still cover the Apply button, or its
  // options could mix with those of the next select.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/**
 * Matches desktop table rows only. On a phone there is no `.admin-grid`, so this would find
 * nothing there. It also leaves out rows in dialogs that lie outside the grid, which those tests
 * locate through the modal.
 */
const gridRows = (page: Page) => page.locator('.admin-grid tr.grid-row');

test.describe('looked at', () => {
  test('the users segment', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-users',
      open: async (page) => {
        await openAdmin(page);
        // The name can occur more than once on the screen, and a locator that matches several
        // elements fails in strict mode, hence `first()`.
        await expect(page.getByText('Mira Quill').first()).toBeVisible();
      },
    });
  });

  test('the user details dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-user-edit',
      open: async (page) => {
        await openAdmin(page);
        await page.getByText('Tess Ter').first().waitFor();
        // The selector names both the table row and the phone's list item, so the same steps serve
        // either look.
        const row = page.locator('tr.grid-row, ion-item.users-list-item').filter({ hasText: 'Tess Ter' });
        await row.getByRole('button', { name: /view details/i }).click();
        await expect(page.locator('.user-edit .modal-title')).toHaveText('User: Tess Ter');
        await expect(page.locator('.user-edit').getByText('Admin Actions')).toBeVisible();
        await expect(page.locator('.user-edit .user-edit-trust ion-badge')).toHaveText('50');
        // `complete` is also true for an image that failed to load, so a natural width above zero
        // is needed to know that the avatar really has pixels before the look is taken.
        await expect.poll(() => page.locator('.user-edit .user-avatar__image').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      },
    });
  });

  test('the users filters dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-filters',
      open: async (page, look) => {
        await openAdmin(page);
        await page.getByText('Mira Quill').first().waitFor();
        // The phone gets the Filters dialog, the desktop the column chooser beside its panel.
        if (look === 'phone') {
          await page.getByRole('button', { name: 'Filters' }).click();
          await expect(page.locator('ion-modal.admin-filters-dialog .modal-title')).toHaveText('Users Filters');
        } else {
          await page.getByRole('button', { name: 'Show/Hide Columns' }).click();
          // The number of columns offered by the chooser for users; adding or removing a column
          // there means changing it here.
          await expect(page.locator('ion-modal.grid-column-chooser ion-checkbox')).toHaveCount(13);
        }
      },
    });
  });

  // Each entry gives the look's name, the segment to open and a text that shows its content has
  // arrived. `as const` keeps the entries as tuples, so `ready` stays a string or a pattern. The
  // conversation pattern stops at "conv-dem" because the phone list shortens the id.
  for (const [name, segment, ready] of [
    ['admin-characters', 'Characters', 'Luna Vale'],
    ['admin-conversations', 'Conversations', /conv-dem/],
    ['admin-images', 'Images', 'images'],
  ] as const) {
    test(`the ${segment.toLowerCase()} segment`, async ({ browser }) => {
      await lookAtScreen(browser, {
        name,
        open: async (page) => {
          await openAdmin(page);
          await showSegment(page, segment);
          await expect(page.getByText(ready).first()).toBeVisible();
          // The text can be there before the pictures are, so the look waits until the network has
          // been quiet.
          await page.waitForLoadState('networkidle');
        },
      });
    });
  }

  test('the cost details with its chart', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-cost-details',
      open: async (page, look) => {
        await openAdmin(page);
        await showSegment(page, 'Conversations');
        // The phone shows only the start of the id, "conv-dem", which may fit several
        // conversations; `first()` settles on one. The desktop shows enough of it to ask for
        // "conv-demo-luna" itself.
        const row = page.locator('tr.grid-row, ion-item.conversations-list-item').filter({ hasText: look === 'phone' ? 'conv-dem' : 'conv-demo-luna' }).first();
        await row.getByRole('button', { name: /view cost details/i }).click();
        await expect(page.locator('.admin-cost-details canvas')).toBeVisible();
        await expect(page.locator('.admin-cost-details').getByText(/tokens$/).first()).toBeVisible();
      },
    });
  });

  test('the conversation viewer', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-conversation-viewer',
      open: async (page, look) => {
        await openAdmin(page);
        await showSegment(page, 'Conversations');
        const row = page.locator('tr.grid-row, ion-item.conversations-list-item').filter({ hasText: look === 'phone' ? 'conv-dem' : 'conv-demo-luna' }).first();
        await row.getByRole('button', { name: /view conversation/i }).click();
        // The dialog can open before its messages are fetched, so the wait is for a message and
        // not for the dialog.
        await expect(page.locator('.admin-conversation-viewer .conversation-view-message').first()).toBeVisible();
      },
    });
  });

  test('a user\'s characters', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'admin-user-characters',
      open: async (page) => {
        await openAdmin(page);
        const row = page.locator('tr.grid-row, ion-item.users-list-item').filter({ hasText: 'Mira Quill' });
        await row.getByRole('button', { name: /view characters/i }).click();
        await expect(page.locator('.admin-user-characters .modal-title')).toHaveText('Characters for Mira Quill');
        await expect(page.locator('.admin-user-characters').getByText('Luna Vale').first()).toBeVisible();
      },
    });
  });
});

/** An ID token of the Auth emulator for a seeded account, as the client would send it. */
async function idTokenOf(account: typeof DEMO_ACCOUNT): Promise<string> {
  // The account has to exist in the emulator before the password sign-in below can return a token
  // for it.
  await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [account]);
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Values for the placeholders in the backend's route patterns. They name existing records that do
 * not belong to the demo user, so a request that wrongly got through would have something to
 * change.
 */
const ROUTE_PARAMS: Record<string, string> = { userId: 'creator-oren', publicUserId: 'pub-oren', characterId: 'char-luna', imageId: 'img-char-luna', kind: 'characters' };

// Checks the refusal twice: first in the browser, where the page must not appear, then directly
// against the backend, because a redirect in the client says nothing about what the server would
// accept.
test('a user without godMode is sent from "/admin" to "/", and every administrator request answers 403 with nothing changed', async ({ page }) => {
  const scripts: string[] = [];
  // Registered before signing in, so that scripts requested during the very first load are
  // recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await signIn(page, '/admin', DEMO_ACCOUNT);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.admin-page')).toHaveCount(0);
  // Built chunks carry their module's name before a dash, so an empty result means that the
  // console's code was not even requested for this user.
  expect(scripts.filter((url) => /\/(AdminPage|chartSetup|UserEdit)-/.test(url))).toEqual([]);
  // The page's own background requests would touch the user's record; it is done here.
  await page.goto('about:blank');

  const token = await idTokenOf(DEMO_ACCOUNT);
  // The list comes from the running backend, so an administrator route added later is covered
  // without touching this test.
  const routes = ((await (await fetch(`${BACKEND_URL}/__test/routes`)).json()) as Array<{ method: string; url: string }>).filter((route) => route.url.startsWith('/admin'));
  // Guards against an empty or cut-off list, with which the check for 403 answers below would pass
  // without having tested anything.
  expect(routes.length).toBeGreaterThan(30);
  const before = await backend.domain();
  const answers: string[] = [];
  for (const { method, url } of routes) {
    // Replaces each ":name" in the pattern, so ":userId" becomes "creator-oren". A name missing
    // from the table is put in as it stands, which still gives a path that matches the route.
    const path = url.replace(/:(\w+)/g, (_all, name: string) => ROUTE_PARAMS[name] ?? name);
    // `fetch` refuses a body on a GET. The other methods all get one object combining fields that
    // different routes expect, so that a refusal is less likely to come from a missing field than
    // from the missing right.
    const body = method === 'GET' ? undefined : JSON.stringify({ reason: 'x', score: 1, text: 'x', characterId: 'char-luna', featured: true, userId: 'demo-user', conversationId: 'conv-demo-luna' });
    const response = await fetch(`${BACKEND_URL}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body });
    answers.push(`${method} ${url} ${response.status}`);
  }
  // Keeps the answers that are not 403, so a failure lists the method, route and status of every
  // offender at once.
  expect(answers.filter((answer) => !answer.endsWith(' 403'))).toEqual([]);
  expect(await backend.domain()).toEqual(before);
});

// One long walk in which each step builds on the last: the limit of 200 stays in force for the
// later filter, and the search text stays until it is cleared near the end.
test('users: the Limit of 200, loading more, a filter, a sort by two columns, and a trust score set from the details', async ({ page }) => {
  const now = Date.now();
  // Each user was active one second earlier than the one before, so "seeded-000" is the newest of
  // them. Odd numbers have not seen the onboarding, which makes 105 unconfirmed users out of 210.
  const seeds = Array.from({ length: 210 }, (_, i) => ({
    uid: `seeded-${String(i).padStart(3, '0')}`,
    displayName: `Seeded ${String(i).padStart(3, '0')}`,
    email: `seeded-${i}@yarnelo.test`,
    lastActive: new Date(now - (i + 1) * 1000).toISOString(),
    config: { hasSeenOnboarding: i % 2 === 0 },
  }));
  // Three users with the same name and the same last activity, newer than all the numbered ones,
  // so they fall within the newest 200. They are seeded as c, a, b, so that neither sorted order
  // below can come from the order of insertion.
  for (const email of ['c', 'a', 'b']) seeds.push({ uid: `twin-${email}`, displayName: 'Twin', email: `${email}@twins.test`, lastActive: new Date(now).toISOString(), config: { hasSeenOnboarding: true } });
  for (const seed of seeds) await backend.seed.user(seed);

  await openAdmin(page);
  await expect(gridRows(page)).toHaveCount(100);
  await expect(page.getByText('Total: 100')).toBeVisible();
  const panel = page.locator('.admin-filter-side');
  await choose(page, panel, 'Limit', '200');
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Total: 200')).toBeVisible();
  // Reads the log afresh on each call and returns the bodies of the filter requests in order, so
  // `at(-1)` is the latest one.
  const filterBodies = async () => (await backend.log()).filter((entry) => entry.path === '/admin/users/filter').map((entry) => entry.body);
  // Exact equality, so an extra filter field sent by default would fail here.
  expect((await filterBodies()).at(-1)).toEqual({ orderBy: { field: 'lastSeen', direction: 'desc' }, limit: 200 });

  // The total already says 200 while the table still draws 100 rows: the rest is held back until
  // the user scrolls.
  await expect(gridRows(page)).toHaveCount(100);
  // Attached rather than visible, since the line sits below the rows and may be scrolled out of
  // view.
  await expect(page.getByText('Loading more...')).toBeAttached();
  // Scrolling the wrapper to its end makes the grid add the second hundred. That completes the
  // 200, so the loading line has to disappear.
  await page.locator('.table-wrapper').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(gridRows(page)).toHaveCount(200);
  await expect(page.locator('.grid-load-more')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Search' }).fill('Twin');
  await expect(gridRows(page)).toHaveCount(3);
  const emails = () => gridRows(page).locator('td:nth-child(3)').allInnerTexts();
  // Last Seen, the initial sort, goes with one click (descending is the last step of its cycle).
  await page.getByRole('button', { name: /^Last Seen/ }).click();
  // With no sort left there are no order badges. Had Last Seen stayed, it would be the first key
  // and the two clicks below would become keys two and three.
  await expect(page.locator('.grid-sort-order')).toHaveCount(0);
  await page.getByRole('button', { name: /^Display Name/ }).click();
  await page.getByRole('button', { name: /^Email/ }).click();
  // All three share the name "Twin", so the first key leaves them tied and the e-mail, as second
  // key, decides. The poll allows for the grid redrawing after the click.
  await expect.poll(emails).toEqual(['a@twins.test', 'b@twins.test', 'c@twins.test']);
  await expect(page.locator('.grid-sort-order')).toHaveText(['1', '2']);
  // A second click turns the e-mail key from ascending to descending while the name remains the
  // first key, so the three rows reverse.
  await page.getByRole('button', { name: /^Email/ }).click();
  await expect.poll(emails).toEqual(['c@twins.test', 'b@twins.test', 'a@twins.test']);

  await gridRows(page).filter({ hasText: 'a@twins.test' }).getByRole('button', { name: 'view details' }).click();
  const dialog = page.locator('ion-modal.user-edit');
  await expect(dialog.locator('.modal-title')).toHaveText('User: Twin');
  await expect(dialog.locator('.user-admin-trust ion-badge')).toHaveText('50');
  await dialog.getByRole('button', { name: 'Set Trusted (75)' }).click();
  await expect(page.getByText('Trust score set to 75')).toBeVisible();
  await expect(dialog.locator('.user-admin-trust')).toContainText('(Trusted)');
  // The message and the label could come from the client alone; this confirms that the backend
  // stored the score.
  expect((await domain()).users['twin-a'].trustScore).toBe(75);
  await dialog.locator('.modal-close').click();
  // The dialog has to be gone before the filter panel behind it can be clicked again.
  await expect(dialog).toHaveCount(0);

  await choose(page, panel, 'Status', 'Unconfirmed');
  await panel.getByRole('button', { name: 'Apply' }).click();
  // The request goes out after the click, hence the poll. The limit of 200 chosen earlier must
  // still be part of it.
  await expect.poll(async () => (await filterBodies()).at(-1)).toMatchObject({ 'config.hasSeenOnboarding': { equals: false }, limit: 200 });
  await page.getByRole('textbox', { name: 'Search' }).fill('');
  // 105 odd-numbered seeded users plus the two unconfirmed ones from the fixtures, "xX4711Xx" and
  // "Tess Ter", make 107. The twins have seen the onboarding and drop out.
  await expect(page.getByText('Total: 107')).toBeVisible();
  const names = await gridRows(page).locator('td:nth-child(2)').allInnerTexts();
  // Unconfirmed users carry the hourglass before their name, so any name left over by this filter
  // is a row that the server should not have returned.
  expect(names.filter((name) => !name.startsWith('⏳'))).toEqual([]);
});

test('characters: flag with the prompt\'s reason, lift the flag, and flag from a user\'s characters dialog', async ({ page }) => {
  await openAdmin(page);
  await showSegment(page, 'Characters');
  // A locator is evaluated anew on each use, so it still finds the row after flagging has redrawn
  // it with another button.
  const luna = gridRows(page).filter({ hasText: 'Luna Vale' });
  await luna.getByRole('button', { name: 'reject character' }).click();
  const prompt = page.locator('ion-modal.prompt-action');
  await expect(prompt.locator('.modal-title')).toHaveText('Moderation review');
  // The prompt comes with a reason filled in, and saving it unchanged is enough to flag the
  // character.
  await expect(prompt.locator('textarea')).toHaveValue('Requires moderation review');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Character "Luna Vale" has been flagged')).toBeVisible();
  expect((await domain()).characters['char-luna'].flagged).toBe(true);

  await luna.getByRole('button', { name: 'unflag character' }).click();
  await expect(page.getByText('Character "Luna Vale" has been unflagged')).toBeVisible();
  await expect(luna.getByRole('button', { name: 'reject character' })).toBeVisible();
  // Accepts both `false` and an absent field, since either means that the character is not
  // flagged.
  expect((await domain()).characters['char-luna'].flagged).toBeFalsy();

  await showSegment(page, 'Users');
  await gridRows(page).filter({ hasText: 'Mira Quill' }).getByRole('button', { name: 'view characters' }).click();
  const modal = page.locator('ion-modal.admin-user-characters');
  await expect(modal.locator('.modal-title')).toHaveText('Characters for Mira Quill');
  await expect(modal.locator('.modal-title-description')).toHaveText('15 characters');
  // Searched within the modal, and then awaited there after saving, so the test also shows that
  // the dialog refreshes its own row.
  const inModal = modal.locator('tr.grid-row').filter({ hasText: 'Luna Vale' });
  await inModal.getByRole('button', { name: 'reject character' }).click();
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(inModal.getByRole('button', { name: 'unflag character' })).toBeVisible();
  expect((await domain()).characters['char-luna'].flagged).toBe(true);
});

// Mira has 15 characters in the fixtures, so 120 more make 135, which is past the 100 that the
// grid draws at first.
test('a user\'s characters dialog holds every one of them past the Limit, and its search finds the last', async ({ page }) => {
  await backend.seed.characters({ count: 120, prefix: 'Seeded', ownerId: 'creator-mira' });
  await openAdmin(page);
  await gridRows(page).filter({ hasText: 'Mira Quill' }).getByRole('button', { name: 'view characters' }).click();
  const modal = page.locator('ion-modal.admin-user-characters');
  await expect(modal.locator('.modal-title-description')).toHaveText('135 characters');
  await expect(modal.locator('tr.grid-row')).toHaveCount(100);
  // The search has to look through all the characters held, not just the drawn rows: "Seeded 0120"
  // is the last of the 120 added.
  await modal.getByRole('textbox', { name: 'Search' }).fill('Seeded 0120');
  await expect(modal.locator('tr.grid-row')).toHaveCount(1);
  await expect(modal.locator('tr.grid-row')).toContainText('Seeded 0120');
});

test('conversations: the cost details load the chart on demand, the wheel zooms it, and the header opens the viewer', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openAdmin(page);
  await showSegment(page, 'Conversations');
  await expect(gridRows(page).first()).toBeVisible();
  // The first half of the check on loading: the list of conversations is on screen and the chart's
  // code has not been requested.
  expect(scripts.filter((url) => /chartSetup/.test(url))).toEqual([]);

  await gridRows(page).filter({ hasText: 'conv-demo-luna' }).getByRole('button', { name: 'view cost details' }).click();
  const details = page.locator('ion-modal.admin-cost-details');
  await expect(details.locator('.modal-title-description')).toHaveText('conv-demo-luna');
  await expect(details.locator('ion-item')).toHaveCount(6);
  await expect(details.locator('ion-item').first()).toContainText('54 tokens');
  const canvas = details.locator('canvas');
  await expect(canvas).toBeVisible();
  // Exactly one request: opening the details fetched the chart's code, and fetched it once.
  await expect.poll(() => scripts.filter((url) => /chartSetup/.test(url)).length).toBe(1);
  // The chart draws itself in over a second: the picture before the zoom is the finished one.
  let before = await canvas.screenshot();
  await expect
    .poll(async () => {
      // Two successive pictures must be identical before the drawing counts as finished. `before`
      // moves on with each round, so it ends up holding the settled picture that the zoom is
      // compared with.
      const next = await canvas.screenshot();
      const settled = next.equals(before);
      before = next;
      return settled;
    })
    .toBe(true);
  // Wheel events go to whatever lies under the pointer, so it has to rest on the chart first.
  await canvas.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await canvas.screenshot()).equals(before)).toBe(false);

  await details.getByRole('button', { name: 'View conversation' }).click();
  const viewer = page.locator('ion-modal.admin-conversation-viewer');
  await expect(viewer.locator('.modal-title')).toHaveText('Conversation Details');
  await expect(viewer.getByText('Good evening, traveller. Do you have a secret for me?')).toBeVisible();
  await expect(viewer.locator('.message-tokens').first()).toHaveText('54 Tokens');
});

test.describe('with hostile markup', () => {
  test.use(HOSTILE_MARKUP);

  test('the viewer shows a hostile message as text without its active parts', async ({ page }) => {
    // The bold tag is harmless and should survive. The image's error handler and the script would
    // each set `__hacked` on the window if they were kept and run.
    await backend.seed.message({ conversationId: 'conv-demo-luna', role: 'user', content: 'Look <b>here</b><img src="x" onerror="window.__hacked = true"><script>window.__hacked = true</script>' });
    await openAdmin(page);
    await showSegment(page, 'Conversations');
    await gridRows(page).filter({ hasText: 'conv-demo-luna' }).getByRole('button', { name: 'view conversation' }).click();
    const viewer = page.locator('ion-modal.admin-conversation-viewer');
    // Waiting for the bold text first proves that the message has been rendered; without it the
    // two checks below could pass on an empty viewer.
    await expect(viewer.locator('.message-content b', { hasText: 'here' })).toBeVisible();
    await expect(viewer.locator('.message-content script, .message-content [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: boolean }).__hacked)).toBeUndefined();
  });

  test('the viewer loads nothing from another host that a message names: markdown shows as text, a picture as a link', async ({ browser }) => {
    // A conversation of its own, whose id tells its row apart also where the phone list shortens it.
    await backend.seed.conversation({
      id: 'viewer-pictures',
      ownerId: 'tester-user',
      characterIds: ['char-luna'],
      messages: [{ role: 'assistant', content: 'Good evening.' }, { role: 'user', content: FOREIGN_PICTURES }],
    });
    await lookWithoutOtherHost(browser, {
      name: 'admin-conversation-viewer-foreign-pictures',
      open: async (page) => {
        await openAdmin(page);
        await showSegment(page, 'Conversations');
        // "viewer-p" is the first eight characters of the id, which is as much as the phone list
        // shows.
        await page.locator('tr.grid-row, ion-item.conversations-list-item').filter({ hasText: 'viewer-p' }).getByRole('button', { name: /view conversation/i }).click();
        const message = page.locator('.admin-conversation-viewer .conversation-view-message').filter({ hasText: 'Look' });
        // The address serves as both the link's text and its target, so an administrator can still
        // see and open the picture deliberately. The markdown form stays as typed, and no image
        // element may remain to load anything.
        await expect(message.getByRole('link', { name: HTML_PICTURE })).toHaveAttribute('href', HTML_PICTURE);
        await expect(message).toContainText(`![](${MARKDOWN_PICTURE})`);
        await expect(message.locator('img')).toHaveCount(0);
      },
    });
  });
});

test('images: a picture is deleted after its confirmation', async ({ page }) => {
  await openAdmin(page);
  await showSegment(page, 'Images');
  // The dots belong to the text in the grid; the stored id, checked at the end, has none.
  const row = gridRows(page).filter({ hasText: 'img-char-luna...' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('ion-modal.confirm-action');
  await expect(confirm).toContainText('Are you sure you want to delete this image? This will remove it from GCS storage and cannot be undone.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Image deleted successfully')).toBeVisible();
  await expect(row).toHaveCount(0);
  expect((await domain()).images.map((image) => image.id)).not.toContain('img-char-luna');
});

test('the user details: resend the verification e-mail, ban, mark as tester, open the public profile', async ({ page, context }) => {
  await openAdmin(page);
  await gridRows(page).filter({ hasText: 'bot-4711@yarnelo.test' }).getByRole('button', { name: 'view details' }).click();
  const dialog = page.locator('ion-modal.user-edit');
  await expect(dialog.locator('.modal-title')).toHaveText('User: xX4711Xx');

  await dialog.getByRole('button', { name: 'Resend' }).click();
  await expect(page.getByText('Verification email sent successfully')).toBeVisible();
  // After sending, the button's label turns into a countdown in seconds and the button stays
  // disabled meanwhile.
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // The whole list is compared, so a second e-mail or one to another user would fail as well.
  expect(((await backend.domain('verificationEmails')) as Array<{ userId: string }>).map((sent) => sent.userId)).toEqual(['bot-user']);

  await dialog.getByRole('button', { name: 'Ban User' }).click();
  const prompt = page.locator('ion-modal.prompt-action');
  await expect(prompt.locator('textarea')).toHaveValue('User violates terms and conditions.');
  // `fill` replaces the suggested reason, and the checks below follow the new one to the dialog
  // and to the stored ban.
  await prompt.locator('textarea').fill('Spam bot');
  await prompt.getByRole('button', { name: 'Ban' }).click();
  await expect(dialog.locator('.user-edit-banned')).toContainText('Reason: Spam bot');
  await expect(dialog.locator('.user-edit-banned')).toContainText('Banned by admin: admin-user');
  await expect(dialog.getByRole('button', { name: 'Unban User' })).toBeVisible();
  expect((await domain()).users['bot-user'].banned).toMatchObject({ reason: 'Spam bot', severity: 'severe' });

  await dialog.getByRole('button', { name: 'Set Tester' }).click();
  await expect(dialog.getByRole('button', { name: 'Clear Tester' })).toBeVisible();
  expect((await domain()).users['bot-user'].type).toBe('tester');

  // The wait for the new tab has to start before the click; a tab opened in between would
  // otherwise be missed.
  const [profile] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Open public profile' }).click()]);
  // A new tab may not have reached its address yet, hence the poll. The address carries the public
  // id "pub-bot", not the internal "bot-user".
  await expect.poll(() => profile.url()).toMatch(/\/profile\?userId=pub-bot$/);
});

test('the grid: a cell translated through the server, a column hidden, an image viewed, a cost record copied', async ({ page, context }) => {
  // Reading the clipboard from the page, as the checks below do, needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAdmin(page);
  await showSegment(page, 'Characters');
  const luna = gridRows(page).filter({ hasText: 'Luna Vale' });
  await luna.locator('td').nth(1).getByRole('button', { name: 'Translate' }).click();
  await expect(luna.locator('td').nth(1)).toContainText('Translated: Luna Vale');
  // The first "Translated:" is the tooltip's label, the second is part of the text that the test
  // server returns as its translation.
  await expect(luna.locator('td').nth(1)).toHaveAttribute('title', 'Original: Luna Vale\nTranslated: Translated: Luna Vale');

  await page.getByRole('button', { name: 'Show/Hide Columns' }).click();
  const chooser = page.locator('ion-modal.grid-column-chooser');
  await chooser.locator('ion-checkbox').filter({ hasText: 'Description' }).click();
  await chooser.locator('.modal-close').click();
  await expect(page.locator('.admin-grid th')).not.toContainText(['Description']);
  // Shows that hiding one column left the others in place, and that the headers were there to be
  // checked.
  await expect(page.locator('.admin-grid th').filter({ hasText: 'Visibility' })).toBeVisible();

  await showSegment(page, 'Images');
  await gridRows(page).filter({ hasText: 'img-char-luna...' }).getByRole('button', { name: 'View' }).click();
  const viewer = page.locator('ion-modal').filter({ hasText: 'Image: img-char-luna...' });
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/cdn\/characters\/char-luna/);
  await viewer.locator('.modal-close').click();
  await gridRows(page).filter({ hasText: 'img-char-luna...' }).getByRole('button', { name: 'Copy URL' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/cdn\/characters\/char-luna/);

  await showSegment(page, 'Conversations');
  await gridRows(page).filter({ hasText: 'conv-demo-luna' }).getByRole('button', { name: 'view cost details' }).click();
  await page.locator('ion-modal.admin-cost-details').getByRole('button', { name: 'Copy as JSON' }).click();
  // The clipboard still holds the image's address from the step above, so finding this record
  // proves that a new copy was made.
  await expect.poll(async () => JSON.parse(await page.evaluate(() => navigator.clipboard.readText()))).toMatchObject({ id: 'conv-demo-luna', userId: 'demo-user', messageCount: 6 });
});

test.describe('on a phone', () => {
  // Narrow enough for the console to switch to its phone layout, which has lists and a Filters
  // dialog in place of the table and side panel.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the lists replace the tables and the Filters dialog sets the filter', async ({ page }) => {
    await openAdmin(page);
    await expect(page.locator('.users-list-item').first()).toBeVisible();
    await expect(page.locator('.admin-grid')).toHaveCount(0);
    await page.getByRole('button', { name: 'Filters' }).click();
    const dialog = page.locator('ion-modal.admin-filters-dialog');
    await expect(dialog.locator('.modal-title')).toHaveText('Users Filters');
    await choose(page, dialog, 'Status', 'Unconfirmed');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(dialog).toBeHidden();
    // The same two fixture users that make up the difference between 105 and 107 in the desktop
    // test.
    await expect(page.locator('.users-list-item')).toHaveCount(2);
    // The server's order, last visit first.
    await expect(page.locator('.users-list-item h3')).toHaveText(['xX4711Xx', 'Tess Ter']);
  });
});
