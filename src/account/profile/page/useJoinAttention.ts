import { onMounted, ref } from 'vue';
import { useTimeoutFn } from '@vueuse/core';

const DELAY_MS = 500;
const SHOWN_MS = 2500;

/** Half a second after the page shows, a visitor's Join button is highlighted once for 2.5 s. */
export function useJoinAttention(signedIn: () => boolean) {
  const showingJoinAttention = ref(false);
  const end = useTimeoutFn(() => (showingJoinAttention.value = false), SHOWN_MS, { immediate: false });
  const start = useTimeoutFn(
    () => {
      if (signedIn() || showingJoinAttention.value) return;
      showingJoinAttention.value = true;
      end.start();
    },
    DELAY_MS,
    { immediate: false },
  );

  function triggerJoinAttention(): void {
    start.start();
  }

  onMounted(triggerJoinAttention);

  return { showingJoinAttention, triggerJoinAttention };
}
