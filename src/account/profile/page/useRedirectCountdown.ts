import { ref } from 'vue';
import { useIntervalFn } from '@vueuse/core';
import type { Router } from 'vue-router';

export const REDIRECT_SECONDS = 5;
const TICK_MS = 1000;

/**
 * The countdown of a page that has nothing to show: once it has run out while `hasProfile` is
 * still false, the page gives way to "/". It ticks on until stopped (or the page goes), so a
 * profile that arrives late keeps the page.
 */
export function useRedirectCountdown(router: Router, hasProfile: () => boolean) {
  const redirectTimer = ref(REDIRECT_SECONDS);

  const countdown = useIntervalFn(
    () => {
      redirectTimer.value -= 1;
      if (redirectTimer.value <= 0 && !hasProfile()) {
        router.replace('/').catch((error: unknown) => console.warn('Navigation failed:', error));
      }
    },
    TICK_MS,
    { immediate: false },
  );

  function clearRedirectTimer(): void {
    countdown.pause();
  }

  /** Starts the countdown afresh from the current value. */
  function redirectToHome(): void {
    clearRedirectTimer();
    countdown.resume();
  }

  /** Sets the countdown back to its full length and starts it. */
  function restartCountdown(): void {
    redirectTimer.value = REDIRECT_SECONDS;
    redirectToHome();
  }

  return { redirectTimer, redirectToHome, clearRedirectTimer, restartCountdown };
}
