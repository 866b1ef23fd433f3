import { yarneloGlobal } from '@/core/util/yarneloGlobal';

export const DEBUG_TOAST_DELAY_MS = 2000;

/** Debug toasts and the safe-area display stay on until the page is reloaded. */
export function enableDebugMode(announce: () => void): void {
  const globals = yarneloGlobal();
  globals.enableDebugToasts = true;
  globals.showDebugSafeArea = true;
  setTimeout(announce, DEBUG_TOAST_DELAY_MS);
}
