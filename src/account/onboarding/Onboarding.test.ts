import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ConfirmActionPayload } from '@/core/dialogs/globalActionTable';
import type { User } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import Onboarding from './Onboarding.vue';

const auth = vi.hoisted(() => ({ sendEmailVerification: vi.fn() }));

vi.mock('@ionic/vue', async () => (await import('../testing/accountIonicStubs')).accountIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@/core/auth/authService', () => ({ authService: auth }));
// DOMPurify does not parse under happy-dom; the sanitiser is tested in Chromium, here bubbles only pass through it.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

let main: MainStore;
let page: VueWrapper;
let router: Router;

const LANGUAGES = {
  languagesForApp: [
    { id: 'en', title: 'English' },
    { id: 'de', title: 'Deutsch' },
  ],
  languagesForChat: [
    { id: 'en', title: 'English' },
    { id: 'fr', title: '<i>Français</i>' },
  ],
};

async function start(user: Partial<User>): Promise<void> {
  main = seedMainStore({ user: signedInUser({ id: 'u1', email: 'ada@example.test', ...user }), isMobile: false, ...LANGUAGES });
  vi.spyOn(main, 'refreshConfig').mockResolvedValue(undefined);
  vi.spyOn(main, 'signOut').mockResolvedValue(undefined);
  const blank = defineComponent({ template: '<div />' });
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: blank }, { path: '/onboarding', component: Onboarding }] });
  await router.push('/onboarding');
  vi.spyOn(router, 'replace');
  page = mount(Onboarding, { attachTo: document.body, global: { plugins: [router] } });
  await flushPromises();
}

// Each bubble also waits for animation frames (16 ms each on the fake clock) around its delay.
const FRAMES_MS = 100;

/** Moves the clock on by `ms` and the frames of one bubble, and lets the script's promises run. */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms + FRAMES_MS);
  await flushPromises();
}

const bubbles = () => page.findAll('.onboarding-bubble').map((bubble) => bubble.text());
const userBubbles = () => page.findAll('.from-user .onboarding-bubble').map((bubble) => bubble.text());
const continueButton = () => page.findAll('.onboarding-continue').at(-1);
const resendText = () => page.find('.onboarding-resend').text();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  resetFakeApi();
  api.saveCurrentUser.mockImplementation(async (_id: string, body: User) => ({ ...structuredClone(body) }));
  api.getIdentities.mockResolvedValue([]);
  auth.sendEmailVerification.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  page?.unmount();
  vi.useRealTimers();
  await settle();
  document.body.innerHTML = '';
});

describe('a verified user', () => {
  it('sees the first three bubbles after their delays, then the pickers set to the saved languages', async () => {
    await start({ emailVerified: true, config: { language: 'de' }, chatSettings: { language: 'fr' } });
    await after(0);
    expect(bubbles()).toEqual(['Welcome to YARNELO! 👋']);
    await after(600);
    expect(bubbles()).toHaveLength(1);
    await after(200);
    expect(bubbles()).toHaveLength(2);
    expect(page.find('.onboarding-languages').exists()).toBe(false);
    await after(900);
    expect(bubbles()).toEqual([
      'Welcome to YARNELO! 👋',
      "I'm here to help you get started. Let's set up your account in just a few steps!",
      "First, let's choose your preferred languages:",
    ]);
    expect(page.findAll('.onboarding-languages .dropdown-select-value').map((value) => value.text())).toEqual(['Deutsch', '<i>Français</i>']);
    expect(page.find('.onboarding-email').exists()).toBe(false);
  });

  it('Continue names both chosen languages, saves them before the rules appear, and refreshes the configuration', async () => {
    await start({ emailVerified: true, config: { language: 'de', fontSize: 'large' }, chatSettings: { language: 'fr', enterSendsBehavior: 'enterSends' } });
    await after(2000);
    let answer: () => void = () => undefined;
    api.saveCurrentUser.mockImplementationOnce(async (_id: string, body: User) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return body;
    });
    await continueButton()!.trigger('click');
    await continueButton()?.trigger('click');
    await after(0);
    expect(userBubbles()).toEqual(['App: Deutsch, Content: <i>Français</i>']);
    expect(api.saveCurrentUser).toHaveBeenCalledTimes(1);
    expect(api.saveCurrentUser.mock.calls[0][1]).toMatchObject({
      config: { language: 'de', fontSize: 'large' },
      chatSettings: { language: 'fr', enterSendsBehavior: 'enterSends' },
    });
    await after(1000);
    expect(bubbles().some((text) => text.startsWith('Quick reminder:'))).toBe(false);
    answer();
    await after(200);
    expect(bubbles().at(-1)).toMatch(/^Quick reminder:/);
    expect(main.refreshConfig).toHaveBeenCalledTimes(1);
    expect(page.find('.onboarding-languages').exists()).toBe(false);
    expect(continueButton()).toBeDefined();
  });

  it('a failed language save is logged, refreshes nothing, and the script goes on', async () => {
    await start({ emailVerified: true });
    await after(2000);
    api.saveCurrentUser.mockRejectedValueOnce(new Error('400'));
    await continueButton()!.trigger('click');
    await after(200);
    expect(console.error).toHaveBeenCalledWith('Failed to save languages:', expect.any(Error));
    expect(main.refreshConfig).not.toHaveBeenCalled();
    expect(bubbles().at(-1)).toMatch(/^Quick reminder:/);
  });

  it('finishes after the last Continue, marks the onboarding seen and goes home 3 s after that save', async () => {
    await start({ emailVerified: true, config: { language: 'en', themeMode: 'dark' } });
    await after(2000);
    await continueButton()!.trigger('click');
    await after(200);
    await continueButton()!.trigger('click');
    await after(2500);
    expect(bubbles().slice(-2)).toEqual([
      'So, here you can chat with AI characters or create your own.',
      'You can find characters on the home page, bookmark your favorites, and manage everything in settings. Simple!',
    ]);
    await continueButton()!.trigger('click');
    await after(2500);
    expect(bubbles().at(-2)).toMatch(/^Join our Discord community/);
    expect(bubbles().at(-1)).toMatch(/^Have feedback or suggestions\?/);

    let answer: () => void = () => undefined;
    api.saveCurrentUser.mockImplementationOnce(async (_id: string, body: User) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return body;
    });
    await continueButton()!.trigger('click');
    await after(1000);
    expect(bubbles().at(-1)).toBe("You're all set! Have fun chatting! 🚀");
    expect(page.find('.onboarding-continue').exists()).toBe(false);
    const finalSave = api.saveCurrentUser.mock.calls.at(-1)![1] as User;
    expect(finalSave.config).toMatchObject({ language: 'en', themeMode: 'dark', hasSeenOnboarding: true, onboardingCompletedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    await after(5000);
    expect(router.replace).not.toHaveBeenCalled();
    answer();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2990);
    expect(router.replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});

describe('an unverified user', () => {
  it('sees two bubbles and the e-mail block, and no pickers', async () => {
    await start({ emailVerified: false });
    await after(800);
    expect(bubbles()).toEqual(['Welcome to YARNELO! 👋', 'Please verify your email address to continue.']);
    expect(page.find('.onboarding-email').text()).toContain('ada@example.test');
    expect(page.find('.onboarding-languages').exists()).toBe(false);
  });

  it('skipping asks first; Cancel keeps the block, OK hides it and runs the short script without a language step', async () => {
    await start({ emailVerified: false });
    await after(800);
    await page.find('.onboarding-skip').trigger('click');
    const question = openPayload<ConfirmActionPayload>('confirmAction')!;
    expect(question).toMatchObject({ title: 'Skip Email Verification?', okText: 'Skip Anyway', cancelText: 'Cancel' });
    question.cancelCallback?.();
    await flushPromises();
    expect(page.find('.onboarding-email').exists()).toBe(true);

    question.okCallback?.();
    await after(0);
    expect(page.find('.onboarding-email').exists()).toBe(false);
    expect(userBubbles()).toEqual(['Skip']);
    await after(1000);
    expect(bubbles().at(-1)).toBe('No problem! You can verify your email later in Settings.');
    await after(1000);
    expect(bubbles().at(-1)).toMatch(/^Quick reminder:/);
    expect(continueButton()).toBeDefined();
    expect(page.find('.onboarding-languages').exists()).toBe(false);
    expect(api.saveCurrentUser).not.toHaveBeenCalled();
  });

  it('a resend counts 60 s down in its button, ignores presses meanwhile, and then reads "Resend" again', async () => {
    await start({ emailVerified: false });
    await after(800);
    auth.sendEmailVerification.mockResolvedValue(undefined);
    await page.find('.onboarding-resend').trigger('click');
    await flushPromises();
    expect(resendText()).toBe('Resend (60s)');
    await vi.advanceTimersByTimeAsync(18_000);
    expect(resendText()).toBe('Resend (42s)');
    await page.find('.onboarding-resend').trigger('click');
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(1);
    await after(42_000);
    expect(resendText()).toBe('Resend');
  });

  it('"Sign Out & Start Over" signs out', async () => {
    await start({ emailVerified: false });
    await after(800);
    await page.find('.onboarding-sign-out').trigger('click');
    expect(main.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the page', () => {
  it('stops the script: no later bubble and no save', async () => {
    await start({ emailVerified: true });
    await after(0);
    page.unmount();
    await after(5000);
    expect(api.saveCurrentUser).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalledWith('The onboarding script failed:', expect.anything());
  });
});
