/*
 * Exercises the account screens through a browser and checks the outcome both in what the page
 * shows and in what the test backend has stored. Tests sign in with `signIn`, act on the page,
 * then read the stored state with `domain()` or the received requests with `backend.log()`. Those
 * on the demo account depend on its fixture records, such as three identities, while the ones that
 * need another starting state describe an account with `newAccount` and may seed its profile
 * first. Refusals, delays and event listeners are set up before the click that should meet them.
 * The last group brings screens into a settled state for `lookAtScreen`.
 */
import JSZip from 'jszip';
import type { Page, Request } from '@playwright/test';
import { test, expect, backend, emulator } from './fixtures.ts';
import { lookAtScreen } from './support/look.ts';
import { readTable, signIn } from './support/session.ts';
import { animationsEnd, answerTo, nextPageLoad } from './support/waits.ts';
import { ADMIN_ACCOUNT, DEMO_ACCOUNT, type FixtureAccount } from '../devserver/fixtures/accounts.ts';
import { RESERVE } from './support/env.ts';

// The account screens: settings, contact, the data archive, identities and the first-run onboarding.

const DEMO = DEMO_ACCOUNT.uid;

/**
 * Derives uid, e-mail and password from `name`, so `newAccount('resend', false)` has the uid
 * `new-resend`, and the same name describes the same account again. It only builds the
 * description. A test that wants to land on a settings screen also seeds a profile with
 * `hasSeenOnboarding`; without one the sign-in leads to the onboarding.
 */
function newAccount(name: string, emailVerified: boolean): FixtureAccount {
  return { uid: `new-${name}`, email: `${name}@yarnelo.test`, password: `${name}-password`, displayName: '', emailVerified };
}

/**
 * The parts of the backend's state that these tests read. `bookmarks`, `identities`, `assistant`
 * and `users` are keyed by uid, `conversations` and `characters` by record id; the last three are
 * flat lists whose entries carry their `userId`. Mixing up the two kinds of key yields `undefined`
 * or an empty result rather than a type error.
 */
type Domain = {
  conversations: Record<string, { ownerId: string }>;
  bookmarks: Record<string, Array<{ id: string }>>;
  identities: Record<string, Array<{ id: string; displayName?: string; isDefault?: boolean; sortOrder?: number }>>;
  characters: Record<string, { id: string; ownerId?: string; deletedAt?: string }>;
  assistant: Record<string, Array<{ id: string }>>;
  users: Record<string, { config?: Record<string, unknown>; chatSettings?: Record<string, unknown> }>;
  contacts: Array<{ userId: string; body: { message: string } }>;
  exports: Array<{ userId: string }>;
  accountDeletions: Array<{ userId: string; body: { feedback?: string } }>;
};

/**
 * The cast is unchecked, so a field that is missing from the real state shows up as `undefined` at
 * run time. Polls call this inside their callback, so each attempt asks the backend anew.
 */
const domain = () => backend.domain() as Promise<Domain>;

/**
 * The demo user's identity names in stored order. The list is copied because `sort` works in
 * place, and a missing `sortOrder` counts as 0: A with 2, B with none and C with 1 come out as B,
 * C, A. A user without identities gives an empty list, and an identity without a name gives an
 * empty string.
 */
async function identityNames(): Promise<string[]> {
  const list = (await domain()).identities[DEMO] ?? [];
  return [...list].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0)).map((identity) => identity.displayName ?? '');
}

/** A choice of a segmented control; the kit's host takes the click, not its inner button. */
function segment(page: Page, name: string) {
  // `hasText` matches a part of the text and ignores case, so a name contained in another choice's
  // label would find both, and Playwright's strict mode would refuse the click.
  return page.locator('ion-segment-button').filter({ hasText: name });
}

/**
 * Opens the settings as a dialog over the home page, in contrast to the `/settings` page. It
 * returns once the dialog is visible, so callers can work inside it straight away. The button sits
 * in the desktop header, which is why the phone looks further down take the page instead.
 */
async function openSettingsDialog(page: Page): Promise<void> {
  await signIn(page, '/');
  await page.locator('.app-header').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('ion-modal.settings-dialog')).toBeVisible();
}

test.describe('settings', () => {
  test('a font size and a theme mode apply at once and stay after a reload', async ({ page }) => {
    await signIn(page, '/settings');
    await segment(page, 'Large').click();
    await expect(page.locator('html')).toHaveClass(/font-size-large/);
    // Waiting for the toast means the font size is saved before the theme changes, so the two
    // saves do not overlap.
    await expect(page.getByText('Settings saved')).toBeVisible();
    await segment(page, 'Dark').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

    const saved = (await domain()).users[DEMO].config;
    // Both values are checked together because the second save must keep what the first one
    // stored.
    expect(saved).toMatchObject({ fontSize: 'large', themeMode: 'dark' });

    // The reload discards the running app's memory, so the selected choices and the classes on
    // `html` have to be rebuilt from what was saved. The selection is read from the inner tab,
    // although clicks go to its host.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Large' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Dark' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('html')).toHaveClass(/font-size-large/);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('after a profile rename, a refused Dark leaves the app light while the control keeps Dark', async ({ page }) => {
    await signIn(page, '/settings');
    await page.getByRole('button', { name: 'Profile' }).first().click();
    const editor = page.locator('ion-modal.profile-edit');
    await editor.locator('.editable-field').filter({ hasText: 'Display Name' }).getByRole('button', { name: 'Edit' }).click();
    await page.locator('ion-modal.editable-field-editor textarea').fill('Captain Demo');
    await page.locator('ion-modal.editable-field-editor').getByRole('button', { name: 'Save' }).click();
    // `.last()` keeps the locator valid when the text is on the page more than once, which strict
    // mode would otherwise reject.
    await expect(page.getByText('Profile updated successfully').last()).toBeVisible();
    await editor.getByRole('button', { name: 'Close' }).click();
    // A count of 0 means the dialog has left the document, not merely begun to close, so it cannot
    // cover the settings form used next.
    await expect(editor).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Display Name' })).toHaveValue('Captain Demo');

    // The change-time sync reads the identities under the same address a few seconds after sign-in;
    // it has to have passed before the refusal is staged, or it would take the refusal.
    await expect
      .poll(async () => {
        // Looks for an identities read that comes after the timestamps read. With the log
        // [identities, timestamps, identities], `sync` is 1 and the last identities read is at 2,
        // so the wait ends; with only the first two entries it is 0 against 1 and the poll goes
        // on.
        const paths = (await backend.log()).map((request) => request.path);
        const sync = paths.indexOf(`/users/${DEMO}/timestamps/user`);
        // The check for `sync >= 0` matters: without a timestamps read `indexOf` gives -1, and the
        // very first identities read at index 0 would already count as later.
        return sync >= 0 && paths.lastIndexOf(`/users/${DEMO}/identities`) > sync;
      })
      .toBe(true);
    // Emptied before the click so that the list of saves below starts with the one for Dark and
    // holds nothing from the rename.
    await backend.clearLog();
    // The refusal is spent on one request: the later save for Large goes to the same path and is
    // expected to succeed.
    await backend.fail({ path: `/users/${DEMO}`, status: 400, body: { message: 'Settings refused for the test' } });
    await segment(page, 'Dark').click();
    await expect(page.getByText('Settings refused for the test')).toBeVisible();

    const saves = (await backend.log()).filter((request) => request.method === 'POST' && request.path === `/users/${DEMO}`);
    // Comparing the whole list shows two things: the refused save did carry `dark`, and it went
    // out exactly once, with no silent repeat.
    expect(saves.map((request) => (request.body as { config?: { themeMode?: string } }).config?.themeMode)).toEqual(['dark']);
    // The optional chaining lets a profile without a config or without a theme mode pass too; what
    // counts is that the refused value was not stored.
    expect((await domain()).users[DEMO].config?.themeMode).not.toBe('dark');
    // The page and the control differ on purpose here: the class on `html` follows the accepted
    // settings, the selected tab follows the user's choice.
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await expect(page.getByRole('tab', { name: 'Dark' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Settings saved')).toHaveCount(0);

    // The kept choice goes out with the next save that succeeds, and the app follows it then.
    await segment(page, 'Large').click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // Only Large was clicked since the refusal, so `dark` in the stored config can only have come
    // from the choice the control kept.
    expect((await domain()).users[DEMO].config).toMatchObject({ fontSize: 'large', themeMode: 'dark' });
  });

  test('the interface language changes every label at once, stays over a reload and changes back', async ({ page }) => {
    // The picker's accessible name is itself translated, so it has to be looked up by the label of
    // the language currently shown: "Interface Language" in English, "Oberflächensprache" in
    // German.
    const languagePicker = (label: string) => page.getByRole('button', { name: `${label} / Language` });
    // The kit's host takes the click, not the labelled button inside it.
    const languageSelect = (label: string) => page.locator('ion-select').filter({ has: languagePicker(label) });
    const header = page.locator('.app-header');
    /** Picks a language from the interface language's popover, which lists only languages with texts. */
    async function chooseLanguage(current: string, wanted: string): Promise<void> {
      // `current` is the picker's present label, not the name of the selected language. Passing
      // the label of the other language finds nothing and the click times out.
      await languageSelect(current).click();
      const options = page.locator('ion-popover').getByRole('radio');
      // Given an array, `toHaveText` checks number, order and text of the options, and waits until
      // the popover is filled. A further interface language therefore has to be added here as
      // well.
      await expect(options).toHaveText(['English', 'Deutsch']);
      await options.filter({ hasText: wanted }).click();
    }

    await signIn(page, '/settings');
    await expect(page.getByText('App Settings')).toBeVisible();
    await chooseLanguage('Interface Language', 'Deutsch');
    await expect(page.getByText('App-Einstellungen')).toBeVisible();
    await expect(languagePicker('Oberflächensprache')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Daten exportieren' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Charaktere', exact: true })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Verlauf', exact: true })).toBeVisible();
    expect((await domain()).users[DEMO].config).toMatchObject({ language: 'de' });

    // `goto` loads the app afresh, so the German texts from here on must come from the saved
    // setting and not from the state left by the switch.
    await page.goto('/conversation/conv-demo-luna');
    await expect(page.getByPlaceholder('Schreib deine Nachricht...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aufnahme starten' })).toBeVisible();
    // The recording button is checked while the field is empty and the send button after text is
    // typed, so the order of these steps is part of the test.
    await page.getByPlaceholder('Schreib deine Nachricht...').fill('Hallo');
    await expect(page.getByRole('button', { name: 'Senden' })).toBeVisible();

    await page.goto('/');
    await expect(page.getByText('Letzte Chats')).toBeVisible();
    await expect(page.getByText('Am beliebtesten')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Letzte Chats')).toBeVisible();
    await expect(page.getByText('Empfohlene Charaktere')).toBeVisible();
    await expect(page.locator('.quick-action', { hasText: 'Zufall' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Lesezeichen', exact: true })).toBeVisible();

    await page.goto('/settings');
    // The page is still German at this point, hence the German label for a switch to English.
    await chooseLanguage('Oberflächensprache', 'English');
    await expect(page.getByText('App Settings')).toBeVisible();
    await expect(header.getByRole('button', { name: 'Characters', exact: true })).toBeVisible();
    await page.goto('/');
    await expect(page.getByText('Recent Chats')).toBeVisible();
    expect((await domain()).users[DEMO].config).toMatchObject({ language: 'en' });
  });

  test('signing out from the settings screen lands on the sign-in page', async ({ page }) => {
    await signIn(page, '/settings');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('.auth-page')).toBeVisible();
  });

  test('the contact dialog sends the typed message', async ({ page }) => {
    await signIn(page, '/settings');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const dialog = page.locator('ion-modal.contact-dialog');
    await expect(dialog.getByText('Let us know what you think')).toBeVisible();
    const submit = dialog.getByRole('button', { name: 'Submit' });
    // With no message typed yet the button must be disabled; the `click` after `fill` then waits
    // by itself until it becomes enabled.
    await expect(submit).toBeDisabled();
    await dialog.getByRole('textbox', { name: 'Message' }).fill('The onboarding was lovely.');
    await submit.click();
    await expect(page.getByText('Message sent successfully.')).toBeVisible();
    // The list must hold exactly this entry, so a message sent twice fails the test. That also
    // requires the backend to start the test without contacts.
    expect((await domain()).contacts).toEqual([expect.objectContaining({ userId: DEMO, body: { message: 'The onboarding was lovely.' } })]);
  });
});

test.describe('account actions', () => {
  test('an administrator switches the API environment and the next requests go there', async ({ page }) => {
    // The API section is looked for with the administrator's account, whose sign-in takes the
    // place of the demo user's default.
    await signIn(page, '/settings', ADMIN_ACCOUNT);
    await expect(page.getByText('God Mode - API Settings')).toBeVisible();
    // The kit's host takes the click, not the labelled button inside it.
    await page.locator('ion-select').filter({ has: page.getByRole('button', { name: /API Environment/ }) }).click();
    // The reserve host: the page starts on one of the two regular hosts, chosen at random.
    await page.getByRole('radio', { name: 'GCP' }).click();
    await expect(page.getByText('API switched to GCP')).toBeVisible();
    await expect(page.getByText(`Current: http://127.0.0.1:${RESERVE}`)).toBeVisible();
    // Cleared after the switch has been confirmed, so the ports compared below belong to requests
    // made afterwards.
    await backend.clearLog();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.locator('ion-modal.contact-dialog').getByRole('textbox', { name: 'Message' }).fill('Sent through the second host.');
    await page.locator('ion-modal.contact-dialog').getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Message sent successfully.')).toBeVisible();
    // A list of one port covers both questions at once: the message went to the reserve host, and
    // no second copy went to the host used before.
    expect((await backend.log()).filter((entry) => entry.path === '/users/contact').map((entry) => entry.port)).toEqual([RESERVE]);
  });

  test('an unverified e-mail account resends the verification e-mail and waits 60 s for the next', async ({ page }) => {
    const account = newAccount('resend', false);
    // Seeded before the sign-in, because the app decides on the first load whether to show the
    // onboarding. `hasSeenOnboarding` keeps this unverified user on the settings page.
    await backend.seed.user({ uid: account.uid, email: account.email, emailVerified: false, providerData: [{ providerId: 'password' }], config: { hasSeenOnboarding: true } });
    await signIn(page, '/settings', account);
    await page.getByRole('button', { name: 'Resend Verification Email' }).click();
    await expect(page.getByText('Verification email sent.')).toBeVisible();
    // The countdown may have ticked once before the assertion looks, so both 60 and 59 are
    // accepted; the button has to be disabled in either case.
    await expect(page.getByRole('button', { name: /Resend in (59|60)s/ })).toBeDisabled();
    // The emulator's codes are filtered by address since the list is not limited to this account,
    // and polled because the code may be listed a little later than the toast appears.
    await expect.poll(async () => (await emulator.oobCodes()).filter((code) => code.email === account.email).map((code) => code.requestType)).toContain('VERIFY_EMAIL');
  });

  test('the password reset asks first and sends the e-mail', async ({ page }) => {
    await signIn(page, '/settings');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    const question = page.locator('ion-modal.confirm-action');
    await expect(question.getByText('Are you sure you want to reset your password? This action cannot be undone.')).toBeVisible();
    await question.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Password reset email sent')).toBeVisible();
    // `toContain` asks for at least one reset code and lets codes of other kinds for the same
    // address stand beside it.
    expect((await emulator.oobCodes()).filter((code) => code.email === DEMO_ACCOUNT.email).map((code) => code.requestType)).toContain('PASSWORD_RESET');
  });

  test('deleting the account asks twice, sends the feedback and signs out 3 s later', async ({ page }) => {
    const account = newAccount('leaving', true);
    await backend.seed.user({ uid: account.uid, email: account.email, emailVerified: true, config: { hasSeenOnboarding: true } });
    // Installed before the sign-in so that the app's timers are created on the page's controllable
    // clock. Until it is moved, that clock runs on at normal speed.
    await page.clock.install();
    await signIn(page, '/settings', account);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    // The first of the two questions is a plain confirmation; the second one, which follows, takes
    // the optional feedback and holds the button that really deletes.
    await page.locator('ion-modal.confirm-action').getByRole('button', { name: 'Continue' }).click();
    const prompt = page.locator('ion-modal.prompt-action');
    await expect(prompt.getByText('Can we improve something?')).toBeVisible();
    await prompt.getByRole('textbox').fill('Found what I needed.');
    // The sign-out, 3 s after the toast, ends in a reload of the page; the page's clock is moved past the wait.
    const signedOut = nextPageLoad(page);
    await prompt.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Account deleted')).toBeVisible();
    // Checked before the clock moves, while the page is still signed in, so the stored deletion is
    // shown not to depend on the later sign-out.
    expect((await domain()).accountDeletions).toEqual([expect.objectContaining({ userId: account.uid, body: expect.objectContaining({ feedback: 'Found what I needed.' }) })]);
    // The jump can only shorten a wait that has already begun, which is why the toast is awaited
    // first. The 3000 ms match the delay between toast and sign-out.
    await page.clock.fastForward(3000);
    await signedOut;
    await expect(page).toHaveURL(/\/auth/);
  });

  test('resetting the local data asks first, empties the cache and reloads the home page', async ({ page }) => {
    await signIn(page, '/settings');
    await page.getByRole('button', { name: 'Reset Local Data' }).click();
    // Armed before the confirming click, since a reload that happened before anyone listened would
    // be missed and the wait would hang. The same order is used for the sign-out above.
    const reloaded = nextPageLoad(page);
    await page.locator('ion-modal.confirm-action').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Data reset complete. Please wait while we reload the app.')).toBeVisible();
    await reloaded;
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('data export', () => {
  test('downloads "yarnelo-export.zip" with the account line, the five folders and one file per record', async ({ page }) => {
    await signIn(page, '/settings');
    // The archive takes the lists the stores hold, so the test waits until the last of them is loaded.
    await expect.poll(async () => (await readTable(page, 'yarnelo', 'bookmarks')).length).toBe(3);
    // Deliberately not awaited yet: the listener has to exist before the click, and awaiting it
    // here would block the test before the export starts.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Data' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('yarnelo-export.zip');
    await expect(page.getByText('Data exported successfully!').first()).toBeVisible();

    // The download arrives as a stream; its chunks are joined into one buffer because JSZip needs
    // the whole archive to read it.
    const zip = await JSZip.loadAsync(await file.createReadStream().then(async (stream) => Buffer.concat(await stream.toArray())));
    // These names include the folder entries, which end in a slash, next to the files, such as
    // `bookmarks/` and `bookmarks/b1.json`.
    const names = Object.keys(zip.files);
    // Turns a folder's files into sorted record ids: `bookmarks/b1.json` becomes `b1`, and the
    // entry `bookmarks/` itself is dropped. An empty or absent folder gives an empty list, so the
    // presence of the folders is checked separately below.
    const inFolder = (folder: string) =>
      names
        .filter((name) => name.startsWith(`${folder}/`) && name !== `${folder}/`)
        .map((name) => name.slice(folder.length + 1).replace(/\.json$/, ''))
        .sort();

    const state = await domain();
    // Takes the ids from the map's keys, not from the records, and sorts them as `inFolder` does,
    // so the order in the archive plays no part in the comparison.
    const own = <T extends { ownerId?: string }>(records: Record<string, T>) => Object.entries(records).filter(([, record]) => record.ownerId === DEMO).map(([id]) => id).sort();
    // Each folder must have its own entry in the archive even when it holds no records, which the
    // comparisons of ids could not tell from a missing folder.
    for (const folder of ['yarneloChats', 'conversations', 'bookmarks', 'identities', 'characters']) expect(names).toContain(`${folder}/`);
    expect(inFolder('conversations')).toEqual(own(state.conversations));
    expect(inFolder('bookmarks')).toEqual(state.bookmarks[DEMO].map((bookmark) => bookmark.id).sort());
    expect(inFolder('identities')).toEqual(state.identities[DEMO].map((identity) => identity.id).sort());
    // A user may have no assistant chats at all, in which case the folder is expected to be there
    // but empty.
    expect(inFolder('yarneloChats')).toEqual((state.assistant[DEMO] ?? []).map((chat) => chat.id).sort());
    // Characters marked with `deletedAt` remain in the backend's state but do not belong in the
    // export, so ownership alone is not enough here.
    const mine = Object.values(state.characters).filter((character) => character.ownerId === DEMO && !character.deletedAt);
    expect(inFolder('characters')).toEqual(mine.map((character) => character.id).sort());

    // `zip.file` gives null for a name that is not in the archive; the `!` lets that fail the test
    // right here with a thrown error.
    const info = JSON.parse(await zip.file('userInfo.json')!.async('string'));
    expect(info).toMatchObject({ name: DEMO_ACCOUNT.displayName, email: DEMO_ACCOUNT.email });
    const conversation = JSON.parse(await zip.file('conversations/conv-demo-luna.json')!.async('string'));
    // The list of conversations could be exported without their contents, so one known
    // conversation is opened to see that its messages came along.
    expect(conversation.messages.length).toBeGreaterThan(0);
    for (const id of inFolder('characters')) {
      const character = JSON.parse(await zip.file(`characters/${id}.json`)!.async('string'));
      expect(character.id).toBe(id);
      // `prompt` and `tags` must be absent as keys; an empty value would fail as well.
      expect(character).not.toHaveProperty('prompt');
      expect(character).not.toHaveProperty('tags');
    }
    // The export is also recorded by the backend, once for one click.
    expect((await domain()).exports).toEqual([expect.objectContaining({ userId: DEMO })]);
  });

  test('closing the settings dialog during an export produces no file', async ({ page }) => {
    await openSettingsDialog(page);
    // Slow record reads keep the export running while the dialog closes.
    await backend.delay({ ms: 1500, path: '/conversation/' });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    // Uses the same path prefix as the delay above, so the requests counted here are the ones
    // being held back.
    const isRecordRead = (request: Request) => new URL(request.url()).pathname.startsWith('/conversation/');
    const reads: Request[] = [];
    // Listens from before the click, so the first read is already in `reads`. The array keeps
    // growing while the test runs, which is what the comparison at the end relies on.
    page.on('request', (request) => {
      if (isRecordRead(request)) reads.push(request);
    });
    // Created before the click for the same reason. A timeout of 0 switches off its own limit and
    // leaves the test's overall limit in charge.
    const reading = page.waitForRequest(isRecordRead, { timeout: 0 });
    const dialog = page.locator('ion-modal.settings-dialog');
    await dialog.getByRole('button', { name: 'Export Data' }).click();
    await expect(dialog.getByText('Exporting data...')).toBeVisible();
    // Makes sure the export has reached the stage of reading records; closing the dialog earlier
    // would test an export that had barely begun.
    await reading;
    await dialog.locator('.modal-close').click();
    await expect(dialog).toHaveCount(0);
    // A closed export stops once the reads it is waiting on are answered. One that went on would
    // ask for its next record at once, and pack and hand over its archive moments after the last:
    // nothing marks that it will not, so a short wait covers it.
    const asked = reads.length;
    // Covers the reads known at this moment. Each `response()` settles once its delayed answer is
    // in, so the short wait starts when a continuing export would be free to go on.
    await Promise.all(reads.map((request) => request.response()));
    await page.waitForTimeout(1000);
    // If two reads were out when the dialog had closed, there must still be two now; an export
    // that carried on would have added a third.
    expect(reads).toHaveLength(asked);
    expect(downloads).toBe(0);
    await expect(page.getByText('Data exported successfully!')).toHaveCount(0);
  });
});

test.describe('identities', () => {
  test('create, set the default, reorder and delete', async ({ page }) => {
    await signIn(page, '/identities');
    const rows = page.locator('.identity-row');
    await expect(rows).toHaveCount(3);

    // Create
    await page.getByRole('button', { name: 'Add' }).click();
    const editor = page.locator('ion-modal.identity-edit');
    await expect(editor.getByText('Create Identity')).toBeVisible();
    await editor.getByLabel('Display Name').fill('Night Owl');
    await editor.getByRole('button', { name: /edit/i }).first().click();
    // The field's editor opens as a further modal above the identity editor, so the last one in
    // the document is the one to type in. Its Save only closes this field; the identity itself is
    // saved by the outer button.
    const about = page.locator('ion-modal').last();
    await about.getByRole('textbox').fill('Awake when everyone sleeps, and curious.');
    await about.getByRole('button', { name: 'Save' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Identity updated successfully').first()).toBeVisible();
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: 'Night Owl' })).toBeVisible();

    // Set as default: the new default moves to the top.
    await rows.filter({ hasText: 'Quiet Reader' }).getByRole('button', { name: 'Set as default' }).click();
    await expect(rows.first()).toContainText('Quiet Reader');
    // Comparing the full list of defaults shows that the previous default lost its flag, not just
    // that the new one gained it.
    await expect.poll(async () => (await domain()).identities[DEMO].filter((identity) => identity.isDefault).map((identity) => identity.displayName)).toEqual(['Quiet Reader']);

    // Reorder: drag the last row to the top; the default stays first. Measured once every dialog
    // has finished closing, so no backdrop takes the drag.
    await animationsEnd(page);
    const last = rows.last();
    // Read before the drag, because `rows.last()` is looked up again at each use and will point to
    // a different row once the order has changed.
    const lastName = (await last.locator('.identity-name').innerText()).trim();
    const handle = last.locator('ion-reorder');
    // The second row is the highest place open to the dragged one, as the default identity keeps
    // the first.
    const target = rows.nth(1);
    // Both boxes are measured before the mouse goes down, since rows may shift during the drag.
    // They are relative to the viewport, as the mouse coordinates are.
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Moves straight up in 12 small steps, so that the gesture sees a continuous drag instead of
    // one leap. Ending 4 px below the target's upper edge, at 204 for a row starting at 200, drops
    // the row before it.
    await page.mouse.move(from!.x + from!.width / 2, to!.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect(rows.first()).toContainText('Quiet Reader');
    await expect(rows.nth(1)).toContainText(lastName);
    // The page can show the new order ahead of the backend, so the stored order is polled. Only
    // the first two places are compared, as they are the ones this drag is about.
    await expect.poll(async () => (await identityNames()).slice(0, 2)).toEqual(['Quiet Reader', lastName]);

    // Delete
    await rows.filter({ hasText: 'Night Owl' }).getByRole('button', { name: 'Delete Identity' }).click();
    await page.locator('ion-modal.confirm-action').getByRole('button', { name: 'Delete' }).click();
    await expect(rows.filter({ hasText: 'Night Owl' })).toHaveCount(0);
    await expect.poll(async () => (await identityNames()).includes('Night Owl')).toBe(false);
  });
});

test.describe('onboarding', () => {
  test('a new verified user sets the languages, finishes and lands on "/" 3 s after the final save', async ({ page }) => {
    // No profile is seeded for this account, so its first sign-in has to lead to the onboarding.
    const account = newAccount('fresh', true);
    await signIn(page, '/', account);
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Welcome to YARNELO!')).toBeVisible();
    await expect(page.getByText("First, let's choose your preferred languages:")).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('App: English, Content: English')).toBeVisible();
    await expect(page.getByText('Quick reminder:')).toBeVisible();
    // The two languages named in the summary are stored apart: one in `config`, the other in
    // `chatSettings`. Both must be saved at this step already, not just at the end.
    expect((await domain()).users[account.uid]).toMatchObject({ config: { language: 'en' }, chatSettings: { language: 'en' } });

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('So, here you can chat with AI characters or create your own.')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Have feedback or suggestions?')).toBeVisible();
    // Leaves only requests from here on in the log, so that the `find` below cannot pick up a POST
    // from an earlier step.
    await backend.clearLog();
    // The page goes home a fixed time after the answer to the final save reaches it.
    const saved = answerTo(page, `/users/${account.uid}`, (response) => response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText("You're all set! Have fun chatting!")).toBeVisible();
    await expect.poll(async () => (await domain()).users[account.uid].config?.hasSeenOnboarding).toBe(true);
    // `at` is compared with `Date.now()` further down, so it has to be a time in milliseconds on
    // the same clock as the test.
    const saveAt = (await backend.log()).find((entry) => entry.method === 'POST' && entry.path === `/users/${account.uid}`)!.at;
    // Awaiting the answer first lets the time limit of the URL check begin where the page's own
    // wait begins, not before a slow save.
    await saved;
    await expect(page).toHaveURL(/\/$/);
    // A lower bound only: a save logged at 10 000 with the home page seen at 13 050 gives 3050 and
    // passes, while 2900 would mean the page left too soon. The answer cannot arrive before the
    // save is logged, so counting from the log entry is never too strict.
    expect(Date.now() - saveAt).toBeGreaterThanOrEqual(3000);
  });

  test('an unverified user gets the e-mail block first and skips it', async ({ page }) => {
    const account = newAccount('unverified', false);
    await signIn(page, '/', account);
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Please verify your email address to continue.')).toBeVisible();
    await expect(page.getByText(account.email)).toBeVisible();
    // The language question must hold back until the e-mail block is dealt with, so its absence is
    // checked while that block is showing.
    await expect(page.getByText("First, let's choose your preferred languages:")).toHaveCount(0);
    await page.getByRole('button', { name: 'Skip / Verify Later' }).click();
    await page.locator('ion-modal.confirm-action').getByRole('button', { name: 'Skip Anyway' }).click();
    await expect(page.getByRole('button', { name: 'Skip / Verify Later' })).toHaveCount(0);
    await expect(page.getByText('No problem! You can verify your email later in Settings.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  });
});

test.describe('screens as their users see them', () => {
  test('the settings page', async ({ browser }) => {
    // `open` receives a page and, where it asks for it, the look it is opened for. It has to sign
    // in by itself and return only after the screen's own content is there, here the heading of
    // the settings.
    await lookAtScreen(browser, {
      name: 'account-settings',
      open: async (page) => {
        await signIn(page, '/settings');
        await page.getByText('App Settings').waitFor();
      },
    });
  });

  test('the settings page, the side menu and the home page in German', async ({ browser }) => {
    // Seeded before either screen opens, so both start in German without using the picker.
    // `hasSeenOnboarding` is part of the config given here so that the onboarding does not take
    // their place.
    await backend.seed.user({ uid: DEMO, config: { language: 'de', hasSeenOnboarding: true } });
    await lookAtScreen(browser, {
      name: 'account-settings-german',
      open: async (page, look) => {
        await signIn(page, '/settings');
        await page.getByText('App-Einstellungen').waitFor();
        // The page's own header on phones, where the kit would write its English "Back".
        if (look === 'phone') await expect(page.locator('ion-back-button')).toHaveText('Zurück');
      },
    });
    await lookAtScreen(browser, {
      name: 'shell-german',
      open: async (page, look) => {
        await signIn(page, '/');
        await page.getByText('Letzte Chats').waitFor();
        // The other looks are complete with the home page; on phones the menu has to be opened and
        // its German content awaited.
        if (look !== 'phone') return;
        await page.getByTestId('menu-button').click();
        await page.getByTestId('sidebar').getByText('Lieblings-Ersteller').waitFor();
      },
    });
  });

  test('the settings dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'account-settings-dialog',
      open: async (page, look) => {
        if (look === 'phone') {
          // Phones reach the settings through the side menu's page; the dialog opens from the desktop header.
          await signIn(page, '/settings');
          await page.getByText('App Settings').waitFor();
          return;
        }
        await openSettingsDialog(page);
        await page.locator('ion-modal.settings-dialog').getByText('App Settings').waitFor();
      },
    });
  });

  test('the contact dialog', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'account-contact',
      open: async (page) => {
        await signIn(page, '/settings');
        await page.getByRole('button', { name: 'Contact Us' }).click();
        await page.locator('ion-modal.contact-dialog').getByText('Let us know what you think').waitFor();
      },
    });
  });

  test('the identities page and the editor', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'account-identities',
      open: async (page) => {
        await signIn(page, '/identities');
        await page.locator('.identity-row').first().waitFor();
      },
    });
    await lookAtScreen(browser, {
      name: 'account-identity-edit',
      open: async (page) => {
        await signIn(page, '/identities');
        // The row also holds buttons for the default and for deleting, so the click is aimed at
        // the part that opens the editor.
        await page.locator('.identity-row').filter({ hasText: 'Quiet Reader' }).locator('.identity-open').click();
        await page.locator('ion-modal.identity-edit').getByText('Update Identity').waitFor();
      },
    });
  });

  test('the identities dialog and the identity card', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'account-identities-dialog',
      open: async (page, look) => {
        // Phones have the button on the settings page; desktops in the settings dialog's header.
        if (look === 'phone') await signIn(page, '/settings');
        else await openSettingsDialog(page);
        await page.getByRole('button', { name: 'Identities' }).first().click();
        // Scoped to the dialog, so that the wait is for the rows inside it and not for anything on
        // the page beneath.
        await page.locator('ion-modal.identities-edit .identity-row').first().waitFor();
      },
    });
    await lookAtScreen(browser, {
      name: 'account-identity-info',
      open: async (page) => {
        await signIn(page, '/conversation/conv-demo-luna');
        // The user's own messages carry the identity's name; a tap on it opens the card.
        await page.locator('.message-group').getByText('Captain Nova').first().click();
        await page.locator('ion-modal.identity-info').getByText('Captain Nova').first().waitFor();
      },
    });
  });

  test('the onboarding', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'account-onboarding',
      open: async (page, look) => {
        // The look is part of the name, so each look signs in as a separate new user and none
        // meets an account that another look has already used.
        await signIn(page, '/', newAccount(`look-${look}`, true));
        await page.getByRole('button', { name: 'Continue' }).waitFor();
      },
    });
    await lookAtScreen(browser, {
      name: 'account-onboarding-unverified',
      open: async (page, look) => {
        await signIn(page, '/', newAccount(`look-unverified-${look}`, false));
        await page.getByRole('button', { name: 'Skip / Verify Later' }).waitFor();
      },
    });
  });
});
