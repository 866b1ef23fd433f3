import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone path: the native plugin is replaced by a fake that keeps listeners like the real one.
const plugin = vi.hoisted(() => {
  type Listener = (change: { user: unknown }) => void;
  const fake = {
    listeners: [] as Listener[],
    currentUser: null as unknown,
    signInWithEmailAndPassword: vi.fn(async (options: unknown) => ({ user: { uid: 'u1' }, options })),
    createUserWithEmailAndPassword: vi.fn(async (options: unknown) => ({ user: { uid: 'u2' }, options })),
    signOut: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async () => undefined),
    sendEmailVerification: vi.fn(async () => undefined),
    signInWithCustomToken: vi.fn(async () => ({ user: { uid: 'u3' } })),
    signInWithGoogle: vi.fn(async () => ({ user: null, credential: { providerId: 'google.com', idToken: 'google-id-token' } as { idToken?: string } | null })),
    signInWithApple: vi.fn(async () => ({ user: null, credential: { providerId: 'apple.com', idToken: 'apple-id-token' } })),
    getCurrentUser: vi.fn(async () => ({ user: fake.currentUser })),
    getIdToken: vi.fn(async () => ({ token: 'native-token' })),
    addListener: vi.fn(async (_event: string, listener: Listener) => {
      fake.listeners.push(listener);
      return { remove: async () => undefined };
    }),
    removeAllListeners: vi.fn(async () => {
      fake.listeners = [];
    }),
    emit(user: unknown) {
      for (const listener of fake.listeners) listener({ user });
    },
  };
  return fake;
});
const web = vi.hoisted(() => ({ signInWithCredential: vi.fn(async () => ({ user: { uid: 'web-user' } })) }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  getAuth: vi.fn(() => ({ name: 'fake-auth' })),
  connectAuthEmulator: vi.fn(),
  signInWithCredential: web.signInWithCredential,
}));

const { authService, setProviderCredentialStep, NO_CREDENTIAL_MESSAGE } = await import('./authService');

const pluginUser = { uid: 'u1', email: 'ann@yarnelo.test', displayName: 'Ann', emailVerified: true };

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners = [];
  plugin.currentUser = null;
  setProviderCredentialStep(null);
});

describe('authService on phones', () => {
  it.each([
    ['signInWithEmailAndPassword', ['a@b.test', 'pw'], { email: 'a@b.test', password: 'pw' }],
    ['createUserWithEmailAndPassword', ['a@b.test', 'pw'], { email: 'a@b.test', password: 'pw' }],
    ['sendPasswordResetEmail', ['a@b.test'], { email: 'a@b.test' }],
    ['signInWithCustomToken', ['custom'], { token: 'custom' }],
  ] as const)('%s goes to the plugin with %j', async (operation, args, options) => {
    await (authService[operation] as (...a: string[]) => Promise<unknown>)(...args);
    expect(plugin[operation]).toHaveBeenCalledWith(options);
  });

  it.each(['signOut', 'sendEmailVerification'] as const)('%s goes to the plugin', async (operation) => {
    await authService[operation]();
    expect(plugin[operation]).toHaveBeenCalledTimes(1);
  });

  it('resolves the sign-in result whose user is the account', async () => {
    await expect(authService.signInWithEmailAndPassword('a@b.test', 'pw')).resolves.toMatchObject({ user: { uid: 'u1' } });
  });

  it('passes a plugin failure on with its code and message', async () => {
    const failure = Object.assign(new Error('Too many attempts'), { code: 'auth/too-many-requests' });
    plugin.sendEmailVerification.mockRejectedValueOnce(failure);
    await expect(authService.sendEmailVerification()).rejects.toBe(failure);
  });

  describe('getIdTokenInfo', () => {
    it('yields the uid and the ID token of the plugin\'s current user', async () => {
      plugin.currentUser = pluginUser;
      await expect(authService.getIdTokenInfo()).resolves.toEqual({ uid: 'u1', id: 'u1', token: 'native-token' });
    });

    it('yields empty texts and asks for no token when nobody is signed in', async () => {
      await expect(authService.getIdTokenInfo()).resolves.toEqual({ uid: '', id: '', token: '' });
      expect(plugin.getIdToken).not.toHaveBeenCalled();
    });

    it('passes a plugin failure on', async () => {
      plugin.currentUser = pluginUser;
      plugin.getIdToken.mockRejectedValueOnce(new Error('token refresh failed'));
      await expect(authService.getIdTokenInfo()).rejects.toThrow('token refresh failed');
    });
  });

  describe('hasCurrentUser', () => {
    it('tells whether the plugin has a user without asking for a token, so an offline renewal cannot sign anyone out', async () => {
      expect(await authService.hasCurrentUser()).toBe(false);
      plugin.currentUser = pluginUser;
      plugin.getIdToken.mockRejectedValue(new Error('network down'));
      expect(await authService.hasCurrentUser()).toBe(true);
      expect(plugin.getIdToken).not.toHaveBeenCalled();
    });
  });

  describe('listenToAuthState', () => {
    it('delivers the current state right after registration and then every change', async () => {
      plugin.currentUser = pluginUser;
      const callback = vi.fn();
      await authService.listenToAuthState(callback);
      expect(callback).toHaveBeenLastCalledWith({ ...pluginUser });
      plugin.emit(null);
      expect(callback).toHaveBeenLastCalledWith(null);
      plugin.emit({ ...pluginUser, uid: 'u9', email: 'z@b.test' });
      expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'u9', email: 'z@b.test', displayName: 'Ann' }));
      expect(callback).toHaveBeenCalledTimes(3);
    });

    it('leaves only the second callback active when registered twice', async () => {
      const first = vi.fn();
      const second = vi.fn();
      await authService.listenToAuthState(first);
      await authService.listenToAuthState(second);
      first.mockClear();
      plugin.emit(pluginUser);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'u1' }));
    });
  });

  describe('provider sign-ins', () => {
    it('signs the web SDK in with a Google credential made from the plugin\'s ID token', async () => {
      await expect(authService.signInWithGoogle()).resolves.toEqual({ uid: 'web-user' });
      expect(plugin.signInWithGoogle).toHaveBeenCalledTimes(1);
      const [, credential] = web.signInWithCredential.mock.calls[0] as unknown as [unknown, { providerId: string; idToken: string }];
      expect(credential).toMatchObject({ providerId: 'google.com', idToken: 'google-id-token' });
    });

    it('signs the web SDK in with an Apple OAuth credential', async () => {
      await authService.signInWithApple();
      const [, credential] = web.signInWithCredential.mock.calls[0] as unknown as [unknown, { providerId: string; idToken: string }];
      expect(credential).toMatchObject({ providerId: 'apple.com', idToken: 'apple-id-token' });
    });

    it.each([[null], [{}]])('fails when the plugin result has the credential %j', async (credential) => {
      plugin.signInWithGoogle.mockResolvedValueOnce({ user: null, credential });
      await expect(authService.signInWithGoogle()).rejects.toThrow(NO_CREDENTIAL_MESSAGE);
      expect(web.signInWithCredential).not.toHaveBeenCalled();
    });

    it('takes the first step from a replaced step and keeps the second', async () => {
      const step = vi.fn(async () => ({ credential: { idToken: '{"sub":"x"}' } }));
      setProviderCredentialStep(step);
      await authService.signInWithApple();
      expect(step).toHaveBeenCalledWith('apple.com');
      expect(plugin.signInWithApple).not.toHaveBeenCalled();
      expect(web.signInWithCredential).toHaveBeenCalledTimes(1);
    });
  });
});
