import { computed, shallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { reloadPage } from '@/core/db';
import type { User } from '@/core/records';
import type { ShowToastOptions } from './toasts';

export const USER_POLLING_INTERVAL_MS = 10_000;
export const EMAIL_VERIFICATION_POLLING_INTERVAL_MS = 5000;
export const POLL_SUCCESS_RELOAD_DELAY_MS = 1500;

export interface UserPollingOptions {
  intervalMs?: number;
  successMessage?: string;
  logPrefix?: string;
  maxAttempts?: number;
}

export interface UserPollingDependencies {
  showToast(message: unknown, options?: ShowToastOptions): Promise<void>;
}

/** Asks the server for the user again and again until a condition holds (an e-mail address verified), then reloads. */
export function createUserPolling(deps: UserPollingDependencies) {
  // Timer handles are objects under Node: a deep ref would hand back a proxy that no longer equals the handle.
  const pollingTimer = shallowRef<ReturnType<typeof setInterval> | null>(null);
  const userPollingInterval = computed(() => pollingTimer.value);

  function startUserPolling(predicate: (polled: User | null) => boolean, options: UserPollingOptions = {}): void {
    const {
      intervalMs = USER_POLLING_INTERVAL_MS,
      successMessage = 'Verification successful! Reloading...',
      logPrefix = 'User polling',
      maxAttempts,
    } = options;
    stopUserPolling();
    let attempts = 0;
    const timer: ReturnType<typeof setInterval> = setInterval(() => {
      void pollOnce();
    }, intervalMs);
    pollingTimer.value = timer;
    const stillMine = () => pollingTimer.value === timer;

    // Ticks overlap when the server is slow; a tick that answers after polling was stopped
    // (by an earlier tick's success, or by a new polling) must not toast or reload again.
    async function pollOnce(): Promise<void> {
      try {
        const polled = await apiClient.authenticate();
        if (!stillMine()) return;
        if (predicate(polled)) {
          stopUserPolling();
          void deps.showToast(successMessage, { color: 'success' });
          setTimeout(reloadPage, POLL_SUCCESS_RELOAD_DELAY_MS);
          return;
        }
        attempts += 1;
        if (maxAttempts !== undefined && attempts >= maxAttempts) {
          console.warn(`${logPrefix} reached max attempts, giving up`);
          stopUserPolling();
          reloadPage();
        }
      } catch (error) {
        console.warn(`Error during ${logPrefix}:`, error);
      }
    }
  }

  function stopUserPolling(): void {
    if (pollingTimer.value !== null) clearInterval(pollingTimer.value);
    pollingTimer.value = null;
  }

  function startEmailVerificationPolling(): void {
    startUserPolling((polled) => polled?.emailVerified === true, {
      intervalMs: EMAIL_VERIFICATION_POLLING_INTERVAL_MS,
      successMessage: 'Email verified successfully! Reloading...',
      logPrefix: 'Email verification polling',
    });
  }

  function stopEmailVerificationPolling(): void {
    stopUserPolling();
  }

  return { userPollingInterval, startUserPolling, stopUserPolling, startEmailVerificationPolling, stopEmailVerificationPolling };
}
