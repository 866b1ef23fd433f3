import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { User } from '@/core/records';
import { yarneloGlobal } from '@/core/util/yarneloGlobal';
import type { MainStore } from '@/core/stores/mainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import type { ConfirmActionPayload, PromptActionPayload } from '@/core/dialogs/globalActionTable';
import Settings from './Settings.vue';
import { buildLocalUser } from './useLocalUser';

const auth = vi.hoisted(() => ({ sendEmailVerification: vi.fn(), sendPasswordResetEmail: vi.fn() }));
const exporting = vi.hoisted(() => ({ exportUserData: vi.fn(), cancelUserDataExport: vi.fn() }));
// The request layer's host choice, with the build's allow-list: only these hosts are followed.
const hosts = vi.hoisted(() => ({ current: 'https://m1.example.test', allowed: ['https://m1.example.test', 'https://i7.example.test', 'https://gcp.example.test'] }));

vi.mock('@ionic/vue', async () => (await import('../testing/accountIonicStubs')).accountIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@/core/auth/authService', () => ({ authService: auth }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: () => 'web' } };
});
vi.mock('../export/exportUserData', () => exporting);
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return {
    settings: {
      ...original.settings,
      defaultAvatarUrl: 'https://cdn.example.test/avatars/default.png',
      apiDevUrl: 'https://localhost:3000',
      apiReserveHost: 'https://gcp.example.test',
      apiHosts: ['https://m1.example.test', 'https://i7.example.test'],
    },
  };
});

let main: MainStore;
let page: VueWrapper;

function start(user: Partial<User> = {}, seed: Partial<MainStore['$state']> = {}): VueWrapper {
  main = seedMainStore({ user: signedInUser({ id: 'u1', uid: 'u1', email: 'ada@example.test', ...user }), isMobile: false, ...seed });
  vi.spyOn(main, 'refreshConfig').mockResolvedValue(undefined);
  vi.spyOn(main, 'signOut').mockResolvedValue(undefined);
  vi.spyOn(main, 'applyFontSize');
  page = mount(Settings, { attachTo: document.body });
  return page;
}

function toasts(): unknown[][] {
  return (main.showToast as unknown as { mock: { calls: unknown[][] } }).mock.calls;
}

const button = (text: string) => page.findAll('button').find((candidate) => candidate.text().trim().startsWith(text));

beforeEach(() => {
  resetFakeApi();
  hosts.current = 'https://m1.example.test';
  api.getCurrentApiBaseUrl.mockImplementation(() => hosts.current);
  api.setApiBaseUrl.mockImplementation((url: string) => {
    if (hosts.allowed.includes(url)) hosts.current = url;
  });
  api.report.mockResolvedValue(undefined);
  api.saveCurrentUser.mockImplementation(async (_id: string, body: User) => structuredClone(body));
  api.getIdentities.mockResolvedValue([]);
  auth.sendEmailVerification.mockReset();
  auth.sendPasswordResetEmail.mockReset();
  exporting.exportUserData.mockReset();
  exporting.cancelUserDataExport.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  page?.unmount();
  vi.useRealTimers();
  await settle();
  document.body.innerHTML = '';
});

describe('the local copy', () => {
  it.each([
    {
      name: 'a user without settings',
      user: { image: '' },
      config: { language: 'en', fontSize: 'normal', themeMode: 'system', cleanCharactersFromUnicodes: false },
      chat: { enterSendsBehavior: 'ctrlEnter' },
      image: 'https://cdn.example.test/avatars/default.png',
    },
    {
      name: 'empty values',
      user: { image: 'https://cdn.example.test/me.png', config: { language: '', themeMode: 'dark', autoTranslateCharacterInfo: true }, chatSettings: { language: 'de' } },
      config: { language: 'en', fontSize: 'normal', themeMode: 'dark', cleanCharactersFromUnicodes: false, autoTranslateCharacterInfo: true },
      chat: { language: 'de' },
      image: 'https://cdn.example.test/me.png',
    },
  ])('of $name shows every control at its default', ({ user, config, chat, image }) => {
    const copy = buildLocalUser({ id: 'u1', ...user } as User);
    expect(copy.config).toEqual(config);
    expect(copy.chatSettings).toEqual(chat);
    expect(copy.image).toBe(image);
  });

  it('of a user without settings selects English, Normal and System and saves nothing until a change', async () => {
    start({ config: undefined, chatSettings: { language: 'en' } }, { languagesForApp: [{ id: 'en', title: 'English' }], languagesForChat: [] });
    await flushPromises();
    expect(page.find('.settings-font-size').attributes('data-value')).toBe('normal');
    expect(page.find('.settings-theme-mode').attributes('data-value')).toBe('system');
    expect(page.findAll('.ion-checkbox input').map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, false]);
    expect(api.saveCurrentUser).not.toHaveBeenCalled();
    expect(main.applyFontSize).toHaveBeenCalledWith('normal');
  });

  it('without a sending key selects no segment and explains the Enter key', async () => {
    start({ chatSettings: { language: 'en' } });
    await flushPromises();
    expect(page.find('.settings-sending').attributes('data-value')).toBe('');
    expect(page.find('.settings-sending-helper').text()).toBe('Press Enter to send, Shift+Enter for new line');
  });
});

describe('saving a change', () => {
  it('applies a font size before anything is sent, sends the whole copy, then says so and refreshes the configuration', async () => {
    start({ displayName: 'Ada', config: { language: 'en', fontSize: 'normal' } });
    await flushPromises();
    let classAtSend: string | undefined;
    api.saveCurrentUser.mockImplementation(async (_id: string, body: User) => {
      classAtSend = document.documentElement.className;
      return structuredClone(body);
    });
    await page.find('.settings-font-size [data-value="large"]').trigger('click');
    await flushPromises();
    expect(classAtSend).toContain('font-size-large');
    const [[userId, body]] = api.saveCurrentUser.mock.calls;
    expect(userId).toBe('u1');
    expect(body).toMatchObject({ id: 'u1', uid: 'u1', displayName: 'Ada', image: 'https://cdn.example.test/avatars/default.png', config: { fontSize: 'large', themeMode: 'system' } });
    expect(toasts()).toEqual([['Settings saved', expect.objectContaining({ color: 'success' })]]);
    expect(main.refreshConfig).toHaveBeenCalledTimes(1);
    expect(main.user?.config?.fontSize).toBe('large');
  });

  it.each([
    ['the theme mode', '.settings-theme-mode [data-value="dark"]', { config: expect.objectContaining({ themeMode: 'dark' }) }],
    ['the sending key', '.settings-sending [data-value="enterSends"]', { chatSettings: expect.objectContaining({ enterSendsBehavior: 'enterSends' }) }],
  ])('a change of %s is saved at once', async (_name, selector, expected) => {
    start();
    await flushPromises();
    await page.find(selector).trigger('click');
    await flushPromises();
    expect(api.saveCurrentUser.mock.calls[0][1]).toMatchObject(expected);
  });

  it('a failed save says nothing of its own, keeps the value and sends it again with the next change', async () => {
    start({ config: { language: 'en' } });
    await flushPromises();
    api.saveCurrentUser.mockRejectedValueOnce(new Error('400'));
    await page.find('.settings-theme-mode [data-value="dark"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([]);
    expect(main.refreshConfig).not.toHaveBeenCalled();
    expect(page.find('.settings-theme-mode').attributes('data-value')).toBe('dark');

    await page.findAll('.ion-checkbox input')[1].setValue(true);
    await flushPromises();
    expect(api.saveCurrentUser.mock.calls[1][1].config).toMatchObject({ themeMode: 'dark', cleanCharactersFromUnicodes: true });
  });
});

describe("the store's record while a change is saved", () => {
  const INTERFACE_LANGUAGE = 'select[data-label="Interface Language / Language"]';
  const changes = [
    {
      setting: 'the interface language',
      change: () => page.find(INTERFACE_LANGUAGE).setValue('de'),
      shown: () => (page.find(INTERFACE_LANGUAGE).element as HTMLSelectElement).value,
      chosen: 'de',
      saved: { language: 'de' },
      rebuildsLabels: true,
    },
    {
      setting: 'auto-translate',
      change: () => page.findAll('.ion-checkbox input')[0].setValue(true),
      shown: () => (page.findAll('.ion-checkbox input')[0].element as HTMLInputElement).checked,
      chosen: true,
      saved: { autoTranslateCharacterInfo: true },
      rebuildsLabels: true,
    },
    {
      setting: 'the theme mode',
      change: () => page.find('.settings-theme-mode [data-value="dark"]').trigger('click'),
      shown: () => page.find('.settings-theme-mode').attributes('data-value'),
      chosen: 'dark',
      saved: { themeMode: 'dark' },
      rebuildsLabels: false,
    },
  ];
  // A profile save replaces the user record, and the screen's copy is rebuilt from the new one.
  const situations = [
    { situation: 'on a fresh screen', profileSaved: false },
    { situation: 'after a profile save', profileSaved: true },
  ];
  const table = changes.flatMap((change) => situations.map((situation) => ({ ...change, ...situation })));

  const refreshCharacterLabels = vi.fn();

  async function open(profileSaved: boolean): Promise<User> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    refreshCharacterLabels.mockReset();
    yarneloGlobal().refreshCharacterLabels = refreshCharacterLabels;
    start(
      { displayName: 'Ada', config: { language: 'en', themeMode: 'system', cleanCharactersFromUnicodes: false }, chatSettings: { language: 'en' } },
      { languagesForApp: [{ id: 'en', title: 'English' }, { id: 'de', title: 'Deutsch' }] },
    );
    await flushPromises();
    if (profileSaved) {
      api.saveProfile.mockImplementation(async (profile: unknown) => structuredClone(profile));
      await main.saveProfile({ displayName: 'Ada R.' });
      await flushPromises();
    }
    return JSON.parse(JSON.stringify(main.user));
  }

  afterEach(() => {
    delete yarneloGlobal().refreshCharacterLabels;
  });

  it.each(table)('$setting $situation: unchanged until the answer, then the answer, labels rebuilt: $rebuildsLabels', async ({ change, shown, chosen, saved, rebuildsLabels, profileSaved }) => {
    const before = await open(profileSaved);
    let answer: (user: User) => void = () => undefined;
    api.saveCurrentUser.mockImplementation((_id: string, body: User) => new Promise<User>((resolve) => (answer = () => resolve(structuredClone(body)))));

    await change();
    await flushPromises();
    expect(api.saveCurrentUser).toHaveBeenCalledTimes(1);
    expect(main.user).toEqual(before);
    expect(shown()).toBe(chosen);

    answer(main.user!);
    await flushPromises();
    expect(main.user?.config).toMatchObject(saved);
    expect(main.user?.profile?.displayName).toBe(profileSaved ? 'Ada R.' : undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(refreshCharacterLabels).toHaveBeenCalledTimes(rebuildsLabels ? 1 : 0);
  });

  it.each(table)('$setting $situation: a refused save leaves the record, and so the scheme, as it was; the control keeps the choice', async ({ change, shown, chosen, profileSaved }) => {
    const before = await open(profileSaved);
    api.saveCurrentUser.mockRejectedValue({ status: 400, data: { message: 'Refused' } });

    await change();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(100);
    expect(api.saveCurrentUser).toHaveBeenCalledTimes(1);
    expect(main.user).toEqual(before);
    expect(main.user?.config?.themeMode).toBe('system');
    expect(shown()).toBe(chosen);
    expect(refreshCharacterLabels).not.toHaveBeenCalled();
  });
});

describe('the API environment', () => {
  it.each([
    ['the base address of a row', 'https://i7.example.test', 'i7'],
    ['an address of no row', 'https://elsewhere.example.test', 'gcp'],
  ])('an administrator on %s has that row selected', async (_name, current, selected) => {
    hosts.current = current;
    start({ godMode: true });
    await flushPromises();
    expect((page.find('.settings-api .ion-select').element as HTMLSelectElement).value).toBe(selected);
    expect(page.find('.settings-api-current').text()).toBe(`Current: ${current}`);
  });

  it('a switch the request layer follows is reported as done', async () => {
    start({ godMode: true });
    await flushPromises();
    await page.find('.settings-api .ion-select').setValue('gcp');
    await flushPromises();
    expect(api.setApiBaseUrl).toHaveBeenCalledWith('https://gcp.example.test', true);
    expect(toasts()).toEqual([['API switched to GCP', { color: 'success' }]]);
    expect(page.find('.settings-api-current').text()).toBe('Current: https://gcp.example.test');
  });

  it('a switch that the allow-list refuses says so and goes back to the host in use', async () => {
    start({ godMode: true });
    await flushPromises();
    await page.find('.settings-api .ion-select').setValue('localhost');
    await flushPromises();
    expect(hosts.current).toBe('https://m1.example.test');
    expect(toasts()).toEqual([['API switch to localhost was refused: the address is not an allowed API host.', { color: 'danger' }]]);
    expect((page.find('.settings-api .ion-select').element as HTMLSelectElement).value).toBe('m1');
  });

  it('is neither shown nor chosen for other users', async () => {
    start({ godMode: false });
    await flushPromises();
    expect(page.find('.settings-api').exists()).toBe(false);
    expect(api.getCurrentApiBaseUrl).not.toHaveBeenCalled();
  });
});

describe('the verification e-mail', () => {
  const password = [{ providerId: 'password' }];

  it.each([
    { name: 'an unverified password account', user: { emailVerified: false, providerData: password }, shown: true },
    { name: 'an unverified Google account', user: { emailVerified: false, providerData: [{ providerId: 'google.com' }] }, shown: false },
    { name: 'a verified password account', user: { emailVerified: true, providerData: password }, shown: false },
  ])('$name sees the row: $shown', async ({ user, shown }) => {
    start(user);
    await flushPromises();
    expect(page.find('.settings-verification').exists()).toBe(shown);
  });

  it('a send starts the 60 s cooldown, during which a press does nothing, and the button counts down to its text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    start({ emailVerified: false, providerData: password });
    await flushPromises();
    auth.sendEmailVerification.mockResolvedValue(undefined);
    await button('Resend Verification Email')!.trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([['Verification email sent.', { color: 'success' }]]);
    expect(button('Resend in')!.text()).toBe('Resend in 60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button('Resend in')!.text()).toBe('Resend in 59s');
    await button('Resend in')!.trigger('click');
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button('Resend Verification Email')!.attributes('disabled')).toBeUndefined();
  });

  it.each([
    { name: 'too many requests', error: Object.assign(new Error('Too many'), { code: 'auth/too-many-requests' }), toast: ['Too many requests. Please wait before trying again.', { color: 'warning' }], cooldown: true, message: 'Too many' },
    { name: 'any other failure', error: { code: 'auth/network-request-failed' }, toast: ['Failed to send verification email.', { color: 'danger' }], cooldown: false, message: 'Resend verification email error' },
  ])('$name: its toast, a report, and a cooldown only for too many requests', async ({ error, toast, cooldown, message }) => {
    start({ emailVerified: false, providerData: password });
    await flushPromises();
    auth.sendEmailVerification.mockRejectedValue(error);
    await button('Resend Verification Email')!.trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(console.warn).toHaveBeenCalledWith('Error sending verification email:', error);
    expect(api.report).toHaveBeenCalledWith({ type: 'resend_verification_email_error', message, flags: ['userId: u1', 'platform: web'] });
    expect(Boolean(button('Resend in'))).toBe(cooldown);
  });
});

describe('account actions', () => {
  function confirmOpen(): ConfirmActionPayload {
    const payload = openPayload<ConfirmActionPayload>('confirmAction');
    if (!payload) throw new Error('no confirmation open');
    return payload;
  }

  async function deleteWithFeedback(feedback: string): Promise<void> {
    await button('Delete Account')!.trigger('click');
    const confirmation = confirmOpen();
    expect(confirmation).toMatchObject({ title: 'Delete Account', okText: 'Continue' });
    confirmation.okCallback?.();
    const prompt = openPayload<PromptActionPayload>('promptAction');
    expect(prompt).toMatchObject({ title: 'Delete Account', okText: 'Delete', placeholder: 'Feedback', value: '', selectAllOnFocus: true });
    prompt?.onChange?.(feedback);
    await flushPromises();
  }

  it('a deletion without characters left active toasts, then signs out 3 s later; an empty feedback still deletes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    start();
    await flushPromises();
    api.deleteAccount.mockResolvedValue({ success: true });
    await deleteWithFeedback('');
    expect(api.deleteAccount).toHaveBeenCalledWith('');
    expect(toasts()).toEqual([['Account deleted']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(main.signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(main.signOut).toHaveBeenCalledTimes(1);
  });

  it('a deletion that leaves characters active lists them, escaped, and signs out from the notice however it closes', async () => {
    start();
    await flushPromises();
    api.deleteAccount.mockResolvedValue({ activeCharacters: [{ name: '<b>Luna</b> & co', activeChats: 1 }, { name: 'Orion', activeChats: 3 }] });
    await deleteWithFeedback('Too many emails');
    const notice = confirmOpen();
    expect(notice).toMatchObject({ title: 'Account Deleted', okText: 'OK', fullHeight: true });
    expect(notice.message).toContain('&lt;b&gt;Luna&lt;/b&gt; &amp; co (1 active chat)<br>Orion (3 active chats)<br><br>');
    expect(notice.message).toMatch(/^Your account has been deleted\.<br>\nThe following characters remain active due to recent conversations:<br><br>\n/);
    expect(notice.message).toContain('In accordance with our Character Deletion Policy:');
    expect(toasts()).toEqual([]);
    notice.cancelCallback?.();
    expect(main.signOut).toHaveBeenCalledTimes(1);
    notice.okCallback?.();
    expect(main.signOut).toHaveBeenCalledTimes(2);
  });

  it('a failed deletion keeps the user signed in', async () => {
    start();
    await flushPromises();
    api.deleteAccount.mockRejectedValue({ status: 500 });
    await deleteWithFeedback('x');
    expect(main.signOut).not.toHaveBeenCalled();
    // No notice follows the question that started the deletion.
    expect(openPayload<ConfirmActionPayload>('confirmAction')?.title).toBe('Delete Account');
  });

  it('the password reset asks first, then sends the e-mail to the user\'s address', async () => {
    start();
    await flushPromises();
    auth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await button('Reset Password')!.trigger('click');
    const confirmation = confirmOpen();
    expect(confirmation).toMatchObject({ title: 'Reset Password', okText: 'Continue', cancelText: 'Cancel' });
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    await confirmation.okCallback?.();
    await flushPromises();
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('ada@example.test');
    expect(toasts()).toEqual([['Password reset email sent', { color: 'success' }]]);
  });
});

describe('the export row', () => {
  it('shows progress while it runs, the success text afterwards, and never the button again', async () => {
    let finish: () => void = () => undefined;
    exporting.exportUserData.mockImplementation((onProgress: (n: number) => void) => {
      onProgress(0.5);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    start();
    await flushPromises();
    await button('Export Data')!.trigger('click');
    await flushPromises();
    expect(page.find('.settings-export-text').text()).toBe('Exporting data...');
    expect(page.find('.export-progress-bar').classes()).not.toContain('fade-out');
    finish();
    await flushPromises();
    expect(page.find('.settings-export-text').text()).toBe('Data exported successfully!');
    expect(button('Export Data')).toBeUndefined();
  });

  it('a failed export offers the button again without the success text', async () => {
    exporting.exportUserData.mockRejectedValue(new Error('read failed'));
    start();
    await flushPromises();
    await button('Export Data')!.trigger('click');
    await flushPromises();
    expect(button('Export Data')).toBeDefined();
    expect(page.text()).not.toContain('Data exported successfully!');
  });

  it('leaving the screen while an export runs cancels it', async () => {
    exporting.exportUserData.mockReturnValue(new Promise(() => undefined));
    start();
    await flushPromises();
    await button('Export Data')!.trigger('click');
    page.unmount();
    expect(exporting.cancelUserDataExport).toHaveBeenCalledTimes(1);
  });
});

describe('the dialog', () => {
  it('closing it posts its own close', async () => {
    main = seedMainStore({ user: signedInUser(), isMobile: false });
    page = mount(dialogHost({ userSettings: Settings }), { attachTo: document.body });
    await main.setGlobalAction({ type: 'userSettings', action: {} });
    await flushPromises();
    expect(page.find('.settings').exists()).toBe(true);
    await page.find('.modal-close').trigger('click');
    await vi.waitFor(() => expect(openPayload('userSettings')).toBeUndefined());
  });
});
