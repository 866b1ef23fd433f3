/*
 * Tests the sign-up dialog that a guest gets in place of a new conversation. The stores and the
 * mounted dialog host are real, while the API, auth service, key-value store and page reload are
 * replaced by doubles. Each test opens the dialog through `newConversation`, lets pending promises
 * settle, then clicks in the host's DOM. Results are read from the DOM, the open payload and the
 * doubles' call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { keyValue } from '@/core/db/keyValue';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import Auth from './Auth.vue';
import BotFilter from './BotFilter.vue';
import DemoUserSignupEdit from './DemoUserSignupEdit.vue';

/**
 * Hoisted because `vi.mock` factories run before ordinary constants of this module are
 * initialised; a plain `const` would not be ready when the imports pull in the mocked modules.
 */
const api = vi.hoisted(() => ({ startConversation: vi.fn(), getPublicCharactersForBackground: vi.fn(), verifyHuman: vi.fn() }));
const auth = vi.hoisted(() => ({ signOut: vi.fn() }));
const reload = vi.hoisted(() => ({ reloadPage: vi.fn(), loadPageAnew: vi.fn() }));

vi.mock('@ionic/vue', async () => (await import('./testing/authIonicStubs')).authIonicStubs);
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/core/db/keyValue', async () => ({ keyValue: (await import('./testing/memoryKeyValue')).memoryKeyValue() }));
vi.mock('@/core/db/reload', () => reload);
vi.mock('@/core/auth/authService', () => ({ authService: auth }));

const Host = dialogHost({ demoUserSignupEdit: DemoUserSignupEdit });

let host: VueWrapper;

beforeEach(async () => {
  // The guest has to be in the store before the host mounts and before a test asks for a
  // conversation, since the dialog depends on `isDemo`.
  const main = seedMainStore({ user: { id: 'guest-user', isDemo: true, chatSettings: { language: 'en' } } });
  // The spy still calls through, so the store's real sign-out runs and reaches the `auth` and
  // `reload` doubles.
  vi.spyOn(main, 'signOut');
  // Drops markers such as `wasHere` that an earlier test's sign-out may have left.
  await keyValue.clear();
  // The reset also removes the rejection that the failing sign-out test installs, so test order
  // does not matter.
  auth.signOut.mockReset().mockResolvedValue(undefined);
  reload.reloadPage.mockReset();
  api.getPublicCharactersForBackground.mockResolvedValue([]);
  host = mount(Host, { attachTo: document.body });
});

afterEach(() => {
  host.unmount();
  document.body.innerHTML = '';
});

describe('DemoUserSignupEdit', () => {
  it('opens instead of a new conversation for the guest; "Sign Up Now" signs out and the sign-in page opens in sign-up mode without the check', async () => {
    expect(await useConversationStore().newConversation('char-luna')).toBeNull();
    await flushPromises();
    expect(api.startConversation).not.toHaveBeenCalled();
    expect(host.find('.modal-title').text()).toBe('Sign Up');
    expect(host.find('.modal-footer').exists()).toBe(false);
    expect(host.find('.demo-user-signup-message').text()).toContain('Hey there! 👋 To unlock the full experience and continue enjoying YARNELO');

    await host.find('.demo-user-signup-button').trigger('click');
    // The click only starts an asynchronous sign-out; the reload is awaited before the calls are
    // counted.
    await vi.waitFor(() => expect(reload.reloadPage).toHaveBeenCalledTimes(1));
    expect(useMainStore().signOut).toHaveBeenCalledTimes(1);
    expect(auth.signOut).toHaveBeenCalledTimes(1);

    // The reload after the sign-out lands on the sign-in page.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/auth', component: Auth }, { path: '/', component: defineComponent({ template: '<div />' }) }] });
    // Navigation finishes before the mount, so the page starts on its resolved route.
    await router.push('/auth');
    const page = mount(Auth, { global: { plugins: [router] } });
    await flushPromises();
    expect(page.findComponent(BotFilter).exists()).toBe(false);
    expect(page.find('.auth-mode').attributes('data-value')).toBe('signup');
    expect(page.find('.auth-name').exists()).toBe(true);
    // `afterEach` unmounts only the host, so this second tree is taken down here.
    page.unmount();
  });

  it('closing the dialog posts its own close', async () => {
    await useConversationStore().newConversation('char-luna');
    await flushPromises();
    const payload = openPayload('demoUserSignupEdit');
    // Without this check the later `toBeUndefined` would also pass for a dialog that never opened.
    expect(payload).toBeDefined();
    await host.find('.modal-close').trigger('click');
    await vi.waitFor(() => expect(openPayload('demoUserSignupEdit')).toBeUndefined());
    expect(useMainStore().signOut).not.toHaveBeenCalled();
  });

  it('a failing sign-out is logged and leaves the dialog open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('auth/network-request-failed');
    auth.signOut.mockRejectedValue(failure);
    await useConversationStore().newConversation('char-luna');
    await flushPromises();
    await host.find('.demo-user-signup-button').trigger('click');
    // Waiting for the warning first proves that the failure was handled, which gives the two
    // negative checks below their meaning.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('Signing the guest out failed:', failure));
    expect(reload.reloadPage).not.toHaveBeenCalled();
    expect(openPayload('demoUserSignupEdit')).toBeDefined();
  });
});
