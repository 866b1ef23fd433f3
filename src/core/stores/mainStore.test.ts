import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yarneloGlobal } from '@/core/util/yarneloGlobal';
import { createPinia, setActivePinia } from 'pinia';
import { isProxy, toRaw, watch } from 'vue';
import type { AppConfig, Identity, User } from '@/core/records';
import type { FakeUiSeam } from '@/core/ui/testing/fakeUiSeam';

const api = vi.hoisted(() => ({
  authenticate: vi.fn(),
  getConfig: vi.fn(),
  setApiBaseUrl: vi.fn(),
  saveCurrentUser: vi.fn(),
  saveProfile: vi.fn(),
  updateIdentity: vi.fn(),
  deleteIdentity: vi.fn(),
  saveIdentitiesSortOrder: vi.fn(),
  getIdentities: vi.fn(),
  getIdentity: vi.fn(),
  getFavoriteCreators: vi.fn(),
  addFavoriteCreator: vi.fn(),
  removeFavoriteCreator: vi.fn(),
  getFans: vi.fn(),
  updateTranslations: vi.fn(),
  report: vi.fn(),
}));
const auth = vi.hoisted(() => ({ signOut: vi.fn(), currentUid: vi.fn() }));
const kv = vi.hoisted(() => {
  const data = new Map<string, unknown>();
  return {
    data,
    keyValue: {
      get: async (key: string, fallback: unknown) => (data.has(key) ? data.get(key) : fallback),
      set: async (key: string, value: unknown) => {
        data.set(key, structuredClone(value));
      },
      remove: async (key: string) => {
        data.delete(key);
      },
      clear: async () => data.clear(),
    },
  };
});
const page = vi.hoisted(() => ({ reloadPage: vi.fn(), loadPageAnew: vi.fn() }));

vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/core/auth/authService', () => ({ authService: auth }));
vi.mock('@/core/db/keyValue', () => ({ keyValue: kv.keyValue }));
vi.mock('@/core/db/reload', () => page);
// The shared sanitiser needs a real browser DOM (its own tests run in Chromium); here only its
// place in the toast path matters, so a stand-in marks what passed through it.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: string) => html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+=\S+?(?=[\s>])/gi, ''),
}));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, apiDevHostname: 'localhost' } };
});

type StoreModule = typeof import('./mainStore');
type DbModule = typeof import('@/core/db');
type Store = ReturnType<StoreModule['useMainStore']>;

let storeModule: StoreModule;
let db: DbModule;
let factory: { databases(): Promise<Array<{ name?: string }>> };
let store: Store;
let ui: FakeUiSeam;
let modalStore: ReturnType<typeof import('./modalStore').useModalStore>;
let fakeTimerOptions: typeof import('@/core/db/testing/index').fakeTimerOptions;

function verifiedUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    uid: 'u1',
    email: 'ada@example.com',
    emailVerified: true,
    displayName: 'Ada',
    config: { language: 'en', fontSize: 'normal' },
    ...overrides,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function useClock(): void {
  vi.useFakeTimers(fakeTimerOptions);
}

function toastMessages(): unknown[] {
  return ui.toasts.map((toast) => toast.message);
}

// Each test's store listens on the one window; take its listeners off again afterwards.
const windowListeners: Array<[string, EventListenerOrEventListenerObject]> = [];
const addWindowListener = window.addEventListener.bind(window);

beforeEach(async () => {
  vi.resetModules();
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    windowListeners.push([type, listener]);
    addWindowListener(type, listener, options);
  });
  Object.values(api).forEach((fn) => fn.mockReset());
  auth.signOut.mockReset().mockResolvedValue(undefined);
  auth.currentUid.mockReset().mockResolvedValue('');
  page.reloadPage.mockReset();
  page.loadPageAnew.mockReset();
  kv.data.clear();
  api.authenticate.mockResolvedValue(null);
  api.getConfig.mockResolvedValue({});
  api.getIdentities.mockResolvedValue([]);
  api.report.mockResolvedValue({});
  delete (window as { yarneloGlobal?: unknown }).yarneloGlobal;
  document.documentElement.className = '';

  // Imported after the module reset, so that the store reads the same seam the fake is installed in.
  ui = (await import('@/core/ui/testing/fakeUiSeam')).installFakeUiSeam();
  const testing = await import('@/core/db/testing/index');
  fakeTimerOptions = testing.fakeTimerOptions;
  factory = testing.useFreshIndexedDb() as unknown as typeof factory;
  setActivePinia(createPinia());
  db = await import('@/core/db');
  storeModule = await import('./mainStore');
  store = storeModule.useMainStore();
  modalStore = (await import('./modalStore')).useModalStore();
});

afterEach(() => {
  vi.useRealTimers();
  windowListeners.splice(0).forEach(([type, listener]) => window.removeEventListener(type, listener));
  [db.mainDb, db.assistantDb, db.charactersDb].forEach((handle) => handle.close());
});

describe('configuration and the start-up flags', () => {
  it('configuration first: configLoaded turns true, initDone waits for the user', async () => {
    await store.initStore();
    await settle();
    expect([store.configLoaded, store.initDone]).toEqual([true, false]);

    api.authenticate.mockResolvedValue(verifiedUser());
    await store.setUser();
    expect([store.authInitialized, store.initDone]).toEqual([true, true]);
  });

  it('user first: initDone turns true when the first configuration is applied', async () => {
    let answer!: (config: AppConfig) => void;
    api.getConfig.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    api.authenticate.mockResolvedValue(verifiedUser());
    await store.initStore();
    await store.setUser();
    expect(store.initDone).toBe(false);

    answer({});
    await settle();
    expect([store.configLoaded, store.initDone]).toEqual([true, true]);
  });

  it.each([
    ['no chatThemes: the built-in table', {}, (s: Store) => [s.chatThemes.length, s.chatThemes[0].id, s.chatThemes[27].id], [28, 'default', 'red']],
    ['an empty chatThemes list: no themes', { chatThemes: [] }, (s: Store) => s.chatThemes.length, 0],
    ['server themes as sent', { chatThemes: [{ id: 'x', name: 'X' }] }, (s: Store) => s.chatThemes.map((t) => t.id), ['x']],
    [
      'no languagesForApp: the chat languages',
      { languagesForChat: [{ id: 'de', title: 'Deutsch' }] },
      (s: Store) => s.languagesForApp.map((l) => l.id),
      ['de'],
    ],
    [
      'texts: present keys replaced, the rest default',
      { translations: { txtGenericSave: 'Speichern' } },
      (s: Store) => [s.translations.txtGenericSave, s.translations.txtGenericCancel],
      ['Speichern', 'Cancel'],
    ],
    ['flags absent: false', {}, (s: Store) => [s.ttsEnabled, s.enableChatContinue], [false, false]],
    ['flags present', { ttsEnabled: true, enableChatContinue: true }, (s: Store) => [s.ttsEnabled, s.enableChatContinue], [true, true]],
    ['lists absent: empty', {}, (s: Store) => [s.featuredCharacters, s.mostPopularCharacters, s.languagesForChat], [[], [], []]],
  ] as const)('a configuration with %s', (_name, config, read, expected) => {
    store.processConfig(config as AppConfig, true);
    expect(read(store)).toEqual(expected);
  });

  it('hands a dynamicApiEndpoint to the host selection', () => {
    store.processConfig({ dynamicApiEndpoint: 'https://api-b.example.com' });
    expect(api.setApiBaseUrl).toHaveBeenCalledWith('https://api-b.example.com');
  });

  it('sets showOnboarding 2 s after the first configuration only', async () => {
    useClock();
    api.getConfig.mockResolvedValue({ showOnboarding: true });
    await store.initStore();
    await settle();
    vi.advanceTimersByTime(1999);
    expect(store.showOnboarding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.showOnboarding).toBe(true);
  });

  it('never takes configLoaded or showOnboarding from a later configuration', async () => {
    useClock();
    api.getConfig.mockResolvedValue({ showOnboarding: true });
    await store.refreshConfig();
    await settle();
    vi.advanceTimersByTime(5000);
    expect([store.configLoaded, store.showOnboarding, store.initDone]).toEqual([false, false, false]);
  });

  it('retries a failed first configuration three times with growing delays, then on the next focus', async () => {
    useClock();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getConfig.mockRejectedValue(new Error('Network Error'));
    await store.initStore();
    await settle();
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
      return api.getConfig.mock.calls.length;
    };
    expect(api.getConfig).toHaveBeenCalledTimes(1);
    expect([await attemptsAt(999), await attemptsAt(1)]).toEqual([1, 2]);
    expect([await attemptsAt(1999), await attemptsAt(1)]).toEqual([2, 3]);
    expect([await attemptsAt(3999), await attemptsAt(1)]).toEqual([3, 4]);
    expect(await attemptsAt(60_000)).toBe(4);
    expect(warn).toHaveBeenCalledWith('Failed to load the configuration:', expect.any(Error));

    api.getConfig.mockResolvedValue({ showOnboarding: false });
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect([api.getConfig.mock.calls.length, store.configLoaded]).toEqual([5, true]);
  });

  it('retries the exhausted first configuration on reconnect too, once the listeners are in place', async () => {
    useClock();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getConfig.mockRejectedValue(new Error('Network Error'));
    await store.initStore();
    await vi.advanceTimersByTimeAsync(7000);
    await settle();
    expect(api.getConfig).toHaveBeenCalledTimes(4);

    api.getConfig.mockResolvedValue({});
    window.dispatchEvent(new Event('online'));
    await settle();
    expect([store.configLoaded, store.isOnline]).toEqual([true, true]);
    expect(api.authenticate).toHaveBeenCalled();
  });

  it('follows online, offline, focus and blur; connectivity only from 3 s after initStore', async () => {
    useClock();
    await store.initStore();
    window.dispatchEvent(new Event('offline'));
    expect(store.isOnline).toBe(true);
    vi.advanceTimersByTime(3000);
    window.dispatchEvent(new Event('offline'));
    expect(store.isOnline).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(store.isOnline).toBe(true);
    await vi.waitFor(() => expect(api.authenticate).toHaveBeenCalledTimes(1));
    window.dispatchEvent(new Event('blur'));
    expect(store.inFocus).toBe(false);
    window.dispatchEvent(new Event('focus'));
    expect(store.inFocus).toBe(true);
  });
});

describe('banners', () => {
  it.each([
    ['dismissed on an earlier page load stays hidden', { id: 'b1', title: 'Old news' }, { b1: true }, null],
    ['without an id never shows', { title: 'No id' }, {}, null],
    ['new shows', { id: 'b2', title: 'Fresh' }, { b1: true }, 'b2'],
  ])('a banner %s', async (_name, banner, dismissed, shownId) => {
    kv.data.set('dismissedBanners', dismissed);
    api.getConfig.mockResolvedValue({ homeBanner: banner });
    await store.initStore();
    await settle();
    expect(store.homeBanner?.id ?? null).toBe(shownId);
  });

  it('clearHomeBanner dismisses it for later page loads', async () => {
    store.processConfig({ homeBanner: { id: 'b3' } });
    store.clearHomeBanner();
    await settle();
    expect(store.homeBanner).toBeNull();
    expect(kv.data.get('dismissedBanners')).toEqual({ b3: true });
    expect(store.isBannerDismissed('b3')).toBe(true);
    expect(store.isBannerDismissed('constructor')).toBe(false);
  });
});

describe('setUser', () => {
  it('without a signed-in user: null, no user, authInitialized, initDone unchanged', async () => {
    await expect(store.setUser(null)).resolves.toBeNull();
    expect([store.user, store.authInitialized, store.initDone]).toEqual([null, true, false]);
  });

  it('applies the interface settings and installs the hook the background refresh uses', async () => {
    api.authenticate.mockResolvedValue(verifiedUser({ config: { language: 'de', fontSize: 'large' } }));
    await store.setUser();
    expect(document.documentElement.classList.contains('font-size-large')).toBe(true);
    expect(yarneloGlobal().locale).toBe('de');

    yarneloGlobal().updateUser?.(verifiedUser({ displayName: 'Ada L.', config: { fontSize: 'small' } }));
    expect(store.user?.displayName).toBe('Ada L.');
    expect(document.documentElement.className).toBe('font-size-small');
    expect(yarneloGlobal().locale).toBe('en');
  });

  it.each([
    ['the first Google sign-in saves the name and tells', 'google.com', 'Ada Google', true, true],
    ['an e-mail sign-up saves the name without a toast', 'password', 'Ada Mail', true, false],
    ['an account without a name saves nothing', 'google.com', '', false, false],
  ])('%s', async (_name, providerId, authName, saves, toasts) => {
    api.authenticate.mockResolvedValue(verifiedUser({ displayName: undefined }));
    api.saveCurrentUser.mockImplementation(async (_id: string, changes: Partial<User>) => verifiedUser(changes));
    await store.setUser({ displayName: authName, providerData: [{ providerId }] });
    await settle();

    expect(api.saveCurrentUser.mock.calls).toEqual(saves ? [['u1', { displayName: authName }]] : []);
    expect(store.user?.displayName).toBe(saves ? authName : undefined);
    expect(toastMessages()).toEqual(
      toasts ? [`We automatically set your display name to ${authName}. You can change it in the settings.`] : [],
    );
  });

  it('turns a failure into no user and initDone false', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.processConfig({}, true);
    api.authenticate.mockResolvedValue(verifiedUser({ displayName: '' }));
    api.saveCurrentUser.mockRejectedValue(new Error('500'));
    await store.setUser({ displayName: 'Ada', providerData: [{ providerId: 'password' }] });
    expect([store.user, store.initDone, store.authInitialized]).toEqual([null, false, true]);
    expect(warn).toHaveBeenCalledWith('Error in setUser:', expect.any(Error));
  });

  it('keeps the error-reporting service told who is signed in', async () => {
    const reporter = { setUser: vi.fn(), setContext: vi.fn(), addBreadcrumb: vi.fn() };
    (await import('@/core/errorReporting')).installErrorReporter(reporter);
    const createdAt = new Date('2024-01-01T00:00:00Z');
    api.authenticate.mockResolvedValueOnce(verifiedUser({ email: undefined, createdAt })).mockResolvedValueOnce(null);

    await store.setUser();
    await store.setUser();

    expect(reporter.setUser.mock.calls).toEqual([[{ id: 'u1', email: 'no-email', username: 'Ada' }], [null]]);
    expect(reporter.setContext.mock.calls).toEqual([
      ['user_details', { emailVerified: true, createdAt, lastActive: undefined }],
      ['user_details', null],
    ]);
  });
});

describe('user polling', () => {
  it('polls an unverified user every 5 s; once verified it toasts and reloads 1.5 s later', async () => {
    useClock();
    api.authenticate.mockResolvedValue(verifiedUser({ emailVerified: false }));
    await store.setUser();
    api.authenticate.mockClear();

    await vi.advanceTimersByTimeAsync(5000);
    expect(api.authenticate).toHaveBeenCalledTimes(1);
    expect(toastMessages()).toEqual([]);

    api.authenticate.mockResolvedValue(verifiedUser());
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.presentToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Email verified successfully! Reloading...', color: 'success' }));
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.reloadPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloadPage).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.authenticate).toHaveBeenCalledTimes(2);
  });

  it('does not poll a verified user', async () => {
    useClock();
    api.authenticate.mockResolvedValue(verifiedUser());
    await store.setUser();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.authenticate).toHaveBeenCalledTimes(1);
  });

  it('defaults to 10 s, logs failing ticks and gives up after maxAttempts with a reload', async () => {
    useClock();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.authenticate.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(verifiedUser());
    store.startUserPolling(() => false, { maxAttempts: 2 });

    await vi.advanceTimersByTimeAsync(9999);
    expect(api.authenticate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledWith('Error during User polling:', expect.any(Error));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(warn).toHaveBeenCalledWith('User polling reached max attempts, giving up');
    expect(page.reloadPage).toHaveBeenCalledTimes(1);
    expect(api.authenticate).toHaveBeenCalledTimes(3);
  });

  it('ticks that answer after a success neither toast nor reload again', async () => {
    useClock();
    const answers: Array<(user: User) => void> = [];
    api.authenticate.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    store.startUserPolling((polled) => polled?.emailVerified === true, { intervalMs: 1000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers).toHaveLength(3);

    answers.forEach((answer) => answer(verifiedUser()));
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ui.presentToast).toHaveBeenCalledTimes(1);
    expect(page.reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('saving the user and the profile', () => {
  beforeEach(async () => {
    api.authenticate.mockResolvedValue(verifiedUser({ profile: { pinnedCharacterIds: [] } }));
    await store.setUser();
  });

  it.each([
    ['a changed interface language rebuilds the character labels 100 ms later', { language: 'fr' }, 1],
    ['a changed font size does not', { fontSize: 'large' as const }, 0],
  ])('%s', async (_name, config, rebuilds) => {
    useClock();
    const refreshCharacterLabels = vi.fn();
    yarneloGlobal().refreshCharacterLabels = refreshCharacterLabels;
    api.saveCurrentUser.mockImplementation(async (_id: string, changes: Partial<User>) => verifiedUser({ config: { language: 'en', ...changes.config } }));

    const saved = await store.saveCurrentUser({ config: { ...store.user!.config, ...config } });

    expect(api.saveCurrentUser).toHaveBeenCalledWith('u1', { id: 'u1', uid: 'u1', config: { language: 'en', fontSize: 'normal', ...config } });
    expect(saved).toEqual(store.user);
    vi.advanceTimersByTime(99);
    expect(refreshCharacterLabels).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshCharacterLabels).toHaveBeenCalledTimes(rebuilds);
  });

  it.each([
    ['a profile save', () => store.saveProfile({ displayName: 'Ada R.' })],
    ['a profile refresh', async () => store.refreshProfile({ displayName: 'Ada R.' })],
    ['a save of the user', () => store.saveCurrentUser({ displayName: 'Ada R.' })],
    ['the background refresh', async () => yarneloGlobal().updateUser?.(verifiedUser({ displayName: 'Ada R.', chatSettings: { language: 'en' } }))],
  ])('after %s the stored record is plain all through, so a copy of it shares nothing with it', async (_name, write) => {
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    api.saveCurrentUser.mockImplementation(async (_id: string, changes: Partial<User>) => changes);
    await write();
    const stored = toRaw(store.user)!;
    expect([stored.config, stored.profile].map(isProxy)).toEqual([false, false]);
    expect(() => structuredClone(stored)).not.toThrow();
  });

  it('a failed save passes the error on and keeps the user', async () => {
    const before = store.user;
    api.saveCurrentUser.mockRejectedValue({ status: 400, data: { message: 'Nope' } });
    await expect(store.saveCurrentUser({ displayName: 'X' })).rejects.toEqual({ status: 400, data: { message: 'Nope' } });
    expect(store.user).toEqual(before);
  });

  it.each([
    ['a new id with 10 pinned reaches the limit without a request', 10, 'new', null],
    ['a pinned id unpins even with 10 pinned', 10, 'c3', { wasPinned: true, isPinned: false, count: 9 }],
    ['a new id with 3 pinned is appended', 3, 'new', { wasPinned: false, isPinned: true, count: 4 }],
  ])('togglePinCharacterToProfile: %s', async (_name, pinnedCount, id, outcome) => {
    const pinned = Array.from({ length: pinnedCount }, (_, index) => `c${index}`);
    store.refreshProfile({ displayName: 'Ada', pinnedCharacterIds: pinned });
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);

    const result = await store.togglePinCharacterToProfile(id);

    if (outcome === null) {
      expect(result).toEqual({ profile: { displayName: 'Ada', pinnedCharacterIds: pinned }, wasPinned: false, isPinned: false, limitReached: true });
      expect(api.saveProfile).not.toHaveBeenCalled();
      return;
    }
    expect([result.wasPinned, result.isPinned, result.profile.pinnedCharacterIds?.length]).toEqual([outcome.wasPinned, outcome.isPinned, outcome.count]);
    expect(store.user?.profile?.pinnedCharacterIds).toEqual(result.profile.pinnedCharacterIds);
    expect(result.profile.pinnedCharacterIds?.includes(id)).toBe(outcome.isPinned);
  });

  it('saveProfile logs and passes a failure on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.saveProfile.mockRejectedValue(new Error('500'));
    await expect(store.saveProfile({ displayName: 'B' })).rejects.toThrow('500');
    expect(warn).toHaveBeenCalledWith('Failed to save profile', expect.any(Error));
  });

  it('togglePinCharacterToProfile without a user fails', async () => {
    api.authenticate.mockResolvedValue(null);
    await store.setUser();
    await expect(store.togglePinCharacterToProfile('c1')).rejects.toThrow('No user logged in');
  });
});

describe('translations push (administrators)', () => {
  it.each([
    ['a user who is not an administrator', { godMode: false }],
    ['an administrator with another interface language', { godMode: true, config: { language: 'de' } }],
  ])('does nothing for %s', async (_name, overrides) => {
    api.authenticate.mockResolvedValue(verifiedUser(overrides));
    await store.setUser();
    await store.pushTranslationsToAPI();
    expect(api.updateTranslations).not.toHaveBeenCalled();
    expect(store.showTranslationsSyncButton).toBe(false);
  });

  it('shows the button on the developer host while the server copy differs, and hides it after the push', async () => {
    expect([window.location.hostname, window.location.pathname]).toEqual(['localhost', '/']);
    api.authenticate.mockResolvedValue(verifiedUser({ godMode: true }));
    await store.setUser();
    await settle();
    expect(store.showTranslationsSyncButton).toBe(true);

    api.updateTranslations.mockResolvedValue({});
    await store.pushTranslationsToAPI();
    expect(api.updateTranslations).toHaveBeenCalledWith(expect.objectContaining({ txtGenericSave: 'Save' }), true);
    expect(kv.data.get('translations_en')).toEqual({ ...store.translations });
    expect(toastMessages()).toEqual(['Translations pushed to API successfully!']);
    expect([store.showTranslationsSyncButton, store.globalLoading]).toEqual([false, false]);

    await store.checkTranslationsSync();
    expect(store.showTranslationsSyncButton).toBe(false);
  });

  it('a failed push toasts in danger and clears the loading flag', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.authenticate.mockResolvedValue(verifiedUser({ godMode: true }));
    await store.setUser();
    api.updateTranslations.mockRejectedValue(new Error('403'));
    await store.pushTranslationsToAPI();
    expect(ui.presentToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Failed to push translations to API', color: 'danger' }));
    expect(store.globalLoading).toBe(false);
  });
});

describe('sign-out and the data reset', () => {
  async function openAll(): Promise<void> {
    await Promise.all([db.mainDb.open(), db.assistantDb.open(), db.charactersDb.open()]);
  }

  async function names(): Promise<string[]> {
    return (await factory.databases()).map((entry) => entry.name ?? '').sort();
  }

  it.each([
    ['the guest account', true, false],
    ['any other user', false, true],
  ])('signing out %s deletes all three databases, keeps only the two markers, signs out and reloads', async (_name, isDemo, wasHere) => {
    await openAll();
    api.authenticate.mockResolvedValue(verifiedUser({ isDemo }));
    await store.setUser();
    kv.data.set('user', verifiedUser());
    kv.data.set('draft-x', 'unsaved');

    await store.signOut();

    expect(await names()).toEqual([]);
    expect(Object.fromEntries(kv.data)).toEqual({ botFilterPassed: true, wasHere });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(page.reloadPage).toHaveBeenCalledTimes(1);
  });

  describe('data another account left on the device', () => {
    it('is wiped as at sign-out before the new account reads anything, and the page starts afresh without the token', async () => {
      await openAll();
      kv.data.set('cacheOwner', 'account-a');
      kv.data.set('draft-conv-1', 'what A was typing');
      kv.data.set('botFilterPassed', true);
      kv.data.set('wasHere', true);
      auth.currentUid.mockResolvedValue('account-b');
      window.history.replaceState(null, '', '/chats?token=abc&characterId=c1#latest');

      await store.setUser();

      expect(await names()).toEqual([]);
      expect(Object.fromEntries(kv.data)).toEqual({ botFilterPassed: true, wasHere: true, cacheOwner: 'account-b' });
      expect(api.authenticate).not.toHaveBeenCalled();
      expect(page.loadPageAnew).toHaveBeenCalledWith('/chats?characterId=c1#latest');
    });

    it.each([
      ['the same account', 'account-a'],
      ['no recorded account', undefined],
    ])('is kept for %s, and the account is recorded', async (_name, owner) => {
      if (owner) kv.data.set('cacheOwner', owner);
      kv.data.set('draft-conv-1', 'still typing');
      auth.currentUid.mockResolvedValue('account-a');

      await store.setUser();

      expect(kv.data.get('draft-conv-1')).toBe('still typing');
      expect(kv.data.get('cacheOwner')).toBe('account-a');
      expect(page.loadPageAnew).not.toHaveBeenCalled();
      expect(api.authenticate).toHaveBeenCalled();
    });
  });

  it('a failing sign-out step stops before the reload', async () => {
    auth.signOut.mockRejectedValue(new Error('auth/network-request-failed'));
    await expect(store.signOut()).rejects.toThrow('auth/network-request-failed');
    expect(page.reloadPage).not.toHaveBeenCalled();
  });

  it('stops the e-mail verification polling when signing out', async () => {
    useClock();
    api.authenticate.mockResolvedValue(verifiedUser({ emailVerified: false }));
    await store.setUser();
    await store.signOut();
    api.authenticate.mockClear();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.authenticate).not.toHaveBeenCalled();
  });

  it('resetData asks first; its OK clears the cache, deletes the main and assistant databases and reloads "/" 2 s after the toast', async () => {
    await openAll();
    kv.data.set('dismissedBanners', { b: true });
    store.resetData();
    const [payload] = store.globalActions.confirmAction;
    expect(payload).toMatchObject({
      title: 'Reset Data',
      message:
        'Are you sure you want to reset the data? This will delete all cached data. Reloading all data will take a while. Only do this if there is a sync issue between your devices.',
      okText: 'Reset',
      cancelText: 'Cancel',
    });
    expect(await names()).toEqual(['characters', 'yarnelo', 'yarneloSanctum']);

    useClock();
    await (payload.okCallback as () => Promise<void>)();
    expect(kv.data.size).toBe(0);
    expect(await names()).toEqual(['characters']);
    expect(toastMessages()).toEqual(['Data reset complete. Please wait while we reload the app.']);
    vi.advanceTimersByTime(1999);
    expect(page.loadPageAnew).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.loadPageAnew).toHaveBeenCalledWith('/');
  });
});

describe('identities', () => {
  const identity = (id: string, sortOrder: number, updatedAt = '2024-01-01T00:00:00Z'): Identity => ({ id, displayName: id, sortOrder, updatedAt: new Date(updatedAt) });

  beforeEach(async () => {
    api.authenticate.mockResolvedValue(verifiedUser());
  });

  it('getIdentities reads the table in ascending sortOrder and finds the default', async () => {
    await db.mainDb.identities.bulkPut([identity('b', 2), { ...identity('a', 1), isDefault: true }, identity('c', 3)]);
    await store.setUser();
    await settle();
    expect(store.identities.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(Object.keys(store.identitiesById).sort()).toEqual(['a', 'b', 'c']);
    expect(store.defaultIdentity?.id).toBe('a');
    expect(api.getIdentities).not.toHaveBeenCalled();
  });

  it('an empty table loads every identity from the server', async () => {
    api.getIdentities.mockResolvedValue([identity('x', 1), identity('w', 0)]);
    await store.setUser();
    await settle();
    expect(api.getIdentities).toHaveBeenCalledWith('u1');
    expect(store.identities.map((entry) => entry.id)).toEqual(['w', 'x']);
    expect(await db.mainDb.identities.count()).toBe(2);
  });

  it('setIdentity stores the answer, reloads the list and toasts', async () => {
    await db.mainDb.identities.bulkPut([identity('a', 0), identity('b', 1)]);
    await store.setUser();
    api.updateIdentity.mockResolvedValue({ ...identity('b', 1), isDefault: true });
    await store.setIdentity({ id: 'b', isDefault: true });
    expect(api.updateIdentity).toHaveBeenCalledWith('u1', 'b', { id: 'b', isDefault: true });
    expect(store.defaultIdentity?.id).toBe('b');
    expect(ui.presentToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Identity updated successfully', color: 'success' }));
  });

  it('a failed setIdentity changes nothing and passes the error on', async () => {
    await db.mainDb.identities.bulkPut([identity('a', 0)]);
    await store.setUser();
    api.updateIdentity.mockRejectedValue(new Error('400'));
    await expect(store.setIdentity({ id: 'a', displayName: 'New' })).rejects.toThrow('400');
    expect((await db.mainDb.identities.get('a'))?.displayName).toBe('a');
  });

  it('deleteIdentity and saveIdentitiesSortOrder keep the table and the list in step', async () => {
    await db.mainDb.identities.bulkPut([identity('a', 0), identity('b', 1), identity('c', 2)]);
    await store.setUser();
    api.deleteIdentity.mockResolvedValue(undefined);
    await store.deleteIdentity('b');
    expect(store.identities.map((entry) => entry.id)).toEqual(['a', 'c']);

    api.saveIdentitiesSortOrder.mockResolvedValue([identity('c', 0), identity('a', 1)]);
    await store.saveIdentitiesSortOrder([identity('c', 2), identity('a', 0)]);
    expect(api.saveIdentitiesSortOrder).toHaveBeenCalledWith('u1', ['c', 'a']);
    expect(store.identities.map((entry) => [entry.id, entry.sortOrder])).toEqual([['c', 0], ['a', 1]]);
  });

  it.each([
    ['4 entries reload all identities', { a: '2025-01-01T00:00:00Z', b: '2025-01-01T00:00:00Z', c: '2025-01-01T00:00:00Z', d: '2025-01-01T00:00:00Z' }, { all: 1, one: 0, ids: ['n1'] }],
    ['2 newer entries fetch two identities', { a: '2025-01-01T00:00:00Z', z: '2025-01-02T00:00:00Z' }, { all: 0, one: 2, ids: ['a', 'b', 'z'] }],
    ['only a deleted entry deletes that identity', { b: 'DELETED' }, { all: 0, one: 0, ids: ['a'] }],
    ['entries all older than the newest cached change nothing', { a: '2023-01-01T00:00:00Z', lastFetchedAt: '2030-01-01T00:00:00Z' }, { all: 0, one: 0, ids: ['a', 'b'] }],
  ])('updateIdentities: %s', async (_name, changes, expected) => {
    await db.mainDb.identities.bulkPut([identity('a', 0), identity('b', 1)]);
    await store.setUser();
    await settle();
    api.getIdentities.mockResolvedValue([identity('n1', 0)]);
    api.getIdentity.mockImplementation(async (_user: string, id: string) => identity(id, id === 'z' ? 5 : 0, '2025-01-01T00:00:00Z'));

    store.setIdentityUpdateTimestamps(changes);
    await store.updateIdentities();

    expect([api.getIdentities.mock.calls.length, api.getIdentity.mock.calls.length]).toEqual([expected.all, expected.one]);
    expect(store.identities.map((entry) => entry.id).sort()).toEqual(expected.ids);
    expect((await db.mainDb.identities.toCollection().primaryKeys()).sort()).toEqual(expected.ids);
    expect(store.identityUpdateTimestamps).toEqual({});
  });
});

describe('favourite creators and fans', () => {
  it('turns fetch failures into empty lists', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.favoriteCreators = [{ id: 'p1' }];
    api.getFavoriteCreators.mockRejectedValue(new Error('500'));
    api.getFans.mockRejectedValue(new Error('500'));
    await store.fetchFavoriteCreators();
    expect(store.favoriteCreators).toEqual([]);
    await expect(store.fetchFans()).resolves.toEqual([]);
  });

  it('adds through a fresh list and removes locally; failures are passed on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.addFavoriteCreator.mockResolvedValue({});
    api.getFavoriteCreators.mockResolvedValue([{ id: 'p1' }, { id: 'p2' }]);
    await store.addFavoriteCreator('p2');
    expect(store.favoriteCreators.map((creator) => creator.id)).toEqual(['p1', 'p2']);

    api.removeFavoriteCreator.mockResolvedValue({});
    await store.removeFavoriteCreator('p1');
    expect(store.favoriteCreators.map((creator) => creator.id)).toEqual(['p2']);

    api.removeFavoriteCreator.mockRejectedValue(new Error('404'));
    await expect(store.removeFavoriteCreator('p2')).rejects.toThrow('404');
    expect(warn).toHaveBeenCalledWith('Failed to remove favorite creator', expect.any(Error));
    expect(store.favoriteCreators).toHaveLength(1);
  });
});

describe('waitForAuth', () => {
  it.each([
    ['already settled', 0, true],
    ['settling after 200 ms', 200, true],
    ['never settling within 30 checks', null, false],
  ])('%s', async (_name, settlesAfter, expected) => {
    useClock();
    if (settlesAfter === 0) await store.setUser();
    else if (settlesAfter !== null) setTimeout(() => void store.setUser(), settlesAfter);
    const result = store.waitForAuth();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toBe(expected);
  });

  it('answers the moment the state settles, not at a later check', async () => {
    useClock();
    setTimeout(() => void store.setUser(), 10);
    let answer: boolean | undefined;
    void store.waitForAuth().then((settled) => (answer = settled));
    await vi.advanceTimersByTimeAsync(12);
    expect(answer).toBe(true);
  });
});

describe('showToast', () => {
  it('shows 2 s at the bottom unless told otherwise', async () => {
    await store.showToast('Saved');
    await store.showToast('Careful', { color: 'warning', duration: 5000, position: 'top' });
    expect(ui.toasts).toEqual([
      { message: 'Saved', duration: 2000, position: 'bottom' },
      { message: 'Careful', duration: 5000, position: 'top', color: 'warning' },
    ]);
    expect(ui.presentToast).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['plain text, with HTML templates off', false, false, '<img src=x onerror=alert(1)>Hi', '<img src=x onerror=alert(1)>Hi'],
    ['escaped text, with HTML templates on', true, false, '<b>Hi</b>', '&lt;b&gt;Hi&lt;/b&gt;'],
    ['sanitised HTML, with HTML templates on', true, true, '<strong>Hi</strong><img src=x onerror=alert(1)>', '<strong>Hi</strong><img src=x>'],
    ['the sanitised text with its line breaks, with HTML templates off', false, true, 'Line one<br>Line <strong>two</strong><script>x()</script>', 'Line one\nLine two'],
  ])('outside text is shown as text; only an HTML text of the table as HTML: %s', async (_name, templatesOn, html, message, shown) => {
    ui.rendersHtml = templatesOn;
    await store.showToast(message, { html });
    const sent = ui.toasts[0].message;
    expect(typeof sent === 'string' ? sent : sent.sanitizedHtml).toBe(shown);
    expect(typeof sent !== 'string').toBe(templatesOn && html);
  });

  it('falls back to a blocking alert when no toast can be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const alert = vi.fn();
    window.alert = alert;
    ui.presentToast.mockRejectedValue(new Error('no overlay host'));
    await store.showToast('Offline');
    expect(alert).toHaveBeenCalledWith('Offline');
  });
});

describe('global actions', () => {
  it('opening a type twice leaves only the second payload, and the caller’s object carries its key', async () => {
    const first = { title: 'One' };
    const second = { title: 'Two' };
    await store.setGlobalAction({ type: 'confirmAction', action: first });
    const before = store.globalActions;
    await store.setGlobalAction({ type: 'confirmAction', action: second });

    expect(store.globalActions.confirmAction).toEqual([second]);
    expect((second as { key?: string }).key).toMatch(/^[0-9a-f-]{36}$/);
    expect((first as { key?: string }).key).not.toBe((second as { key?: string }).key);
    expect(store.globalActions).not.toBe(before);
  });

  it('keeps the types in the order they were last opened; a close leaves its type in place', async () => {
    await store.setGlobalAction({ type: 'promptAction', action: { title: 'edit' } });
    await store.setGlobalAction({ type: 'promptAction', action: null });
    await store.setGlobalAction({ type: 'characterSelect', action: { title: 'pick' } });
    await store.setGlobalAction({ type: 'confirmAction', action: { title: 'sure?' } });
    expect(Object.keys(store.globalActions)).toEqual(['promptAction', 'characterSelect', 'confirmAction']);

    await store.setGlobalAction({ type: 'promptAction', action: { title: 'invite' } });
    await store.setGlobalAction({ type: 'characterSelect', action: null });
    expect(Object.keys(store.globalActions)).toEqual(['characterSelect', 'confirmAction', 'promptAction']);
    expect(store.globalActions.characterSelect).toEqual([]);
  });

  it('closing pops its Modal and the two above it, topmost first, 100 ms apart, then empties the list 100 ms later', async () => {
    useClock();
    const payload = { id: 'Base' };
    await store.setGlobalAction({ type: 'characterInfo', action: payload });
    ['m1', 'm2', 'm3'].forEach((key) => modalStore.push(key));
    store.marryModalToAction('m1', (payload as { key?: string }).key!);
    const popped: Array<[number, string | undefined]> = [];
    const start = Date.now();
    watch(
      () => modalStore.modalToClose,
      (key) => popped.push([Date.now() - start, key]),
      { flush: 'sync' },
    );

    let closed = false;
    const closing = store.setGlobalAction({ type: 'characterInfo', action: null, key: (payload as { key?: string }).key! }).then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(299);
    expect([closed, store.globalActions.characterInfo.length]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(popped).toEqual([[0, 'm3'], [100, 'm2'], [200, 'm1']]);
    expect(store.globalActions.characterInfo).toEqual([]);
    expect(store.globalActionsModalKeyMap).toEqual({});
  });

  it('closing a dialog whose Modal already left the stack empties the list at once', async () => {
    const payload = { title: 'x' };
    await store.setGlobalAction({ type: 'promptAction', action: payload });
    store.marryModalToAction('gone', (payload as { key?: string }).key!);
    await store.setGlobalAction({ type: 'promptAction', action: null });
    expect(store.globalActions.promptAction).toEqual([]);
  });

  it('the old dialog of a replaced payload cannot close the new one by its key', async () => {
    const old = { title: 'old' };
    const fresh = { title: 'new' };
    await store.setGlobalAction({ type: 'confirmAction', action: old });
    await store.setGlobalAction({ type: 'confirmAction', action: fresh });
    await store.setGlobalAction({ type: 'confirmAction', action: null, key: (old as { key?: string }).key! });
    expect(store.globalActions.confirmAction).toEqual([fresh]);

    await store.setGlobalAction({ type: 'confirmAction', action: null, key: (fresh as { key?: string }).key! });
    expect(store.globalActions.confirmAction).toEqual([]);
  });

  it('a close still dropping its modals leaves a payload opened meanwhile', async () => {
    useClock();
    const first = { title: 'first' };
    await store.setGlobalAction({ type: 'confirmAction', action: first });
    modalStore.push('m1');
    store.marryModalToAction('m1', (first as { key?: string }).key!);
    const closing = store.setGlobalAction({ type: 'confirmAction', action: null });
    const second = { title: 'second' };
    await store.setGlobalAction({ type: 'confirmAction', action: second });
    await vi.advanceTimersByTimeAsync(100);
    await closing;
    expect(store.globalActions.confirmAction).toEqual([second]);
  });

  it.each([
    ['granted', true, 1],
    ['withdrawn', false, 0],
  ])('listUserAdd needs the invite permission (%s)', async (_name, granted, open) => {
    store.currentPermissionsByType = { invite: granted };
    await store.setGlobalAction({ type: 'listUserAdd', action: {} });
    expect(store.globalActions.listUserAdd?.length ?? 0).toBe(open);
  });

  it('closing a type that was never opened only creates its empty list', async () => {
    const before = store.globalActions;
    await store.setGlobalAction({ type: 'imageViewer', action: null });
    expect(store.globalActions).toEqual({ imageViewer: [] });
    expect(store.globalActions).not.toBe(before);
  });

  it('clearGlobalActions closes every open type', async () => {
    await store.setGlobalAction({ type: 'confirmAction', action: { title: 'a' } });
    await store.setGlobalAction({ type: 'imageViewer', action: { url: 'x' } });
    await store.setGlobalAction({ type: 'promptAction', action: null });
    store.clearGlobalActions();
    await settle();
    expect(store.globalActions).toEqual({ confirmAction: [], imageViewer: [], promptAction: [] });
  });
});

describe('interface state', () => {
  it.each([
    ['small', 'font-size-small'],
    ['large', 'font-size-large'],
    ['huge', 'font-size-normal'],
    [undefined, 'font-size-normal'],
  ])('applyFontSize(%s) leaves exactly %s', (size, className) => {
    document.documentElement.classList.add('font-size-large', 'keep-me');
    store.applyFontSize(size);
    expect([...document.documentElement.classList].sort()).toEqual([className, 'keep-me'].sort());
  });

  it('reads the platform flags of the UI kit at creation', async () => {
    ui.platforms = new Set(['mobile', 'ios']);
    setActivePinia(createPinia());
    const phone = storeModule.useMainStore();
    expect([phone.isDesktop, phone.isMobile, phone.isIosPhone, phone.isIos, phone.isAndroid, phone.isTablet]).toEqual([false, true, true, true, false, false]);
  });
});
