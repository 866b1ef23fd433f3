import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { keyValue } from '@/core/db/keyValue';
import type { ConfirmActionPayload, PromptActionPayload } from '@/kit/components/dialogPayloads';
import Auth from './Auth.vue';
import BotFilter from './BotFilter.vue';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';

const auth = vi.hoisted(() => ({
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signInWithGoogle: vi.fn(),
  signInWithApple: vi.fn(),
}));
const api = vi.hoisted(() => ({ getPublicCharactersForBackground: vi.fn(), verifyHuman: vi.fn(), authenticate: vi.fn(), getConfig: vi.fn() }));

vi.mock('@ionic/vue', async () => (await import('./testing/authIonicStubs')).authIonicStubs);
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/core/db/keyValue', async () => ({ keyValue: (await import('./testing/memoryKeyValue')).memoryKeyValue() }));
vi.mock('@/core/auth/authService', () => ({ authService: auth }));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  // happy-dom serves the page from localhost: the tests run on the service's own web site.
  return { settings: { ...original.settings, guestEmail: 'guest@guest.test', guestPassword: 'guest-secret', publicWebDomain: 'localhost', cdnHost: 'https://cdn.test', termsUrl: 'https://example.com/terms', privacyUrl: 'https://example.com/privacy' } };
});
// DOMPurify does not parse under happy-dom; the shared sanitiser has its own tests in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/util/sanitizeHtml')>();
  return { ...original, sanitizeHtml: (html: unknown) => String(html ?? '') };
});

const Blank = defineComponent({ template: '<div />' });

let router: Router;
let wrapper: VueWrapper;

async function open(path = '/auth', { passed = true, wasHere = true as boolean | null } = {}): Promise<void> {
  if (passed) await keyValue.set('botFilterPassed', true);
  if (wasHere !== null) await keyValue.set('wasHere', wasHere);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/auth', component: Auth },
      { path: '/', component: Blank },
      { path: '/characters', component: Blank },
    ],
  });
  await router.push(path);
  await router.isReady();
  wrapper = mount(Auth, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
}

async function fill(selector: string, value: string): Promise<void> {
  await wrapper.find(`${selector} input`).setValue(value);
}

function submitButton() {
  return wrapper.find('.auth-submit');
}

async function clickSubmit(): Promise<void> {
  await submitButton().trigger('click');
  await flushPromises();
}

function toasts(): unknown[][] {
  return vi.mocked(useMainStore().showToast).mock.calls;
}

const signedIn = (fields: Record<string, unknown> = {}) => ({ user: { uid: 'u1', email: 'ann@example.com', providerData: [{ providerId: 'password' }], ...fields } });

beforeEach(async () => {
  const main = seedMainStore();
  vi.spyOn(main, 'setUser');
  vi.spyOn(main, 'refreshConfig');
  await keyValue.clear();
  for (const spy of [...Object.values(auth), ...Object.values(api)]) spy.mockReset();
  api.getPublicCharactersForBackground.mockResolvedValue([]);
  // The server knows no account for the session: the store's setUser ends signed out.
  api.authenticate.mockResolvedValue(null);
  api.getConfig.mockResolvedValue({});
  auth.signInWithEmailAndPassword.mockResolvedValue(signedIn());
  auth.createUserWithEmailAndPassword.mockResolvedValue(signedIn());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

describe('opening the page', () => {
  it.each([
    { case: 'a returning visitor', wasHere: true, login: true },
    { case: 'the guest after signing out', wasHere: false, login: false },
    { case: 'a first visit', wasHere: null, login: false },
  ])('$case opens in sign-in mode: $login', async ({ wasHere, login }) => {
    await open('/auth', { wasHere });
    expect(wrapper.find('.auth-mode').attributes('data-value')).toBe(login ? 'signin' : 'signup');
    expect(wrapper.find('.auth-name').exists()).toBe(!login);
    expect(wrapper.find('.auth-forgot').exists()).toBe(login);
    expect(submitButton().text()).toBe(login ? 'Sign In' : 'Sign Up');
  });

  it('a desktop browser that never passed the check sees only the check, the badges and the footer', async () => {
    await open('/auth', { passed: false });
    expect(wrapper.findComponent(BotFilter).exists()).toBe(true);
    for (const hidden of ['.auth-mode', '.auth-form', '.auth-google', '.auth-apple', '.auth-guest']) expect(wrapper.find(hidden).exists()).toBe(false);
    expect(wrapper.find('img[alt="Download on the App Store"]').exists()).toBe(true);
    expect(wrapper.find('.auth-footer').text()).toContain('By continuing, you agree to our Terms and Privacy Policy. Oh, and tiny cookies');

    wrapper.findComponent(BotFilter).vm.$emit('verified');
    await flushPromises();
    expect(await keyValue.get('botFilterPassed', null)).toBe(true);
    expect(wrapper.findComponent(BotFilter).exists()).toBe(false);
    for (const shown of ['.auth-mode', '.auth-form', '.auth-google', '.auth-apple', '.auth-guest']) expect(wrapper.find(shown).exists()).toBe(true);
  });

  it('fills 100 background tiles from a list of 3, and none when the list cannot be fetched', async () => {
    api.getPublicCharactersForBackground.mockResolvedValue(['a', 'b', 'c'].map((id) => ({ id, name: `Name ${id}`, image: `https://cdn.test/${id}.png` })));
    await open();
    const tiles = wrapper.findAll('.auth-background-tile img');
    expect(tiles).toHaveLength(100);
    expect(tiles[0].attributes('src')).toMatch(/^https:\/\/cdn\.test\/[abc]\.png\?width=200&height=200/);
    // Each tile shows its own character's picture.
    for (const tile of tiles) expect(tile.attributes('src')).toContain(`/${tile.attributes('alt')?.replace('Name ', '')}.png?`);
    wrapper.unmount();

    api.getPublicCharactersForBackground.mockRejectedValue(new Error('offline'));
    await open();
    expect(wrapper.findAll('.auth-background-tile')).toHaveLength(0);
    expect(wrapper.find('.auth-form').exists()).toBe(true);
  });
});

describe('the form', () => {
  it('keeps the button disabled for a 5-character password and marks the field once it was left', async () => {
    await open();
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', '12345');
    expect(submitButton().attributes('disabled')).toBeDefined();
    expect(wrapper.find('.auth-password').classes()).not.toContain('ion-touched');
    await wrapper.find('.auth-password input').trigger('blur');
    expect(wrapper.find('.auth-password').classes()).toEqual(expect.arrayContaining(['ion-touched', 'ion-invalid']));
    await fill('.auth-password', '123456');
    expect(submitButton().attributes('disabled')).toBeUndefined();
    expect(wrapper.find('.auth-password').classes()).toContain('ion-valid');
  });

  it('asks for a name in sign-up mode only, and a new mode starts untouched', async () => {
    await open();
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', '123456');
    await wrapper.find('.auth-email input').trigger('blur');
    await wrapper.find('.ion-segment-button[data-value="signup"]').trigger('click');
    expect(submitButton().attributes('disabled')).toBeDefined();
    expect(wrapper.find('.auth-email').classes()).not.toContain('ion-touched');
    expect(wrapper.find('.auth-email').attributes('data-label-placement')).toBe('stacked');
    await fill('.auth-name', 'Ann');
    expect(submitButton().attributes('disabled')).toBeUndefined();
  });
});

describe('signing up', () => {
  async function typeSignUp(emailAddress: string): Promise<void> {
    await open('/auth', { wasHere: false });
    await fill('.auth-name', 'Ann');
    await fill('.auth-email', emailAddress);
    await fill('.auth-password', 'secret1');
  }

  it('a typo opens the dialog; "Use anyway" creates the account as typed, with the typed name', async () => {
    await typeSignUp('Ann@GMIAL.COM');
    await clickSubmit();
    const dialog = openPayload<ConfirmActionPayload>('confirmAction');
    expect(dialog).toMatchObject({
      title: 'Check Your Email',
      message: 'Your email domain <strong>gmial.com</strong> looks like a typo. Did you mean <strong>gmail.com</strong>?',
      okText: 'Use anyway',
      cancelText: 'Fix it',
    });
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();

    auth.createUserWithEmailAndPassword.mockResolvedValue(signedIn({ email: 'ann@gmial.com', displayName: null }));
    dialog?.okCallback?.();
    await flushPromises();
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('Ann@GMIAL.COM', 'secret1');
    expect(useMainStore().setUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1', displayName: 'Ann', providerData: [{ providerId: 'password' }] }));
    expect(router.currentRoute.value.fullPath).toBe('/');
    // The page is being left: the button stays disabled.
    expect(submitButton().attributes('disabled')).toBeDefined();
  });

  it('the choice to keep a flagged domain lasts until the address is edited', async () => {
    auth.createUserWithEmailAndPassword.mockRejectedValue(new Error('offline'));
    await typeSignUp('ann@gmail.co');
    await clickSubmit();
    openPayload<ConfirmActionPayload>('confirmAction')?.okCallback?.();
    await flushPromises();
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);

    await useMainStore().setGlobalAction({ type: 'confirmAction', action: null });
    await clickSubmit();
    expect(openPayload('confirmAction')).toBeUndefined();
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(2);

    await fill('.auth-email', 'ann@gmail.cox');
    await fill('.auth-email', 'ann@gmail.co');
    await clickSubmit();
    expect(openPayload('confirmAction')).toBeDefined();
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(2);
  });

  it('dismissing the typo dialog puts the focus into the e-mail field and changes nothing', async () => {
    await typeSignUp('ann@example.cm');
    await clickSubmit();
    openPayload<ConfirmActionPayload>('confirmAction')?.cancelCallback?.();
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.find('.auth-email input').element);
    expect((wrapper.find('.auth-email input').element as HTMLInputElement).value).toBe('ann@example.cm');
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('a failed creation shows "Sign-up failed" with the message and keeps the form', async () => {
    await typeSignUp('ann@example.com');
    auth.createUserWithEmailAndPassword.mockRejectedValue(new Error('Firebase: Error (auth/email-already-in-use).'));
    await clickSubmit();
    expect(openPayload('confirmAction')).toBeUndefined();
    expect(toasts()).toEqual([['Sign-up failed: Firebase: Error (auth/email-already-in-use).', { color: 'danger' }]]);
    expect(submitButton().attributes('disabled')).toBeUndefined();
    expect((wrapper.find('.auth-name input').element as HTMLInputElement).value).toBe('Ann');
  });
});

describe('signing in', () => {
  it('never runs the typo check, signs in, sets the user without a profile and ends on returnURL', async () => {
    const replaceState = vi.spyOn(window.history, 'replaceState');
    await open('/auth?returnURL=%2Fcharacters');
    await fill('.auth-email', 'ann@gmial.com');
    await fill('.auth-password', 'secret1');
    await clickSubmit();
    expect(openPayload('confirmAction')).toBeUndefined();
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('ann@gmial.com', 'secret1');
    expect(useMainStore().setUser).toHaveBeenCalledWith();
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
    expect(router.currentRoute.value.fullPath).toBe('/characters');
    expect(submitButton().attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
  ])('a returnURL of %s ends on %s', async (returnURL, expected) => {
    await open(`/auth?returnURL=${encodeURIComponent(returnURL)}`);
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', 'secret1');
    await clickSubmit();
    expect(router.currentRoute.value.fullPath).toBe(expected);
  });

  it('Enter in a field submits', async () => {
    await open();
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', 'secret1');
    await wrapper.find('.auth-password input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  it('a wrong password shows "Sign-in failed" with the message and enables the form again', async () => {
    const error = new Error('Firebase: Error (auth/wrong-password).');
    auth.signInWithEmailAndPassword.mockRejectedValue(error);
    await open();
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', 'secret1');
    await clickSubmit();
    expect(console.warn).toHaveBeenCalledWith('Sign-in error:', error);
    expect(toasts()).toEqual([['Sign-in failed: Firebase: Error (auth/wrong-password).', { color: 'danger' }]]);
    expect(submitButton().attributes('disabled')).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/auth');
  });

  it('a user signed in from elsewhere refreshes the configuration and leaves for returnURL', async () => {
    await open('/auth?returnURL=/characters');
    useMainStore().user = { id: 'u1' };
    await flushPromises();
    expect(useMainStore().refreshConfig).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.fullPath).toBe('/characters');
  });
});

describe('the password reset', () => {
  it.each([
    { case: 'sent', failure: null, toast: ['Password reset email sent', { color: 'success' }] },
    { case: 'refused', failure: new Error('auth/user-not-found'), toast: ['Failed to send password reset email: auth/user-not-found', { color: 'danger' }] },
  ])('$case', async ({ failure, toast }) => {
    if (failure) auth.sendPasswordResetEmail.mockRejectedValue(failure);
    else auth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await open();
    await fill('.auth-email', 'ann@example.com');
    await wrapper.find('.auth-forgot').trigger('click');
    const prompt = openPayload<PromptActionPayload>('promptAction');
    expect(prompt).toMatchObject({
      title: 'Reset Password',
      okText: 'Reset',
      placeholder: 'Email',
      helperText: 'Enter your email to reset your password',
      value: 'ann@example.com',
      selectAllOnFocus: true,
    });
    prompt?.onChange?.('other@example.com');
    await flushPromises();
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('other@example.com');
    expect(toasts()).toEqual([toast]);
    expect(wrapper.find('.auth-forgot').attributes('disabled')).toBeUndefined();
  });
});

describe('Google and Apple', () => {
  const closedPopup = Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), { code: 'auth/popup-closed-by-user' });

  it.each([
    { case: 'Google closed by the user', button: '.auth-google', method: 'signInWithGoogle', error: closedPopup, toast: ['Sign-in canceled', { color: 'medium' }], warning: 'Google sign-in error:' },
    { case: 'Apple closed by the user in a browser', button: '.auth-apple', method: 'signInWithApple', error: closedPopup, toast: ['Sign-in canceled', { color: 'medium' }], warning: 'Apple sign-in error:' },
    { case: 'Apple refused', button: '.auth-apple', method: 'signInWithApple', error: { errorMessage: 'invalid token' }, toast: ['Sign-in failed: invalid token', { color: 'danger' }], warning: 'Apple sign-in error:' },
  ] as const)('$case', async ({ button, method, error, toast, warning }) => {
    auth[method].mockRejectedValue(error);
    await open();
    await wrapper.find(button).trigger('click');
    await flushPromises();
    expect(console.warn).toHaveBeenCalledWith(warning, error);
    expect(toasts()).toEqual([toast]);
    expect(wrapper.find('.auth-google').attributes('disabled')).toBeUndefined();
  });

  it('hands the provider account to setUser as the profile and leaves the page', async () => {
    auth.signInWithApple.mockResolvedValue({
      uid: 'a1',
      email: 'ann@privaterelay.test',
      displayName: 'Ann Apple',
      photoURL: null,
      providerData: [{ providerId: 'apple.com', uid: 'sub-1' }],
    });
    await open('/auth?returnURL=/characters');
    await wrapper.find('.auth-apple').trigger('click');
    await flushPromises();
    expect(useMainStore().setUser).toHaveBeenCalledWith({
      uid: 'a1',
      email: 'ann@privaterelay.test',
      displayName: 'Ann Apple',
      photoURL: null,
      providerData: [{ providerId: 'apple.com', uid: 'sub-1' }],
    });
    expect(router.currentRoute.value.fullPath).toBe('/characters');
    // The page is being left: the buttons stay disabled.
    expect(wrapper.find('.auth-google').attributes('disabled')).toBeDefined();
  });
});

describe('continuing as the guest', () => {
  it('signs in with the guest settings, never showing them in the fields', async () => {
    await open();
    await wrapper.find('.auth-guest').trigger('click');
    await flushPromises();
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('guest@guest.test', 'guest-secret');
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(useMainStore().setUser).toHaveBeenCalledWith();
    expect((wrapper.find('.auth-email input').element as HTMLInputElement).value).toBe('');
    expect(router.currentRoute.value.fullPath).toBe('/');
  });

  it('creates the guest account named "Guest" when the sign-in fails', async () => {
    auth.signInWithEmailAndPassword.mockRejectedValue(new Error('auth/user-not-found'));
    await open();
    await wrapper.find('.auth-guest').trigger('click');
    await flushPromises();
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('guest@guest.test', 'guest-secret');
    expect(useMainStore().setUser).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'Guest' }));
    expect(router.currentRoute.value.fullPath).toBe('/');
  });

  it('when the creation fails too: one toast, and the card again with the fields as they were', async () => {
    let finishCreation: (error: Error) => void = () => undefined;
    auth.signInWithEmailAndPassword.mockRejectedValue(new Error('auth/wrong-password'));
    auth.createUserWithEmailAndPassword.mockReturnValue(new Promise((_resolve, reject) => (finishCreation = reject)));
    await open();
    await fill('.auth-email', 'ann@example.com');
    await fill('.auth-password', 'secret1');
    await wrapper.find('.auth-guest').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="auth-guest-spinner"]').exists()).toBe(true);
    expect(wrapper.find('.auth-shell').attributes('style')).toContain('display: none');

    finishCreation(new Error('auth/email-already-in-use'));
    await flushPromises();
    expect(toasts()).toEqual([['Sign-in failed: auth/email-already-in-use', { color: 'danger' }]]);
    expect(wrapper.find('[data-testid="auth-guest-spinner"]').exists()).toBe(false);
    expect(wrapper.find('.auth-shell').attributes('style') ?? '').not.toContain('display: none');
    expect((wrapper.find('.auth-email input').element as HTMLInputElement).value).toBe('ann@example.com');
    expect((wrapper.find('.auth-password input').element as HTMLInputElement).value).toBe('secret1');
    expect(wrapper.find('.auth-guest').attributes('disabled')).toBeUndefined();
  });
});
