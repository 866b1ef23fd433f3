/*
 * Tests the early request for the sign-in background: it is sent once, its result is handed out
 * once, and its pictures are loaded ahead. The module under test keeps the pending request and the
 * arrived list in module variables, so each test imports a new copy of it. A fake `Image` records
 * the addresses that would be loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ getPublicCharactersForBackground: vi.fn() }));
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
// Writes the requested size into the address, so the expectations can see which size was asked
// for.
vi.mock('@/core/util/cloudImage', () => ({ cloudImage: (url: string, size: string) => `${url}?${size}` }));

/**
 * Clearing the module registry makes the import run again with `early` and `arrived` back at null;
 * the mocks stay registered.
 */
async function freshModule() {
  vi.resetModules();
  return import('./backgroundList');
}

describe('the sign-in background list', () => {
  const sources: string[] = [];
  beforeEach(() => {
    api.getPublicCharactersForBackground.mockReset();
    sources.length = 0;
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        /**
         * Assigning `src` is what starts a load in a browser, so recording it here counts the
         * loads without any network.
         */
        set src(value: string) {
          sources.push(value);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is asked for once ahead of the page, taken once, then asked for anew', async () => {
    const list = [{ id: 'a', image: 'https://cdn.test/a.png' }];
    api.getPublicCharactersForBackground.mockResolvedValue(list);
    const { prefetchBackgroundList, fetchBackgroundList } = await freshModule();
    prefetchBackgroundList();
    prefetchBackgroundList();
    expect(api.getPublicCharactersForBackground).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: the page gets the very list of the early request, not the result of
    // a second one.
    await expect(fetchBackgroundList()).resolves.toBe(list);
    expect(api.getPublicCharactersForBackground).toHaveBeenCalledTimes(1);
    await fetchBackgroundList();
    expect(api.getPublicCharactersForBackground).toHaveBeenCalledTimes(2);
  });

  it('hands over a list that has already arrived once, for the first render', async () => {
    const list = [{ id: 'a', image: 'https://cdn.test/a.png' }];
    api.getPublicCharactersForBackground.mockResolvedValue(list);
    const { prefetchBackgroundList, takeArrivedBackgroundList, fetchBackgroundList } = await freshModule();
    expect(takeArrivedBackgroundList()).toBeNull();
    prefetchBackgroundList();
    // The request has started, but its callback runs no sooner than the next microtask, so nothing
    // has arrived yet.
    expect(takeArrivedBackgroundList()).toBeNull();
    // `arrived` is set before the first picture is created, so one recorded address means the list
    // can be taken.
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    expect(takeArrivedBackgroundList()).toBe(list);
    expect(takeArrivedBackgroundList()).toBeNull();
    // Taking the list also cleared `early`, so this sends a second request instead of reusing the
    // first.
    await fetchBackgroundList();
    expect(api.getPublicCharactersForBackground).toHaveBeenCalledTimes(2);
  });

  it('warms the cache with each picture once, in the tiles’ size', async () => {
    api.getPublicCharactersForBackground.mockResolvedValue([
      { id: 'a', image: 'https://cdn.test/a.png' },
      { id: 'b', image: 'https://cdn.test/a.png' },
      { id: 'c', image: 'https://cdn.test/c.png' },
    ]);
    const { prefetchBackgroundList } = await freshModule();
    prefetchBackgroundList();
    // Entries `a` and `b` share one address and the set of addresses merges them: three
    // characters, two loads.
    await vi.waitFor(() => expect(sources).toEqual(['https://cdn.test/a.png?small', 'https://cdn.test/c.png?small']));
  });

  it('hands a failed early request to the page, which reports it', async () => {
    api.getPublicCharactersForBackground.mockRejectedValue(new Error('offline'));
    const { prefetchBackgroundList, fetchBackgroundList } = await freshModule();
    prefetchBackgroundList();
    // The prefetch handles the rejection only on its own branch; the stored promise still rejects
    // for whoever takes it.
    await expect(fetchBackgroundList()).rejects.toThrow('offline');
    expect(sources).toEqual([]);
  });
});
