/*
 * Checks that failed work ends in one console warning and that anything else leaves the console
 * untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inBackground } from './inBackground';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('inBackground', () => {
  // The work is built inside a function, so the rejected promise first exists when its own test
  // runs and gets its handler at once.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('down'))],
    ['a rejected thenable', () => ({ then: (_ok: unknown, fail: (error: unknown) => void) => fail(new Error('down')) })],
  ])('logs %s with the fixed text and the error', async (_case, work) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    inBackground(work(), 'Failed to store:');
    // `inBackground` returns nothing to await and logs in a later microtask, so the test polls for
    // the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to store:', new Error('down')));
  });

  it.each([
    ['a resolved promise', Promise.resolve('done')],
    ['a plain value', 'done'],
    ['nothing', undefined],
  ])('stays silent for %s', async (_case, work) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    inBackground(work, 'Failed to store:');
    // A timer runs after pending microtasks, so a wrong warning would have appeared by the time of
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
  });
});
