import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication, type User as PluginUser } from '@capacitor-firebase/authentication';
import {
  type Auth,
  type User as WebUser,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword as webCreateUser,
  getAuth,
  onAuthStateChanged,
  sendEmailVerification as webSendEmailVerification,
  sendPasswordResetEmail as webSendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken as webSignInWithCustomToken,
  signInWithEmailAndPassword as webSignIn,
  signOut as webSignOut,
} from 'firebase/auth';
import { firebaseApp } from '@/core/auth/firebaseApp';
import { settings } from '@/core/settings';
import type { ProviderCredentialStep, ProviderId } from './providerStep';

/** The signed-in account's id and current ID token; empty texts when nobody is signed in. */
export interface IdTokenInfo {
  uid?: string;
  /** The same uid under the name the server's user record uses. */
  id?: string;
  token?: string;
}

/** The account as the auth-state listener delivers it: the plugin's user on phones, the SDK's user in browsers. */
export type AuthUser = PluginUser | WebUser;

/** What the sign-in operations resolve to: a result whose `user` is the signed-in account. */
export interface SignInOutcome {
  user: AuthUser | null;
}

export type { ProviderId } from './providerStep';

const EMPTY_TOKEN_INFO: IdTokenInfo = { uid: '', id: '', token: '' };

/** Decided once: inside the phone shell the native plugin holds the sign-in. */
const isNative = Capacitor.isNativePlatform();

function createAuth(): Auth {
  const instance = getAuth(firebaseApp);
  if (settings.firebaseAuthEmulator) {
    // Without disableWarnings the SDK pins a banner over the bottom of the page.
    connectAuthEmulator(instance, settings.firebaseAuthEmulator, { disableWarnings: true });
  }
  return instance;
}

let authInstance: Auth | null = null;

/** The web SDK's auth instance of the default app, with the emulator connected when one is set. */
export function firebaseAuth(): Auth {
  authInstance ??= createAuth();
  return authInstance;
}

// Created at load so that the emulator is connected before anything (the plugins' browser code
// included) reaches the SDK. A build without a configuration (unit tests) creates it on first use.
if (settings.firebase.apiKey) firebaseAuth();

/** The web SDK restores a persisted sign-in asynchronously; reading currentUser earlier reads null. */
async function currentWebUser(): Promise<WebUser | null> {
  const auth = firebaseAuth();
  await auth.authStateReady();
  return auth.currentUser;
}

const pluginCredentialStep: ProviderCredentialStep = (provider) =>
  provider === 'google.com' ? FirebaseAuthentication.signInWithGoogle() : FirebaseAuthentication.signInWithApple();

/**
 * End-to-end builds against the Auth emulator replace the provider pop-up: the test chooses the
 * account's claims (see fakeProviderStep.ts). Both settings must agree, so a production build
 * never takes this road.
 */
const usesFakeProviders = settings.e2eFakeProviders && settings.firebaseAuthEmulator !== '';

let credentialStep: ProviderCredentialStep | null = null;

async function resolveCredentialStep(): Promise<ProviderCredentialStep> {
  if (credentialStep) return credentialStep;
  if (usesFakeProviders) {
    const { fakeProviderCredentialStep } = await import('./fakeProviderStep');
    return fakeProviderCredentialStep;
  }
  return pluginCredentialStep;
}

/** Replaces the first step of provider sign-ins (tests); null restores the default. */
export function setProviderCredentialStep(step: ProviderCredentialStep | null): void {
  credentialStep = step;
}

export const NO_CREDENTIAL_MESSAGE = 'The sign-in provider returned no credential.';

async function signInWithProvider(provider: ProviderId): Promise<WebUser> {
  const auth = firebaseAuth();
  const step = await resolveCredentialStep();
  const result = await step(provider);
  const idToken = result?.credential?.idToken;
  if (!idToken) throw Object.assign(new Error(NO_CREDENTIAL_MESSAGE), { code: 'auth/missing-credential' });
  const credential =
    provider === 'google.com' ? GoogleAuthProvider.credential(idToken) : new OAuthProvider('apple.com').credential({ idToken });
  const signedIn = await signInWithCredential(auth, credential);
  return signedIn.user;
}

function fromPluginUser(user: PluginUser | null | undefined): AuthUser | null {
  return user ? Object.assign({ uid: user.uid, email: user.email }, user) : null;
}

export const authService = {
  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInOutcome> {
    if (isNative) return FirebaseAuthentication.signInWithEmailAndPassword({ email, password });
    return webSignIn(firebaseAuth(), email, password);
  },

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInOutcome> {
    if (isNative) return FirebaseAuthentication.createUserWithEmailAndPassword({ email, password });
    return webCreateUser(firebaseAuth(), email, password);
  },

  async signOut(): Promise<void> {
    if (isNative) return FirebaseAuthentication.signOut();
    return webSignOut(firebaseAuth());
  },

  /** Starts in the plugin on every platform (its browser code runs the pop-up), then signs the web SDK in. */
  signInWithGoogle(): Promise<WebUser> {
    return signInWithProvider('google.com');
  },

  signInWithApple(): Promise<WebUser> {
    return signInWithProvider('apple.com');
  },

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (isNative) return FirebaseAuthentication.sendPasswordResetEmail({ email });
    return webSendPasswordResetEmail(firebaseAuth(), email);
  },

  async sendEmailVerification(): Promise<void> {
    if (isNative) return FirebaseAuthentication.sendEmailVerification();
    const user = await currentWebUser();
    if (!user) throw new Error('No user is signed in.');
    return webSendEmailVerification(user);
  },

  async signInWithCustomToken(token: string): Promise<SignInOutcome> {
    if (isNative) return FirebaseAuthentication.signInWithCustomToken({ token });
    return webSignInWithCustomToken(firebaseAuth(), token);
  },

  /** The callback receives the current state right after registration and every change after it. */
  async listenToAuthState(callback: (user: AuthUser | null) => void): Promise<void> {
    if (!isNative) {
      onAuthStateChanged(firebaseAuth(), callback);
      return;
    }
    // The plugin keeps every registration; a second listener must replace the first.
    await FirebaseAuthentication.removeAllListeners();
    await FirebaseAuthentication.addListener('authStateChange', (change) => callback(fromPluginUser(change.user)));
    const { user } = await FirebaseAuthentication.getCurrentUser();
    callback(fromPluginUser(user));
  },

  /** The uid of the signed-in account, or "" without one; asks for no token. */
  async currentUid(): Promise<string> {
    if (isNative) return (await FirebaseAuthentication.getCurrentUser()).user?.uid ?? '';
    return (await currentWebUser())?.uid ?? '';
  },

  /** Whether someone is signed in, without asking for a token (which may need the network). */
  async hasCurrentUser(): Promise<boolean> {
    if (isNative) return Boolean((await FirebaseAuthentication.getCurrentUser()).user);
    return Boolean(await currentWebUser());
  },

  async getIdTokenInfo(): Promise<IdTokenInfo> {
    if (isNative) {
      const { user } = await FirebaseAuthentication.getCurrentUser();
      if (!user) return { ...EMPTY_TOKEN_INFO };
      const { token } = await FirebaseAuthentication.getIdToken();
      return { uid: user.uid, id: user.uid, token };
    }
    const user = await currentWebUser();
    if (!user) return { ...EMPTY_TOKEN_INFO };
    // The SDK renews an expired token here.
    const token = await user.getIdToken();
    return { uid: user.uid, id: user.uid, token };
  },
};
