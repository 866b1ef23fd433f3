/*
 * Checks how the fake provider step turns claims chosen by a test into an ID token. The step looks
 * at the window global before localStorage, and each test fills one of the two, or neither, before
 * calling it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeProviderCredentialStep } from './fakeProviderStep';

const claims = { sub: 'g-1', email: 'ann@example.com', email_verified: true };
const globals = globalThis as { __yarneloFakeProvider?: unknown };

// Both sources are emptied, since a leftover global would win over localStorage in the next test.
afterEach(() => {
  delete globals.__yarneloFakeProvider;
  localStorage.removeItem('yarneloFakeProvider');
});

describe('fake provider step', () => {
  it('makes the ID token from the claims on the window', async () => {
    globals.__yarneloFakeProvider = claims;
    const { credential } = await fakeProviderCredentialStep('google.com');
    expect(JSON.parse(credential?.idToken ?? '')).toEqual(claims);
  });

  it('reads the claims from localStorage', async () => {
    localStorage.setItem('yarneloFakeProvider', JSON.stringify(claims));
    const { credential } = await fakeProviderCredentialStep('apple.com');
    expect(JSON.parse(credential?.idToken ?? '')).toEqual(claims);
  });

  it('takes the claims of the provider asked for', async () => {
    // Having an "apple.com" key, the object counts as keyed by provider; flat claims lack it and
    // are used whole.
    globals.__yarneloFakeProvider = { 'google.com': claims, 'apple.com': { sub: 'a-1' } };
    const { credential } = await fakeProviderCredentialStep('apple.com');
    expect(JSON.parse(credential?.idToken ?? '')).toEqual({ sub: 'a-1' });
  });

  it('fails like a closed pop-up without claims', async () => {
    await expect(fakeProviderCredentialStep('google.com')).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
  });
});
