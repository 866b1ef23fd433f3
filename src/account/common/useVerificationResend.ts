/*
 * Gives a component the action that sends the verification e-mail again, with the state its button
 * needs. A send goes through the auth service, reports its outcome as a toast and may start a
 * countdown held in a ref; while the countdown or another send is running, further calls do
 * nothing. It must be called during a component's setup, because it registers an unmount hook that
 * clears the timer.
 */
import { onBeforeUnmount, ref } from 'vue';
import { authService } from '@/core/auth/authService';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';

export const RESEND_COOLDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * Thrown values are unknown, so anything without a string `code` yields an empty text and takes
 * the general failure branch.
 */
function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
}

/**
 * Sending the verification e-mail again, with the 60 s cooldown that a send (or the service's
 * too-many-requests answer) starts. The cooldown belongs to the screen: it stops with it.
 */
export function useVerificationResend(onFailure?: (error: unknown) => void) {
  const main = useMainStore();
  const { t } = useTexts();
  const resendingVerification = ref(false);
  const resendCooldown = ref(0);
  let cooldownTimer: ReturnType<typeof setInterval> | undefined;

  function stopResendCooldown(): void {
    if (cooldownTimer !== undefined) clearInterval(cooldownTimer);
    cooldownTimer = undefined;
  }

  function startResendCooldown(): void {
    // Clears a running countdown first; two intervals would take off two seconds per tick, and
    // only the newer could be stopped.
    stopResendCooldown();
    resendCooldown.value = RESEND_COOLDOWN_SECONDS;
    cooldownTimer = setInterval(() => {
      resendCooldown.value -= 1;
      if (resendCooldown.value <= 0) {
        resendCooldown.value = 0;
        stopResendCooldown();
      }
    }, TICK_MS);
  }

  async function resendVerificationEmail(): Promise<void> {
    if (resendCooldown.value > 0 || resendingVerification.value) return;
    resendingVerification.value = true;
    try {
      await authService.sendEmailVerification();
      void main.showToast(t('txtSettingsVerificationEmailSent', 'Verification email sent.'), { color: 'success' });
      startResendCooldown();
    } catch (error) {
      console.warn('Error sending verification email:', error);
      if (errorCode(error) === 'auth/too-many-requests') {
        void main.showToast(t('txtSettingsTooManyRequests', 'Too many requests. Please wait before trying again.'), { color: 'warning' });
        startResendCooldown();
      } else {
        void main.showToast(t('txtSettingsVerificationEmailFailed', 'Failed to send verification email.'), { color: 'danger' });
      }
      // Called for every failure, too many requests included, after the toast has been requested.
      onFailure?.(error);
    } finally {
      resendingVerification.value = false;
    }
  }

  onBeforeUnmount(stopResendCooldown);

  return { resendingVerification, resendCooldown, resendVerificationEmail, startResendCooldown };
}
