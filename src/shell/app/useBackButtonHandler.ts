/*
 * Gathers the stores, route, router and translator once, then hands the back-button handler small
 * callbacks, so each value is read when a callback runs rather than frozen at setup. useRoute and
 * useRouter rely on injection, so this must run synchronously in a component's setup.
 */
import { useRoute, useRouter } from 'vue-router';
import { useMainStore } from '@/core/stores/mainStore';
import { useModalStore } from '@/core/stores/modalStore';
import { useTexts } from '@/kit/composables/useTexts';
import { createBackButtonHandler, EXIT_WINDOW_MS, PRESS_AGAIN_TEXT } from './backButton';
import { exitApp } from './nativeBridge';

function warnNavigation(error: unknown): void {
  console.warn('Navigation failed:', error);
}

/** The Android back-button press of the root component, wired to the stores, the router and the native app. */
export function useBackButtonHandler(): () => void {
  const main = useMainStore();
  const modalStore = useModalStore();
  const route = useRoute();
  const router = useRouter();
  const { t } = useTexts();
  return createBackButtonHandler({
    openModals: () => modalStore.modalStack.length,
    popModal: () => modalStore.popModal(),
    path: () => route.path,
    historyLength: () => window.history.length,
    back: () => router.back(),
    replaceRoute: (path) => void router.replace(path).catch(warnNavigation),
    // Changes only the current entry's address: replaceState fires no popstate, so vue-router does
    // not navigate and route.path keeps its value.
    replaceHistoryEntry: (path) => window.history.replaceState(null, '', path),
    exitApp: () => void exitApp().catch((error: unknown) => console.warn('Exiting the app failed:', error)),
    showToast: (text) => void main.showToast(text, { duration: EXIT_WINDOW_MS, position: 'bottom' }),
    pressAgainText: () => t('txtPressBackAgainToExit', PRESS_AGAIN_TEXT),
  });
}
