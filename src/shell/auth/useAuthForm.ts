/*
 * Holds the sign-in page's fields and runs password sign-in, sign-up, provider sign-in, guest
 * entry and password reset. The sign-in flows share one path: a call to the auth service, then
 * `main.setUser`, then `onAuthSuccess`, which navigates to the return target. `isLoading` is their
 * common lock, so a second flow cannot start while one is running. Apart from these flows, a
 * watcher on `main.user` navigates as soon as the store gains a user.
 */
import { computed, ref, watch } from 'vue';
import { isNavigationFailure, NavigationFailureType, useRoute, useRouter } from 'vue-router';
import { Capacitor } from '@capacitor/core';
import { readFailure } from '@/core/api/readFailure';
import { authService, type AuthUser, type ProviderId } from '@/core/auth/authService';
import { settings } from '@/core/settings';
import { useMainStore } from '@/core/stores/mainStore';
import { isValidEmail } from '@/core/util/isValidEmail';
import type { ConfirmActionPayload, PromptActionPayload } from '@/kit/components/dialogPayloads';
import { useTexts } from '@/kit/composables/useTexts';
import { safeReturnPath } from '@/shell/router/returnPath';
import { detectEmailTypo, emailTypoMessage, type EmailTypo } from './emailTypos';
import { isProviderCancellation, providerErrorText } from './providerErrors';

export const MIN_PASSWORD_LENGTH = 6;
export const GUEST_DISPLAY_NAME = 'Guest';

/** What `setUser` is given after a sign-in, so that a server user without a name takes one. */
export interface SignInProfile {
  uid?: string;
  email?: string | null;
  displayName: string | null;
  photoURL?: string | null;
  providerData: Array<Record<string, unknown> & { providerId?: string }>;
}

/**
 * Anything but an array gives an empty list. The entries are copied one level deep, so the profile
 * does not hold the auth user's own entry objects.
 */
function providerDataOf(user: AuthUser | null | undefined): SignInProfile['providerData'] {
  const list = (user as { providerData?: unknown } | null | undefined)?.providerData;
  return Array.isArray(list) ? list.map((entry) => ({ ...(entry as Record<string, unknown>) })) : [];
}

/**
 * The name is passed separately because its source differs: the form field at sign-up, the
 * provider's name, or `GUEST_DISPLAY_NAME`.
 */
function profileOf(user: AuthUser | null | undefined, displayName: string | null): SignInProfile {
  return {
    uid: user?.uid,
    email: user?.email ?? null,
    displayName,
    photoURL: (user as { photoURL?: string | null } | null | undefined)?.photoURL ?? null,
    providerData: providerDataOf(user),
  };
}

export interface AuthFormOptions {
  /** Puts the focus into the e-mail field (after the typo dialog was dismissed). */
  focusEmail?: () => void;
}

/** The sign-in page's form and every way it signs a visitor in. */
export function useAuthForm(options: AuthFormOptions = {}) {
  const main = useMainStore();
  const router = useRouter();
  const route = useRoute();
  const { t } = useTexts();

  const isLogin = ref(true);
  const email = ref('');
  const password = ref('');
  const name = ref('');
  // Checked at the start of each flow and in `forgotPassword`. Every path that sets it must also
  // release it on failure, or the form stays locked.
  const isLoading = ref(false);
  const guestLogin = ref(false);
  const emailTypoConfirmed = ref(false);

  const emailValid = computed(() => isValidEmail(email.value));
  const passwordValid = computed(() => password.value.length >= MIN_PASSWORD_LENGTH);
  const nameValid = computed(() => name.value.length > 0);
  // The name counts only in sign-up mode: with `isLogin` true, a valid address and six characters
  // of password are enough.
  const formValid = computed(() => emailValid.value && passwordValid.value && (isLogin.value || nameValid.value));

  // A "Use anyway" answer holds only for the address it was given for; an edited address is
  // checked for typos again.
  watch(email, () => {
    emailTypoConfirmed.value = false;
  });

  function toast(message: string, color: 'success' | 'danger' | 'medium'): void {
    void main.showToast(message, { color });
  }

  // Read from the route at the moment of navigating; an address that `safeReturnPath` turns down
  // leads to "/".
  function returnTarget(): string {
    return safeReturnPath(route.query.returnURL) ?? '/';
  }

  // Navigation errors end here and do not reach the callers' catch blocks. That matters most in
  // `continueAsGuest`, where an error from the first attempt would lead on to creating an account.
  async function onAuthSuccess(): Promise<void> {
    // The sign-in page must not stay behind in the history: Back would show it to a signed-in user.
    window.history.replaceState(null, '', '/');
    try {
      const failure = await router.replace(returnTarget());
      // The router resolves with a navigation failure instead of rejecting, so an aborted one is
      // thrown by hand to reach the catch below. Other kinds, such as a duplicate navigation,
      // count as done.
      if (isNavigationFailure(failure, NavigationFailureType.aborted)) throw failure;
    } catch (error) {
      console.warn('Navigation error:', error);
      // Sign-up, provider and guest flows keep the lock after success because the page is about to
      // go; if it stays, the form must become usable again here.
      isLoading.value = false;
      guestLogin.value = false;
    }
  }

  async function signIn(): Promise<void> {
    if (isLoading.value) return;
    isLoading.value = true;
    try {
      await authService.signInWithEmailAndPassword(email.value, password.value);
      // Awaited before navigating, so that the store has had its chance to load the user by the
      // time the navigation guard looks for one.
      await main.setUser();
      await onAuthSuccess();
    } catch (error) {
      console.warn('Sign-in error:', error);
      toast(`${t('txtAuthSignInFailed', 'Sign-in failed')}: ${readFailure(error).message}`, 'danger');
    } finally {
      isLoading.value = false;
    }
  }

  function confirmEmailTypo(typo: EmailTypo): void {
    const payload: ConfirmActionPayload = {
      title: t('txtAuthEmailTypoTitle', 'Check Your Email'),
      message: emailTypoMessage(
        t('txtAuthEmailTypoMessage', 'Your email domain <strong>{a}</strong> looks like a typo. Did you mean <strong>{b}</strong>?'),
        typo,
      ),
      okText: t('txtAuthEmailTypoConfirm', 'Use anyway'),
      cancelText: t('txtAuthEmailTypoCancel', 'Fix it'),
      okCallback: () => {
        // Must come before `signUp`, which would otherwise find the same typo unconfirmed and open
        // this dialog again.
        emailTypoConfirmed.value = true;
        void signUp();
      },
      cancelCallback: () => options.focusEmail?.(),
    };
    void main.setGlobalAction({ type: 'confirmAction', action: payload });
  }

  async function signUp(): Promise<void> {
    if (isLoading.value || !formValid.value) return;
    const typo = detectEmailTypo(email.value);
    // Runs before the lock is taken: `signUp` ends here and the dialog's OK starts it afresh,
    // which needs `isLoading` to be false.
    if (typo && !emailTypoConfirmed.value) {
      confirmEmailTypo(typo);
      return;
    }
    isLoading.value = true;
    try {
      const result = await authService.createUserWithEmailAndPassword(email.value, password.value);
      await main.setUser(profileOf(result.user, name.value));
      await onAuthSuccess();
    } catch (error) {
      toast(`${t('txtAuthSignUpFailed', 'Sign-up failed')}: ${readFailure(error).message}`, 'danger');
      // Released only on failure, not in a finally block, so the form stays locked while a
      // successful sign-up leaves the page.
      isLoading.value = false;
    }
  }

  function submit(): void {
    if (isLogin.value) void signIn();
    else void signUp();
  }

  // Takes the address typed into the prompt, which may differ from the form's `email` and does not
  // change it.
  async function sendReset(address: string): Promise<void> {
    isLoading.value = true;
    try {
      await authService.sendPasswordResetEmail(address);
      toast(t('txtAuthPasswordResetSent', 'Password reset email sent'), 'success');
    } catch (error) {
      toast(`${t('txtAuthPasswordResetFailed', 'Failed to send password reset email')}: ${readFailure(error).message}`, 'danger');
    } finally {
      isLoading.value = false;
    }
  }

  function forgotPassword(): void {
    if (isLoading.value) return;
    const payload: PromptActionPayload = {
      title: t('txtAuthResetPassword', 'Reset Password'),
      okText: t('txtAuthResetPasswordOk', 'Reset'),
      placeholder: t('txtAuthEmail', 'Email'),
      helperText: t('txtAuthResetPasswordHelper', 'Enter your email to reset your password'),
      value: email.value,
      selectAllOnFocus: true,
      onChange: (text) => void sendReset(text),
    };
    void main.setGlobalAction({ type: 'promptAction', action: payload });
  }

  // Closing the provider's dialog arrives as an error too, so the catch separates a cancellation
  // (neutral notice) from a real failure (red message with the provider's text).
  async function signInWithProvider(provider: ProviderId): Promise<void> {
    if (isLoading.value) return;
    isLoading.value = true;
    try {
      const user = provider === 'google.com' ? await authService.signInWithGoogle() : await authService.signInWithApple();
      await main.setUser(profileOf(user, user?.displayName ?? null));
      await onAuthSuccess();
    } catch (error) {
      console.warn(provider === 'google.com' ? 'Google sign-in error:' : 'Apple sign-in error:', error);
      // The last argument is true in a browser and false inside the native app.
      if (isProviderCancellation(provider, error, !Capacitor.isNativePlatform())) {
        toast(t('txtAuthSignInCanceled', 'Sign-in canceled'), 'medium');
      } else {
        toast(`${t('txtAuthSignInFailed', 'Sign-in failed')}: ${providerErrorText(error)}`, 'danger');
      }
      isLoading.value = false;
    }
  }

  const signInWithGoogle = () => signInWithProvider('google.com');
  const signInWithApple = () => signInWithProvider('apple.com');

  // Tries the shared guest account from the settings first and creates it only when that attempt
  // throws. `guestLogin` is set beside the lock, marking the guest flow as the running one.
  async function continueAsGuest(): Promise<void> {
    if (isLoading.value) return;
    guestLogin.value = true;
    isLoading.value = true;
    const { guestEmail, guestPassword } = settings;
    try {
      await authService.signInWithEmailAndPassword(guestEmail, guestPassword);
      await main.setUser();
      await onAuthSuccess();
      // Without this return a successful sign-in would fall through to the account creation below.
      return;
    } catch (error) {
      console.warn('Guest sign-in failed, creating the guest account:', error);
    }
    try {
      const result = await authService.createUserWithEmailAndPassword(guestEmail, guestPassword);
      await main.setUser(profileOf(result.user, GUEST_DISPLAY_NAME));
      await onAuthSuccess();
    } catch (error) {
      toast(`${t('txtAuthSignInFailed', 'Sign-in failed')}: ${readFailure(error).message}`, 'danger');
      guestLogin.value = false;
      isLoading.value = false;
    }
  }

  // An auth-state change (another tab, the start-up listener) signs the visitor in as well.
  watch(
    () => main.user,
    (user) => {
      // The user becoming empty, as after a sign-out, must not trigger a navigation.
      if (!user) return;
      void main.refreshConfig();
      router.replace(returnTarget()).catch((error: unknown) => console.warn('Navigation error:', error));
    },
  );

  return {
    isLogin,
    email,
    password,
    name,
    isLoading,
    guestLogin,
    emailTypoConfirmed,
    emailValid,
    passwordValid,
    nameValid,
    formValid,
    submit,
    signIn,
    signUp,
    forgotPassword,
    signInWithGoogle,
    signInWithApple,
    continueAsGuest,
    onAuthSuccess,
  };
}
