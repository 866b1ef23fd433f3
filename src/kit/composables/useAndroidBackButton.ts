import { onBeforeUnmount, onMounted } from 'vue';
import { useMainStore } from '@/core/stores/mainStore';

/** The Android shell sends this window event for the hardware back button. */
export const BACK_BUTTON_EVENT = 'backbuttonOverride';

/** Runs the handler on every hardware back press while the component is mounted (Android only). */
export function useAndroidBackButton(handler: () => void): void {
  const main = useMainStore();
  let listening = false;
  const listener = () => handler();
  onMounted(() => {
    if (!main.isAndroid) return;
    window.addEventListener(BACK_BUTTON_EVENT, listener);
    listening = true;
  });
  onBeforeUnmount(() => {
    if (listening) window.removeEventListener(BACK_BUTTON_EVENT, listener);
    listening = false;
  });
}
