export const LONG_PRESS_MS = 500;

export interface LongPress {
  start(action?: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

/** A touch held still for the delay fires once; any movement or lifting cancels it. */
export function createLongPress(fire: () => void = () => undefined, delay = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  function start(action: () => void = fire): void {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      action();
    }, delay);
  }
  return {
    start,
    cancel,
    get pending() {
      return timer !== undefined;
    },
  };
}
