/** The longest wait for an idle moment: a page that is never idle still gets the work done. */
export const IDLE_TIMEOUT_MS = 10_000;

type IdleWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `work` once the browser has nothing else to do, so work that can wait (fetching the code of
 * a page ahead of its visit) never competes with the first screen.
 */
export function whenIdle(work: () => void, target: IdleWindow = window): void {
  if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else target.setTimeout(work, 0);
}
