/*
 * Covers two start-up repairs: the dialog shown when the local database is closed, and the shim
 * for frozen style sheet lists. The first group sends made-up rejection events to a private
 * `EventTarget`, so no handler is left on the real window. The second swaps the accessor on
 * `ShadowRoot.prototype`, which every shadow root shares, and therefore has to put it back.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { installClosedDatabaseHandler } from './closedDatabase';
import { patchAdoptedStyleSheets } from './adoptedStyleSheets';

const reloadPage = vi.fn();
// `vi.mock` is hoisted above the constant, so the inner arrow function delays reading `reloadPage`
// until it is called.
vi.mock('@/core/db/reload', () => ({ reloadPage: () => reloadPage() }));

/**
 * Builds the event by hand from a plain `Event` plus a `reason`. It must be cancelable, because
 * otherwise `preventDefault` has no effect and `defaultPrevented` stays false.
 */
function rejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

describe('closed local database', () => {
  let setGlobalAction: MockInstance<ReturnType<typeof seedMainStore>['setGlobalAction']>;
  beforeEach(() => {
    // The store is seeded first and spied on afterwards, so the handler's call can be read back
    // from the spy.
    setGlobalAction = vi.spyOn(seedMainStore(), 'setGlobalAction');
  });

  it('opens "Connection Lost" whose OK reloads, and keeps the failure from being reported', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = new EventTarget();
    installClosedDatabaseHandler(target as unknown as Window);
    // The handler recognises the error by its `name` alone; the message plays no part.
    const closed = Object.assign(new Error('Database has been closed'), { name: 'DatabaseClosedError' });
    const event = rejection(closed);
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Unpacks the first argument of the first call.
    const [[{ type, action }]] = setGlobalAction.mock.calls as unknown as [[{ type: string; action: Record<string, unknown> }]];
    expect(type).toBe('confirmAction');
    expect(action).toMatchObject({
      title: 'Connection Lost',
      message: 'The connection to the local database was lost. Please reload the application to continue.',
      okText: 'Reload',
    });
    // Without a cancel callback, dismissing the dialog leaves the page running.
    expect(action.cancelCallback).toBeUndefined();
    (action.okCallback as () => void)();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('leaves every other failure alone', () => {
    const target = new EventTarget();
    installClosedDatabaseHandler(target as unknown as Window);
    const event = rejection(new Error('Network Error'));
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(setGlobalAction).not.toHaveBeenCalled();
  });
});

describe('adopted style sheets shim', () => {
  it('keeps the browser accessor when the list is mutable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'adoptedStyleSheets');
    patchAdoptedStyleSheets();
    // `toEqual` compares the getter and setter by identity, so a replaced accessor would fail
    // here.
    expect(Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'adoptedStyleSheets')).toEqual(before);
    expect(warn).not.toHaveBeenCalled();
  });

  it('makes in-place additions reach a frozen list', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Plays the browser's internal storage: what it holds is what the setter was really given.
    const stored = new WeakMap<ShadowRoot, CSSStyleSheet[]>();
    const original = Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'adoptedStyleSheets');
    Object.defineProperty(ShadowRoot.prototype, 'adoptedStyleSheets', {
      configurable: true,
      get(this: ShadowRoot) {
        // A new frozen copy on each read makes `push` throw, which the shim's probe takes as its
        // signal to step in.
        return Object.freeze([...(stored.get(this) ?? [])]);
      },
      set(this: ShadowRoot, value: CSSStyleSheet[]) {
        stored.set(this, [...value]);
      },
    });
    try {
      patchAdoptedStyleSheets();
      const root = document.createElement('div').attachShadow({ mode: 'open' });
      const sheet = {} as CSSStyleSheet;
      root.adoptedStyleSheets.push(sheet);
      expect(stored.get(root)).toEqual([sheet]);
      expect(console.warn).toHaveBeenCalledWith('adoptedStyleSheets is not mutable, enabling the shim:', expect.anything());
    } finally {
      // Runs even when an expectation fails, so the fake accessor does not leak into later tests.
      if (original) Object.defineProperty(ShadowRoot.prototype, 'adoptedStyleSheets', original);
    }
  });
});
