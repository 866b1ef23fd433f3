import type { ProviderCredentialStep } from './providerStep';

/**
 * The provider step of end-to-end builds (VITE_E2E_FAKE_PROVIDERS=true against the Auth emulator).
 *
 * A test chooses the account that "Google" or "Apple" signs in by setting, before it clicks:
 *   window.__yarneloFakeProvider = { sub: 'g-1', email: 'ann@example.com', email_verified: true, name: 'Ann' }
 * or the same JSON text under the localStorage key "yarneloFakeProvider" (for example from
 * Playwright's addInitScript). An object keyed by provider id ({ 'google.com': {...}, 'apple.com': {...} })
 * gives each provider its own claims. `sub` is required by the emulator.
 *
 * The claims become the ID token as strict JSON, which the Auth emulator accepts in place of a
 * provider's signed token; the second step, signInWithCredential, then runs unchanged.
 * Without claims the step fails like a pop-up the user closed.
 */
type Claims = Record<string, unknown>;

const STORAGE_KEY = 'yarneloFakeProvider';

function readClaims(): unknown {
  const fromWindow = globalThis.__yarneloFakeProvider;
  if (fromWindow) return fromWindow;
  try {
    const stored = globalThis.localStorage?.getItem(STORAGE_KEY);
    return stored ? JSON.parse(stored) : null;
  } catch (error) {
    console.warn('Fake provider claims are not valid JSON:', error);
    return null;
  }
}

export const fakeProviderCredentialStep: ProviderCredentialStep = async (provider) => {
  const value = readClaims();
  const byProvider = value && typeof value === 'object' && provider in value ? (value as Record<string, unknown>)[provider] : value;
  if (!byProvider || typeof byProvider !== 'object') {
    throw Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), { code: 'auth/popup-closed-by-user' });
  }
  const claims = byProvider as Claims;
  return { credential: { idToken: JSON.stringify(claims) } };
};
