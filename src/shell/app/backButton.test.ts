/*
 * Runs the back-button handler against a fake context that records each effect as a string, so a
 * test can compare both what happened and in what order. Fake timers stand in for the clock,
 * because the exit window is a timeout that clears a flag in the shared exit state. Successive
 * presses must go through handlers that hold the same state object for the second one to count as
 * a repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonHandler, createExitAppState, EXIT_WINDOW_MS, type BackButtonContext } from './backButton';

/**
 * Without overrides this describes the root page with no dialog open and a single history entry.
 */
function context(overrides: { modals?: number; path?: string; history?: number } = {}) {
  const calls: string[] = [];
  const ctx: BackButtonContext = {
    openModals: () => overrides.modals ?? 0,
    popModal: () => calls.push('popModal'),
    path: () => overrides.path ?? '/',
    historyLength: () => overrides.history ?? 1,
    back: () => calls.push('back'),
    replaceRoute: (path) => calls.push(`replaceRoute ${path}`),
    replaceHistoryEntry: (path) => calls.push(`replaceHistoryEntry ${path}`),
    exitApp: () => calls.push('exitApp'),
    showToast: (text) => calls.push(`toast ${text}`),
    pressAgainText: () => 'Press back again to exit',
  };
  return { ctx, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Android back button', () => {
  it.each([
    ['a dialog is open on "/"', { modals: 2, path: '/' }, ['popModal']],
    ['a dialog is open on another page', { modals: 1, path: '/chats', history: 5 }, ['popModal']],
    ['first press on "/"', { path: '/' }, ['toast Press back again to exit', 'replaceHistoryEntry /']],
    ['another page with history', { path: '/chats', history: 3 }, ['back']],
    ['another page as the only entry', { path: '/characters', history: 1 }, ['replaceRoute /']],
  ])('%s', (_case, setup, expected) => {
    const { ctx, calls } = context(setup);
    createBackButtonHandler(ctx)();
    expect(calls).toEqual(expected);
  });

  it('a second press on "/" within the window exits; after the window it only warns again', () => {
    const { ctx, calls } = context({ path: '/' });
    const state = createExitAppState();
    const press = createBackButtonHandler(ctx, state);
    press();
    // One millisecond before the timeout the flag is still set, so this press exits instead of
    // warning.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    press();
    expect(calls.at(-1)).toBe('exitApp');

    // Empties the array in place, because the context's callbacks keep pushing to this same one.
    calls.length = 0;
    const later = createBackButtonHandler(ctx, createExitAppState());
    later();
    // At exactly the full window the timeout has fired and cleared the flag, so the next press
    // warns again.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    later();
    expect(calls).toEqual(['toast Press back again to exit', 'replaceHistoryEntry /', 'toast Press back again to exit', 'replaceHistoryEntry /']);
  });

  it('each warning restarts the window', () => {
    const { ctx, calls } = context({ path: '/' });
    const state = createExitAppState();
    const press = createBackButtonHandler(ctx, state);
    press();
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    press();
    // The second warning came at 2000 ms and its window runs to 4000 ms, so this press at 3900 ms
    // exits.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 100);
    press();
    expect(calls.filter((call) => call === 'exitApp')).toHaveLength(1);
  });
});
