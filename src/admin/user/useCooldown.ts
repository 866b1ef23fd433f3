import { onBeforeUnmount, ref } from 'vue';

/** Seconds counting down to 0, once a second; the timer stops at 0 and when the component goes. */
export function useCooldown(seconds: number) {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    remaining.value = seconds;
    timer = setInterval(() => {
      remaining.value = Math.max(0, remaining.value - 1);
      if (remaining.value === 0) stop();
    }, 1000);
  }

  onBeforeUnmount(stop);

  return { remaining, start, stop, isRunning: () => timer !== undefined };
}
