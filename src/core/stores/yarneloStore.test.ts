/*
 * Tests the yarnelo store over the real in-memory tables with only the REST client faked. The
 * groups cover the first load, the actions on single conversations and the handling of a map of
 * change times. The store updates its memory at once and writes to the tables in the background,
 * so tests call `settle` before they read a table that such a write fills. Operations without a
 * prepared answer reject, which makes an unexpected request visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { assistantDb } from '@/core/db';
import type { AssistantConversation } from '@/core/records';
import { useYarneloStore } from './yarneloStore';
import { fakeApi as api, resetFakeApi, settle } from './testing/storeTestKit';

// `vi.mock` is hoisted above the imports, so the factory loads the kit itself instead of using the
// imported `api`.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('./testing/storeTestKit')).fakeApi }));

/**
 * Both times default to 1 May 2024. A change time after that makes the conversation stale, an
 * earlier one leaves it alone.
 */
function chat(id: string, fields: Partial<AssistantConversation> = {}): AssistantConversation {
  return { id, description: `About ${id}`, lastMessageAt: new Date('2024-05-01T00:00:00Z'), lastFetchedAt: new Date('2024-05-01T00:00:00Z'), ...fields };
}

/**
 * Sorted by id, so the expected values do not depend on the order in which the table returns its
 * rows.
 */
const summaryIds = async () => (await assistantDb.conversationsHighLevel.toArray()).map((c) => c.id).sort();

beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  // A new Pinia empties only the memory; the tables are shared by all tests of the file.
  await Promise.all([assistantDb.conversations.clear(), assistantDb.conversationsHighLevel.clear()]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle();
});

describe('initYarneloStore', () => {
  it('with an empty summaries table fetches every summary and stores it newest first', async () => {
    // Given out of order on purpose, so the expected order can only come from the store's own
    // sorting.
    api.yarneloChatGetAllHighLevel.mockResolvedValue([
      chat('old', { lastMessageAt: new Date('2024-01-01T00:00:00Z') }),
      chat('new', { lastMessageAt: new Date('2024-06-01T00:00:00Z') }),
      chat('mid', { lastMessageAt: new Date('2024-03-01T00:00:00Z') }),
    ]);
    const store = useYarneloStore();
    await store.initYarneloStore();
    // No argument asks for every summary; `processUpdates` passes a list of ids to the same
    // operation when it wants only some.
    expect(api.yarneloChatGetAllHighLevel).toHaveBeenCalledWith();
    expect(store.conversationsHighLevel.map((c) => c.id)).toEqual(['new', 'mid', 'old']);
    expect(await summaryIds()).toEqual(['mid', 'new', 'old']);
  });

  it('reads both tables without a request when summaries are cached', async () => {
    await assistantDb.conversations.put(chat('a', { messages: [] }));
    // b has a summary but no full conversation. It is listed first for its later message, while
    // only a can be found in `conversationsById`.
    await assistantDb.conversationsHighLevel.bulkPut([chat('a'), chat('b', { lastMessageAt: new Date('2024-07-01T00:00:00Z') })]);
    const store = useYarneloStore();
    await store.initYarneloStore();
    expect(store.conversationsHighLevel.map((c) => c.id)).toEqual(['b', 'a']);
    expect(store.conversationsById.a?.id).toBe('a');
    expect(api.yarneloChatGetAllHighLevel).not.toHaveBeenCalled();
  });

  it('logs a failure and still ends normally', async () => {
    api.yarneloChatGetAllHighLevel.mockRejectedValue(new Error('down'));
    // The error is caught inside the store, so the caller sees a normal end and only the warning
    // tells of the failure.
    await expect(useYarneloStore().initYarneloStore()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Error in initYarneloStore:', expect.any(Error));
  });
});

describe('conversations', () => {
  it('lists a conversation created on the assistant screen at once when it is loaded', async () => {
    api.yarneloChatGet.mockResolvedValue(chat('created', { messages: [] }));
    const store = useYarneloStore();
    await store.loadConversation('created');
    expect(store.conversationsHighLevel.map((c) => c.id)).toEqual(['created']);
    // The list holds summaries; the messages stay with the full conversation, which the last check
    // reads from its own table.
    expect(store.conversationsHighLevel[0]).not.toHaveProperty('messages');
    // Both table writes were started without being awaited by `loadConversation`.
    await settle();
    expect(await summaryIds()).toEqual(['created']);
    expect((await assistantDb.conversations.get('created'))?.messages).toEqual([]);
  });

  it('returns null and logs when the server no longer has the conversation', async () => {
    const failure = Object.assign(new Error('Not Found'), { status: 404 });
    api.yarneloChatGet.mockRejectedValue(failure);
    expect(await useYarneloStore().loadConversation('gone')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Error loading conversation:', failure);
  });

  it('leaves a null entry after a deletion and removes it from both lists and tables', async () => {
    api.yarneloChatGet.mockResolvedValue(chat('d', { messages: [] }));
    api.yarneloChatDeleteConversation.mockResolvedValue({ deleted: true });
    const store = useYarneloStore();
    await store.loadConversation('d');
    // The writes of the load must be finished before the deletion starts, so that the empty tables
    // below are the work of the deletion.
    await settle();

    expect(await store.deleteConversation('d')).toEqual({ deleted: true });
    await settle();

    // The key has to exist with the value null. A missing key would mean a conversation never
    // seen, null means one that was deleted.
    expect(store.conversationsById).toHaveProperty('d', null);
    expect(store.conversations).toEqual([]);
    expect(store.conversationsHighLevel).toEqual([]);
    expect(await assistantDb.conversations.get('d')).toBeUndefined();
    expect(await summaryIds()).toEqual([]);
  });

  it('reads memory, then the table, then the server', async () => {
    await assistantDb.conversations.put(chat('stored', { messages: [] }));
    api.yarneloChatGet.mockResolvedValue(chat('remote', { messages: [] }));
    const store = useYarneloStore();
    // 'stored' is only in the table and needs no request. The first read of 'remote' goes to the
    // server and puts it into memory, where the second read finds it, hence one call in total.
    expect((await store.getConversation('stored')).id).toBe('stored');
    expect((await store.getConversation('remote')).id).toBe('remote');
    expect((await store.getConversation('remote')).id).toBe('remote');
    expect(api.yarneloChatGet).toHaveBeenCalledTimes(1);
  });

  it.each([
    { action: 'postMessage', operation: 'yarneloChatPostMessage', args: ['a', { content: 'Hi' }] },
    { action: 'deleteMessage', operation: 'yarneloChatDeleteMessage', args: ['a', 'm1'] },
  ] as const)('$action stores the updated conversation, and a failure changes nothing', async ({ action, operation, args }) => {
    const store = useYarneloStore();
    const call = store[action] as (...a: unknown[]) => Promise<AssistantConversation>;
    // Fails only the first call; the lasting answer is set afterwards, so one store goes through
    // the failure and then the success.
    api[operation].mockRejectedValueOnce(new Error('down'));
    await expect(call(...args)).rejects.toThrow('down');
    expect(store.conversations).toEqual([]);

    api[operation].mockResolvedValue(chat('a', { messages: [] }));
    await call(...args);
    expect(store.conversationsById.a?.id).toBe('a');
  });
});

describe('processUpdates', () => {
  it('with an empty map and no summaries fetches every summary', async () => {
    api.yarneloChatGetAllHighLevel.mockResolvedValue([chat('a')]);
    const store = useYarneloStore();
    // The map names no change, but with no summaries held there is nothing to compare with, so all
    // of them are requested.
    await store.processUpdates({});
    expect(store.conversationsHighLevel.map((c) => c.id)).toEqual(['a']);
  });

  it('deletes, re-reads stale summaries by lastFetchedAt, and fetches stale full conversations', async () => {
    const store = useYarneloStore();
    // All three start as full conversations fetched on 1 May, each with a summary beside it.
    for (const id of ['gone', 'fresh', 'stale-full']) store.updateConversationInStore(chat(id, { messages: [] }));
    await settle();
    const changedAt = '2024-05-10T00:00:00.000Z';
    // The new summaries carry 10 May as their fetch time, the full conversations in memory still 1
    // May. That is why 'stale-full' is found stale a second time and fetched in full.
    api.yarneloChatGetAllHighLevel.mockImplementation(async (ids: string[]) => ids.map((id) => chat(id, { lastFetchedAt: new Date(changedAt) })));
    api.yarneloChatGet.mockResolvedValue(chat('stale-full', { messages: [{ id: 'm', role: 'assistant', content: 'new', timestamp: changedAt }], lastFetchedAt: new Date(changedAt) }));

    // 'gone' is deleted, 'fresh' was fetched on 1 May and so after its change on 1 April,
    // 'stale-full' was fetched before 10 May, and 'unknown' has no summary yet. The
    // `lastFetchedAt` key is no conversation and must not show up in any request.
    await store.processUpdates({ gone: 'DELETED', fresh: '2024-04-01T00:00:00.000Z', 'stale-full': changedAt, unknown: changedAt, lastFetchedAt: changedAt });
    await settle();

    expect(api.yarneloChatGetAllHighLevel).toHaveBeenCalledWith(['stale-full', 'unknown']);
    // 'unknown' gets a summary only: a full conversation is fetched again just when an older one
    // is already held in memory.
    expect(api.yarneloChatGet.mock.calls).toEqual([['stale-full']]);
    expect(store.conversationsById.gone).toBeNull();
    expect(store.conversationsById['stale-full']?.messages).toHaveLength(1);
    expect(store.conversationsHighLevel.map((c) => c.id).sort()).toEqual(['fresh', 'stale-full', 'unknown']);
    expect(await summaryIds()).toEqual(['fresh', 'stale-full', 'unknown']);
  });
});
