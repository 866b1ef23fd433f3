/*
 * Takes the sign-in page through its ways in: e-mail and password, Google and Apple, and the guest
 * account, and then checks which code the page downloads ahead of need. Accounts live in the
 * Firebase Auth emulator and user records in the test backend, so a test compares both, joined by
 * the account's localId. An account that must already exist is seeded before the page opens. The
 * form appears only after the human check, so each test passes that first. User records are polled
 * where they may be saved after the page has moved on.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, backend, emulator } from './fixtures.ts';
import { BACKEND_URL, EMULATOR_URL, OWN_SITE_URL, PROJECT_ID } from './support/env.ts';
import { DEMO_ACCOUNT, guestAccount } from '../devserver/fixtures/accounts.ts';
import { seedEmulatorAccounts } from '../devserver/seedAuth.ts';

/** The guest account's address and password are build settings: read them where the build does. */
function buildSetting(name: string): string {
  // The path is relative to this module, not to the working directory. The equals sign is part of
  // the search, so a longer name with the same beginning does not match, and the first matching
  // line wins.
  const line = readFileSync(new URL('../.env.e2e', import.meta.url), 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`));
  // Only a missing line is an error; a name with nothing after the equals sign gives an empty
  // string.
  if (!line) throw new Error(`${name} is not set in .env.e2e`);
  // Cuts off the name and its equals sign: VITE_GUEST_EMAIL has 16 characters, so the value starts
  // at index 17. Further equals signs in the value are kept, and quotes would be too.
  return line.slice(name.length + 1).trim();
}
/**
 * Read while the module loads, so a missing setting stops the whole file before its first test.
 */
const GUEST_EMAIL = buildSetting('VITE_GUEST_EMAIL');
const GUEST_PASSWORD = buildSetting('VITE_GUEST_PASSWORD');

/**
 * The part of an emulator account record that the tests compare. localId is also the key of the
 * user's record in the backend.
 */
interface EmulatorAccount {
  localId: string;
  email?: string;
  displayName?: string;
  providerUserInfo?: Array<{ providerId: string }>;
}

/**
 * Asks the emulator itself and not the page, so a test sees which accounts really exist. The
 * emulator accepts the bearer token "owner" as administrator access.
 */
async function emulatorAccounts(): Promise<EmulatorAccount[]> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: '{}',
  });
  // A reply without userInfo counts as no accounts, which lets a test compare with an empty list.
  const body = (await response.json()) as { userInfo?: EmulatorAccount[] };
  return body.userInfo ?? [];
}

/**
 * Returns the records keyed by user id. A user who has not been saved yet is simply absent, hence
 * the optional chaining where callers look one up.
 */
async function backendUsers(): Promise<Record<string, { email?: string; displayName?: string; isDemo?: boolean }>> {
  return (await (await fetch(`${BACKEND_URL}/__test/domain/users`)).json()) as Record<string, { email?: string; displayName?: string; isDemo?: boolean }>;
}

/**
 * Has to run before anything touches the form. The "Verifying..." text is there only for a while,
 * so its check must come straight after the click.
 */
async function passHumanCheck(page: Page): Promise<void> {
  await expect(page.getByText("Please verify you're human")).toBeVisible();
  await page.locator('#human-checkbox').click();
  await expect(page.getByText('Verifying...')).toBeVisible();
  await expect(page.locator('.auth-form')).toBeVisible();
}

/**
 * The path may also be a page that needs an account: the application then redirects to the sign-in
 * page, and the check is passed there.
 */
async function openAuth(page: Page, path = '/auth'): Promise<void> {
  await page.goto(path);
  await passHumanCheck(page);
}

/**
 * The name field exists only when signing up, so its count tells when the switch has taken effect.
 * Choosing the mode that is already active works too.
 */
async function chooseMode(page: Page, mode: 'signin' | 'signup'): Promise<void> {
  await page.locator('ion-segment-button', { hasText: mode === 'signin' ? 'Sign In' : 'Get Started' }).click();
  await expect(page.locator('.auth-name')).toHaveCount(mode === 'signup' ? 1 : 0);
}

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.locator('.auth-email input').fill(email);
  await page.locator('.auth-password input').fill(password);
}

const toasts = (page: Page) => page.locator('ion-toast');

test.describe('e-mail and password', () => {
  test('a first visit signs up through the typo dialog; "Use anyway" creates the account exactly as typed', async ({ page }) => {
    await openAuth(page);
    // No earlier sign-out on this device: the page opens on "Get Started".
    await expect(page.locator('.auth-name')).toBeVisible();
    await page.locator('.auth-name input').fill('Ann Typo');
    // The capitals show that case plays no part: the dialog and the stored account both have
    // gmial.com. What "Use anyway" keeps is the misspelt domain.
    await typeCredentials(page, 'ann@GMIAL.com', 'secret-1');
    await page.locator('.auth-submit').click();

    const dialog = page.locator('ion-modal.confirm-action');
    await expect(dialog.getByText('Check Your Email')).toBeVisible();
    await expect(dialog.locator('.confirm-action-message')).toContainText('Your email domain gmial.com looks like a typo. Did you mean gmail.com?');
    // The order matters: first the domain that was typed, then the suggested one.
    await expect(dialog.locator('strong')).toHaveText(['gmial.com', 'gmail.com']);
    await dialog.getByText('Use anyway').click();

    // Leaving the sign-in page marks the end of the sign-up, so the accounts can be read once
    // without polling.
    await expect(page).not.toHaveURL(/\/auth/);
    const accounts = await emulatorAccounts();
    expect(accounts.map((account) => account.email)).toEqual(['ann@gmial.com']);
    // The name is saved to the backend in a step of its own and may arrive after the page has
    // changed.
    await expect.poll(async () => (await backendUsers())[accounts[0].localId]?.displayName).toBe('Ann Typo');
  });

  test('the demo account signs in and lands on returnURL; Back does not return to the sign-in page', async ({ page }) => {
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
    await openAuth(page, '/characters');
    // The wanted path travels in the query, with its slash encoded as %2F.
    await expect(page).toHaveURL(/\/auth\?returnURL=%2Fcharacters$/);
    await chooseMode(page, 'signin');
    await typeCredentials(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // A click would wait for the button to be enabled, but pressing Enter does not, so the wait is
    // made explicit.
    await expect(page.locator('.auth-submit')).toBeEnabled();
    await page.locator('.auth-password input').press('Enter');

    await expect(page).toHaveURL(/\/characters$/);
    // Only requests with a bearer token count: one sent without a token would not prove the
    // sign-in.
    const authenticated = (await backend.log()).filter((entry) => entry.path === '/authenticate' && entry.headers.authorization?.startsWith('Bearer '));
    expect(authenticated.length).toBeGreaterThan(0);
    // Going back must not show the form again to a user who is already signed in.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/auth/);
  });

  test('a wrong password shows the failure toast and keeps the form', async ({ page }) => {
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
    await openAuth(page);
    await chooseMode(page, 'signin');
    // The account exists and the address is right, so the password is the only reason for the
    // refusal.
    await typeCredentials(page, DEMO_ACCOUNT.email, 'not-the-password');
    await page.locator('.auth-submit').click();

    await expect(toasts(page)).toHaveCount(1);
    // Any Firebase error code is accepted, since which one a wrong password gives depends on the
    // service's settings.
    await expect(toasts(page)).toContainText(/^Sign-in failed: Firebase: Error \(auth\/[a-z-]+\)\.?$/);
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('.auth-email input')).toHaveValue(DEMO_ACCOUNT.email);
    await expect(page.locator('.auth-submit')).toBeEnabled();
  });

  test('"Forgot Password?" sends the reset e-mail to the address entered in the prompt', async ({ page }) => {
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
    // Clearing the emulator's accounts keeps the codes that earlier tests had it send.
    const codesBefore = (await emulator.oobCodes()).length;
    await openAuth(page);
    await chooseMode(page, 'signin');
    // Differs from the demo address on purpose: the prompt must take over what the form holds, and
    // the e-mail must go to what the prompt holds in the end.
    await page.locator('.auth-email input').fill('someone@else.test');
    await page.getByText('Forgot Password?').click();

    const prompt = page.locator('ion-modal.prompt-action');
    await expect(prompt.getByText('Reset Password')).toBeVisible();
    const field = prompt.locator('textarea');
    await expect(field).toHaveValue('someone@else.test');
    await field.fill(DEMO_ACCOUNT.email);
    await prompt.locator('.modal-ok').filter({ hasText: 'Reset' }).first().click();

    await expect(toasts(page)).toContainText('Password reset email sent');
    // Drops the codes counted at the start: with two earlier codes, slice(2) leaves only what this
    // test caused.
    const codes = (await emulator.oobCodes()).slice(codesBefore);
    expect(codes.filter((code) => code.requestType === 'PASSWORD_RESET').map((code) => code.email)).toEqual([DEMO_ACCOUNT.email]);
  });
});

test.describe('Google and Apple', () => {
  const providers = [
    { name: 'Google', button: '.auth-google', providerId: 'google.com' },
    { name: 'Apple', button: '.auth-apple', providerId: 'apple.com' },
  ] as const;

  // Two providers, each with and without a name, give four sign-in tests; the cancelled pop-up
  // adds one for each provider.
  for (const { name, button, providerId } of providers) {
    for (const withName of [true, false]) {
      test(`${name} signs a new account in ${withName ? 'with' : 'without'} a name`, async ({ page }) => {
        const email = `${providerId.split('.')[0]}-${withName ? 'named' : 'anon'}@example.test`;
        // Without a name the claim is left out altogether, not sent empty.
        const claims = { sub: `${providerId}-${withName}`, email, email_verified: true, ...(withName ? { name: 'Pat Provider' } : {}) };
        // Must be registered before the page opens, because init scripts run ahead of the page's
        // own. The function runs in the browser and cannot see the test's variables, so the claims
        // are passed in as a string.
        await page.addInitScript((value) => localStorage.setItem('yarneloFakeProvider', value), JSON.stringify({ [providerId]: claims }));
        await openAuth(page);
        await page.locator(button).click();

        await expect(page).not.toHaveURL(/\/auth/);
        const accounts = await emulatorAccounts();
        expect(accounts).toHaveLength(1);
        // The provider is the account's only way in; no password is attached to it.
        expect(accounts[0].providerUserInfo?.map((info) => info.providerId)).toEqual([providerId]);
        // A record that does not exist yet yields null, which differs from the empty string. The
        // nameless case therefore passes only once the user has been saved with an empty name.
        await expect.poll(async () => (await backendUsers())[accounts[0].localId]?.displayName ?? null).toBe(withName ? 'Pat Provider' : '');
      });
    }

    // No yarneloFakeProvider entry is stored here, and without one the pop-up ends as cancelled.
    test(`closing the ${name} pop-up shows "Sign-in canceled" and enables the buttons again`, async ({ page }) => {
      await openAuth(page);
      await page.locator(button).click();
      await expect(toasts(page)).toContainText('Sign-in canceled');
      await expect(page.locator(button)).toBeEnabled();
      await expect(page).toHaveURL(/\/auth/);
      expect(await emulatorAccounts()).toEqual([]);
    });
  }
});

test.describe('the guest account on the service web site', () => {
  test('off the web site there is no guest button and no store badges', async ({ page }) => {
    await openAuth(page);
    // Shows that the form has been drawn; before that, the absence checks below would pass on any
    // page.
    await expect(page.locator('.auth-google')).toBeVisible();
    await expect(page.getByText('Continue as Guest')).toHaveCount(0);
    await expect(page.getByAltText('Get it on Google Play')).toHaveCount(0);
  });

  test('the first run creates the guest account, named "Guest"', async ({ page }) => {
    // Opened in two steps instead of through openAuth, because the store badges are checked while
    // the human check is still in front of the form.
    await page.goto(`${OWN_SITE_URL}/auth`);
    await expect(page.getByAltText('Download on the App Store')).toBeVisible();
    await expect(page.getByAltText('Get it on Google Play')).toBeVisible();
    await passHumanCheck(page);
    await page.getByText('Continue as Guest').click();

    await expect(page).not.toHaveURL(/\/auth/);
    const accounts = await emulatorAccounts();
    expect(accounts.map((account) => account.email)).toEqual([GUEST_EMAIL]);
    await expect.poll(async () => (await backendUsers())[accounts[0].localId]?.displayName).toBe('Guest');
    // The address and password never appear in the form.
    const saves = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === `/users/${accounts[0].localId}`);
    // The list must hold a single save. Its other fields are left open; only the name is fixed.
    expect(saves.map((entry) => entry.body)).toEqual([expect.objectContaining({ displayName: 'Guest' })]);
  });

  test('a second run signs in to the existing guest account', async ({ page }) => {
    // Seeded with the same address and password as the build settings, so the sign-in succeeds and
    // nothing has to be created.
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [guestAccount(GUEST_EMAIL, GUEST_PASSWORD)]);
    await page.goto(`${OWN_SITE_URL}/auth`);
    await passHumanCheck(page);
    await page.getByText('Continue as Guest').click();

    await expect(page).toHaveURL(`${OWN_SITE_URL}/`);
    // The seeded id is still the only one, so no second guest account was made.
    expect((await emulatorAccounts()).map((account) => account.localId)).toEqual(['guest-user']);
    expect((await backendUsers())['guest-user']).toMatchObject({ isDemo: true, displayName: 'Guest' });
  });

  test('when both the sign-in and the creation fail: one toast, and the card again with the fields kept', async ({ page }) => {
    // The address exists with another password: the sign-in is refused and so is the creation.
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [guestAccount(GUEST_EMAIL, 'another-password')]);
    await page.goto(`${OWN_SITE_URL}/auth`);
    await passHumanCheck(page);
    // These values have nothing to do with the guest account; they are there to show that a failed
    // guest sign-in leaves the form alone.
    await page.locator('.auth-name input').fill('Kept Name');
    await typeCredentials(page, 'kept@example.test', 'kept-password');
    await page.getByText('Continue as Guest').click();

    // The message comes from the second failure, the refused creation. The count below shows that
    // the refused sign-in before it adds no toast of its own.
    await expect(toasts(page)).toContainText(/^Sign-in failed: .*auth\/email-already-in-use/);
    await expect(toasts(page)).toHaveCount(1);
    await expect(page.locator('.auth-card')).toBeVisible();
    await expect(page.locator('.auth-name input')).toHaveValue('Kept Name');
    await expect(page.locator('.auth-email input')).toHaveValue('kept@example.test');
    await expect(page.locator('.auth-password input')).toHaveValue('kept-password');
    await expect(page.getByText('Continue as Guest')).toBeEnabled();
    await expect(page).toHaveURL(/\/auth/);
  });
});

test.describe('code fetched ahead of its visit', () => {
  // The character page, its view and its editor: none of them can be reached from the sign-in page.
  const CHARACTER_CODE = /\/assets\/Character(Info|Edit)?-[^/]+\.js$/;
  // A narrower pattern than the one above: whatever it matches, the other matches too.
  const EDITOR_CODE = /\/assets\/CharacterEdit-[^/]+\.js$/;

  /**
   * Returns once the page has had an idle moment after the work it set aside for one, and a request
   * it sent after that moment has gone out: whatever that work asked for was sent before it.
   */
  async function afterIdleWork(page: Page): Promise<void> {
    // Answered inside the test with an empty 204, so the marker request needs no route on the
    // server.
    await page.route('**/__after-idle', (route) => route.fulfill({ status: 204 }));
    // The callback runs at the latest after ten seconds, even if the page never becomes idle.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 10_000 })));
    // Created before the fetch, which could otherwise be over before anyone listens.
    const marker = page.waitForRequest('**/__after-idle');
    await page.evaluate(() => fetch('/__after-idle').then(() => undefined));
    await marker;
  }

  test('the sign-in page fetches no character page once idle; the page after signing in fetches it, without the editor', async ({ page }) => {
    // Filled by the listener from before the first navigation until the end of the test, so
    // nothing fetched early is missed.
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // A hyphen must follow the name, so a file such as Characters-abc.js is not counted.
      if (CHARACTER_CODE.test(path)) fetched.push(path);
    });
    await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
    await openAuth(page);
    await afterIdleWork(page);
    expect(fetched).toEqual([]);

    // Starts listening before the sign-in, because the file may be requested while the home page
    // is still opening. This pattern accepts the character page alone, not its view or editor.
    const characterPage = page.waitForRequest((request) => /\/assets\/Character-[^/]+\.js$/.test(new URL(request.url()).pathname));
    await chooseMode(page, 'signin');
    await typeCredentials(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await page.locator('.auth-submit').click();
    await expect(page).toHaveURL(/\/$/);
    await characterPage;
    await afterIdleWork(page);
    // The list now holds the character page as well, which is expected, so only editor files are
    // looked for.
    expect(fetched.filter((path) => EDITOR_CODE.test(path))).toEqual([]);
  });
});
