export const EXIT_WINDOW_MS = 2000;
export const PRESS_AGAIN_TEXT = 'Press back again to exit';

export interface ExitAppState {
  backPressedOnce: boolean;
  timeoutId: ReturnType<typeof setTimeout> | undefined;
}

export interface BackButtonContext {
  /** Number of shown dialogs on the modal stack. */
  openModals(): number;
  popModal(): void;
  path(): string;
  historyLength(): number;
  back(): void;
  replaceRoute(path: string): void;
  /** Replaces the current browser-history entry by the bare path: no state, no query. */
  replaceHistoryEntry(path: string): void;
  exitApp(): void;
  showToast(text: string): void;
  pressAgainText(): string;
}

export function createExitAppState(): ExitAppState {
  return { backPressedOnce: false, timeoutId: undefined };
}

/** One press of the Android hardware back button: the topmost dialog first, then exit or back. */
export function createBackButtonHandler(ctx: BackButtonContext, state: ExitAppState = createExitAppState()) {
  return function onBackButton(): void {
    if (ctx.openModals() > 0) {
      ctx.popModal();
      return;
    }
    const path = ctx.path();
    if (path === '/') {
      if (state.backPressedOnce) {
        ctx.exitApp();
        return;
      }
      state.backPressedOnce = true;
      ctx.showToast(ctx.pressAgainText());
      ctx.replaceHistoryEntry(path);
      if (state.timeoutId !== undefined) clearTimeout(state.timeoutId);
      state.timeoutId = setTimeout(() => {
        state.backPressedOnce = false;
        state.timeoutId = undefined;
      }, EXIT_WINDOW_MS);
      return;
    }
    if (ctx.historyLength() > 1) ctx.back();
    else ctx.replaceRoute('/');
  };
}
