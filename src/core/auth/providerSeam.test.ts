import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(async () => ({ user: null, credential: { providerId: 'google.com', idToken: 'real-popup-token' } })),
  signInWithApple: vi.fn(),
}));
const web = vi.hoisted(() => ({ signInWithCredential: vi.fn(async () => ({ user: { uid: 'web-user' } })) }));

vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  getAuth: vi.fn(() => ({ name: 'fake-auth' })),
  connectAuthEmulator: vi.fn(),
  signInWithCredential: web.signInWithCredential,
}));

const claims = { sub: 'g-1', email: 'ann@example.com', email_verified: true };
const globals = globalThis as { __yarneloFakeProvider?: unknown };

async function signInWithGoogleUnder(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  const { authService } = await import('./authService');
  await authService.signInWithGoogle();
  const [, credential] = web.signInWithCredential.mock.calls[0] as unknown as [unknown, { idToken: string }];
  return credential.idToken;
}

beforeEach(() => {
  vi.clearAllMocks();
  globals.__yarneloFakeProvider = claims;
});

afterEach(() => {
  vi.unstubAllEnvs();
  delete globals.__yarneloFakeProvider;
});

describe('the provider pop-up seam', () => {
  it('gives the test\'s claims as the ID token in an end-to-end build against the emulator', async () => {
    const idToken = await signInWithGoogleUnder({ VITE_E2E_FAKE_PROVIDERS: 'true', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9199' });
    expect(JSON.parse(idToken)).toEqual(claims);
    expect(plugin.signInWithGoogle).not.toHaveBeenCalled();
  });

  it.each([
    ['a production build', { VITE_E2E_FAKE_PROVIDERS: 'false', VITE_FIREBASE_AUTH_EMULATOR: '' }],
    ['the flag without an emulator', { VITE_E2E_FAKE_PROVIDERS: 'true', VITE_FIREBASE_AUTH_EMULATOR: '' }],
    ['an emulator without the flag', { VITE_E2E_FAKE_PROVIDERS: 'false', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }],
  ])('keeps the real pop-up in %s', async (_case, env) => {
    await expect(signInWithGoogleUnder(env)).resolves.toBe('real-popup-token');
    expect(plugin.signInWithGoogle).toHaveBeenCalledTimes(1);
  });
});
