/*
 * Runs the bookmark store against the local database module and a fake API, and checks that memory
 * and table agree after each operation. Most tests first seed the table or set an API answer, then
 * call the store, then compare the list, the key lookup and the table ids. Because fetchBookmarks
 * sends no request when the table holds rows, seeding it also keeps the API call count free for
 * what the test really measures. The Pinia instance, the fake API and the table are shared through
 * module state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mainDb } from '@/core/db';
import type { Bookmark, UpdateTimestampMap } from '@/core/records';
import { useBookmarkStore } from './bookmarkStore';
import { fakeApi as api, resetFakeApi, settle } from './testing/storeTestKit';

// Vitest hoists this call above the imports, so the factory cannot use the imported fakeApi
// binding and imports the kit itself. It gets the same object that the tests configure as api.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('./testing/storeTestKit')).fakeApi }));

/**
 * The defaults describe a bookmark of a whole conversation, without a detailId. Two records built
 * from them differ in id but name the same target, so they would compete for one lookup key; tests
 * that need both to be found override targetId or detailId.
 */
function bookmark(id: string, fields: Partial<Bookmark> = {}): Bookmark {
  return {
    id,
    target: 'conversation',
    targetId: 'conv-1',
    title: `Title ${id}`,
    updatedAt: new Date('2024-05-01T00:00:00Z'),
    lastFetchedAt: new Date('2024-05-01T00:00:00Z'),
    ...fields,
  };
}

/**
 * Reads the table rather than the store, so it shows what was persisted. Sorting keeps the
 * comparison independent of the order in which rows come back.
 */
const tableIds = async () => (await mainDb.bookmarks.toArray()).map((b) => b.id).sort();

beforeEach(async () => {
  // A new Pinia gives each test a store with an empty memory. The table outlives it and therefore
  // has to be cleared separately.
  setActivePinia(createPinia());
  resetFakeApi();
  await mainDb.bookmarks.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle();
});

describe('getBookmark', () => {
  it('tells a conversation bookmark from a bookmark of one of its messages', async () => {
    // Both records name the same conversation and differ in detailId alone. The lookup for m8
    // below must not fall back to the bookmark of the whole conversation.
    await mainDb.bookmarks.bulkPut([bookmark('whole'), bookmark('message', { detailId: 'm7' })]);
    const store = useBookmarkStore();
    await store.fetchBookmarks();
    expect(store.getBookmark('conversation', 'conv-1')?.id).toBe('whole');
    expect(store.getBookmark('conversation', 'conv-1', 'm7')?.id).toBe('message');
    expect(store.getBookmark('conversation', 'conv-1', 'm8')).toBeUndefined();
    expect(store.getBookmark('character', 'conv-1')).toBeUndefined();
  });

  it('finds a created bookmark at once, before any synchronisation', async () => {
    // The id comes from this answer, not from the fields passed in, so finding it afterwards shows
    // that the store keeps the server's record.
    api.createBookmark.mockResolvedValue(bookmark('new', { target: 'character', targetId: 'c9' }));
    const store = useBookmarkStore();
    await store.createBookmark({ target: 'character', targetId: 'c9', title: 'Hero', image: 'img', detailId: undefined });
    expect(api.createBookmark).toHaveBeenCalledWith({ target: 'character', targetId: 'c9', detailId: undefined, title: 'Hero', image: 'img' });
    expect(store.getBookmark('character', 'c9')?.id).toBe('new');
    expect(await tableIds()).toEqual(['new']);
  });
});

describe('fetchBookmarks', () => {
  it('loads the bookmarks from the server into an empty table', async () => {
    api.getBookmarks.mockResolvedValue([bookmark('a'), bookmark('b', { targetId: 'conv-2' })]);
    const list = await useBookmarkStore().fetchBookmarks();
    expect(api.getBookmarks).toHaveBeenCalledWith();
    expect(list.map((b) => b.id).sort()).toEqual(['a', 'b']);
    expect(await tableIds()).toEqual(['a', 'b']);
  });

  it('sends no request with a filled table and lists newest first by lastFetchedAt', async () => {
    // Both records share the default updatedAt, so lastFetchedAt is the one time that can decide
    // their order.
    await mainDb.bookmarks.bulkPut([
      bookmark('older', { lastFetchedAt: new Date('2024-01-01T00:00:00Z') }),
      bookmark('newer', { targetId: 'conv-2', lastFetchedAt: new Date('2024-09-01T00:00:00Z') }),
    ]);
    const list = await useBookmarkStore().fetchBookmarks();
    expect(api.getBookmarks).not.toHaveBeenCalled();
    expect(list.map((b) => b.id)).toEqual(['newer', 'older']);
  });
});

describe('creating and deleting', () => {
  it('deletes on the server with the hard-delete flag, then from the list and the table', async () => {
    await mainDb.bookmarks.put(bookmark('x'));
    api.deleteBookmark.mockResolvedValue({ ok: true });
    const store = useBookmarkStore();
    await store.fetchBookmarks();
    expect(await store.deleteBookmark('x', true)).toEqual({ ok: true });
    expect(api.deleteBookmark).toHaveBeenCalledWith('x', true);
    expect(store.getBookmark('conversation', 'conv-1')).toBeUndefined();
    expect(await tableIds()).toEqual([]);
  });

  it.each([
    { action: 'createBookmark', run: (store: ReturnType<typeof useBookmarkStore>) => store.createBookmark({ target: 'character', targetId: 'c' }) },
    { action: 'deleteBookmark', run: (store: ReturnType<typeof useBookmarkStore>) => store.deleteBookmark('x') },
  ])('a failed $action changes neither the list nor the table', async ({ action, run }) => {
    // The seeded record makes both directions visible: a failed creation must not add a second id,
    // and a failed deletion must not take this one away.
    await mainDb.bookmarks.put(bookmark('x'));
    api[action].mockRejectedValue(new Error('down'));
    const store = useBookmarkStore();
    await store.fetchBookmarks();
    await expect(run(store)).rejects.toThrow('down');
    expect(store.bookmarks.map((b) => b.id)).toEqual(['x']);
    expect(await tableIds()).toEqual(['x']);
  });
});

describe('syncBookmarks', () => {
  // The cached record was updated on 1 May 2024 at 00:00 UTC. A change time of 2 May is later and
  // reloads, the same instant does not, and a deletion counts only if the bookmark is cached. The
  // reload replaces the whole table, hence the single id "server" afterwards.
  it.each([
    { case: 'an empty map', map: {}, reloads: false },
    { case: 'only "DELETED" for a bookmark that is not cached', map: { unknown: 'DELETED' }, reloads: false },
    { case: '"DELETED" for a cached bookmark', map: { cached: 'DELETED' }, reloads: true },
    { case: 'a time for a bookmark that is not cached', map: { unknown: '2024-01-01T00:00:00.000Z' }, reloads: true },
    { case: 'a time later than the cached one', map: { cached: '2024-05-02T00:00:00.000Z' }, reloads: true },
    { case: 'the cached time', map: { cached: '2024-05-01T00:00:00.000Z' }, reloads: false },
    { case: 'only the lastFetchedAt stamp', map: { lastFetchedAt: '2024-09-01T00:00:00.000Z' }, reloads: false },
  ])('$case reloads every bookmark: $reloads', async ({ map, reloads }) => {
    await mainDb.bookmarks.put(bookmark('cached'));
    const store = useBookmarkStore();
    await store.fetchBookmarks();
    // Set after the first fetch, which found a filled table and sent nothing, so the call count
    // below belongs to the synchronisation alone.
    api.getBookmarks.mockResolvedValue([bookmark('server', { targetId: 'conv-9' })]);

    await store.syncBookmarks(map as UpdateTimestampMap);

    expect(api.getBookmarks.mock.calls.length).toBe(reloads ? 1 : 0);
    expect(await tableIds()).toEqual(reloads ? ['server'] : ['cached']);
    expect(store.getBookmark('conversation', 'conv-9')?.id).toBe(reloads ? 'server' : undefined);
  });

  it('sorts the reloaded list newest first by updatedAt', async () => {
    // One time is an ISO string and the other a Date: sorting has to handle both forms, as server
    // answers and cached rows may differ in this.
    api.getBookmarks.mockResolvedValue([
      bookmark('old', { updatedAt: '2024-01-01T00:00:00.000Z' }),
      bookmark('new', { targetId: 'c2', updatedAt: new Date('2024-08-01T00:00:00Z') }),
    ]);
    const store = useBookmarkStore();
    // The store is empty, so a valid time for an unknown id is enough to start the reload.
    await store.syncBookmarks({ new: '2024-08-01T00:00:00.000Z' });
    expect(store.bookmarks.map((b) => b.id)).toEqual(['new', 'old']);
  });

  it('keeps the bookmarks when the answer is not a list', async () => {
    await mainDb.bookmarks.put(bookmark('cached'));
    const store = useBookmarkStore();
    await store.fetchBookmarks();
    // An object instead of an array makes the synchronisation warn and return before it touches
    // the list or clears the table, although the map did call for a reload.
    api.getBookmarks.mockResolvedValue({ error: 'nope' });
    await store.syncBookmarks({ cached: 'DELETED' });
    expect(console.warn).toHaveBeenCalledWith('Invalid bookmarks response:', { error: 'nope' });
    expect(store.bookmarks.map((b) => b.id)).toEqual(['cached']);
    expect(await tableIds()).toEqual(['cached']);
  });
});
