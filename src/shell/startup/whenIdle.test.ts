/*
 * Passes a hand-made window to `whenIdle` so that each of its two scheduling routes can be checked
 * alone. The first case offers idle callbacks, the second leaves them out and drives the timer
 * with a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, whenIdle } from './whenIdle';

describe('whenIdle', () => {
  it('waits for the browser to be idle, at most for the idle timeout', () => {
    const work = vi.fn();
    const requestIdleCallback = vi.fn((callback: () => void, _options?: { timeout: number }) => {
      callback();
      return 1;
    });
    const setTimeout = vi.fn();
    whenIdle(work, { requestIdleCallback, setTimeout: setTimeout as unknown as Window['setTimeout'] });
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    // Using both routes would run the work twice.
    expect(setTimeout).not.toHaveBeenCalled();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('falls back to the next turn in a browser without idle callbacks', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    // The wrapper looks up the global `setTimeout` when called, so it gets the faked timer.
    whenIdle(work, { setTimeout: ((handler: () => void, ms?: number) => setTimeout(handler, ms)) as unknown as Window['setTimeout'] });
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
