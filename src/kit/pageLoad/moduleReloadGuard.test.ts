/*
 * Tests the reload guard on a fake clock, address and reload function, with attempts kept in the
 * real keyValue store. The first group covers the time window and the address comparison, the
 * second the window listeners, which are attached to a bare EventTarget and fed hand-made events.
 * Emptying the store before each test matters, because a leftover attempt would stop the next
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '@/core/db/keyValue';
import { createModuleReloadGuard, MODULE_RELOAD_KEY, RELOAD_WINDOW_MS } from './moduleReloadGuard';

/**
 * The clock stands still at 1,000,000 unless a test moves it, so the age of an attempt is exact.
 */
function setup(url = 'https://app.test/chats') {
  const env = { now: vi.fn(() => 1_000_000), currentUrl: vi.fn(() => url), reload: vi.fn() };
  return { env, guard: createModuleReloadGuard(env) };
}

beforeEach(async () => {
  await keyValue.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reload guard', () => {
  // The window is open at its end: an attempt stored at 700,001 is 299,999 ms old and still
  // counts, one stored at 700,000 is exactly 300,000 ms old and does not.
  it.each([
    ['nothing stored', null, false],
    ['a fresh attempt on this address', { timestamp: 1_000_000 - RELOAD_WINDOW_MS + 1, url: 'https://app.test/chats' }, true],
    ['an attempt exactly 300 s old', { timestamp: 1_000_000 - RELOAD_WINDOW_MS, url: 'https://app.test/chats' }, false],
    ['a fresh attempt on another address', { timestamp: 999_999, url: 'https://app.test/' }, false],
  ])('%s: checkReloadAttempt is %s', async (_case, stored, expected) => {
    if (stored) await keyValue.set(MODULE_RELOAD_KEY, stored);
    expect(await setup().guard.checkReloadAttempt()).toBe(expected);
  });

  it('reloads once per address within the window, and again once the window has passed', async () => {
    const { env, guard } = setup();
    expect(await guard.handleModuleLoadError(new Error('Failed to fetch dynamically imported module'))).toBe(true);
    expect(await keyValue.get(MODULE_RELOAD_KEY, null)).toEqual({ timestamp: 1_000_000, url: 'https://app.test/chats' });
    // The guard does not look at the message here; only the listeners filter by text, so any error
    // passed in directly is treated as a failed load.
    expect(await guard.handleModuleLoadError(new Error('again'))).toBe(false);
    expect(env.reload).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('Already attempted reload recently, showing fallback UI');
    // The stored attempt is now 300,000 ms old, which is no longer inside the window.
    env.now.mockReturnValue(1_000_000 + RELOAD_WINDOW_MS);
    expect(await guard.handleModuleLoadError(new Error('later'))).toBe(true);
    expect(env.reload).toHaveBeenCalledTimes(2);
  });
});

describe('page-wide chunk-load listeners', () => {
  let target: EventTarget;
  beforeEach(() => {
    // A new target each time keeps the listeners of an earlier test's guard from answering this
    // test's event.
    target = new EventTarget();
  });
  afterEach(() => vi.restoreAllMocks());

  // A plain Event with the one field the listener reads; it must be cancelable, or preventDefault
  // would leave defaultPrevented false.
  function rejection(reason: unknown): Event {
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason });
    return event;
  }

  function uncaught(message: string): Event {
    const event = new Event('error', { cancelable: true });
    Object.assign(event, { message, error: new Error(message) });
    return event;
  }

  // The CSS text is recognised in uncaught errors only. "Loading CSS chunk 3 failed" does not
  // contain "Loading chunk", so as a rejection it matches no marker.
  it.each([
    ['an uncaught "Loading CSS chunk" error', () => uncaught('Loading CSS chunk 12 failed'), true],
    ['an uncaught "Importing a module script failed"', () => uncaught('Importing a module script failed.'), true],
    ['a rejected dynamic import', () => rejection(new TypeError('Failed to fetch dynamically imported module: /assets/a.js')), true],
    ['a rejection naming only "Loading CSS chunk"', () => rejection(new Error('Loading CSS chunk 3 failed')), false],
    ['an unrelated rejection', () => rejection(new Error('Network Error')), false],
    ['an unrelated uncaught error', () => uncaught('x is not a function'), false],
  ])('%s: recovery runs = %s', async (_case, make, handled) => {
    const { env, guard } = setup();
    guard.setupGlobalErrorHandlers(target as unknown as Window);
    const event = make();
    target.dispatchEvent(event);
    // The reload comes after awaited store calls, hence the polling, while preventDefault has
    // already run during the dispatch.
    await vi.waitFor(() => expect(env.reload).toHaveBeenCalledTimes(handled ? 1 : 0));
    expect(event.defaultPrevented).toBe(handled);
  });
});
