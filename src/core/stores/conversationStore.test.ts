/*
 * Tests the conversation store against a fake API and the local tables. Each test gets a new
 * Pinia, emptied tables and the default dialog opener, so state does not pass from one test to the
 * next. Typically a test fills tables or memory, calls a store method, and then checks returned
 * values, store lists, table contents and requests. Because many writes are not waited for by the
 * store, `settle` stands between the call and checks of such writes. `cacheCharacters` fills
 * character summaries so that rebuilding the recent list can find them locally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mainDb } from '@/core/db';
import type { ChatMessage, ConversationRecord, ConversationSummary, Identity } from '@/core/records';
import {
  CANCELED_IDENTITY_SELECTION,
  conversationRecency,
  setConversationStartOpener,
  useConversationStore,
  type ConversationStartPayload,
} from './conversationStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser, useFakeClock } from './testing/storeTestKit';
import { useTestMainStore, type TestMainStore } from './testing/testMainStore';

// Vitest moves this call above the imports, so the factory loads the kit itself instead of using
// the imported `api`, which might not be initialised yet.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('./testing/storeTestKit')).fakeApi }));

const identity: Identity = { id: 'identity-1', displayName: 'Me', isDefault: true };

/**
 * `fields` is spread last, so a test can replace a default, even with an invalid or undefined
 * time.
 */
function conversation(id: string, fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return { id, characterIds: ['c1'], messages: [], updatedAt: new Date('2024-05-01T00:00:00Z'), ...fields };
}

/**
 * Times count back from a fixed moment, not from the clock: 0 is the newest, and 90000 minutes, or
 * 62.5 days, gives 30 March 2024 at noon UTC.
 */
function summaryOf(id: string, minutesAgo: number, characterIds: string[], fields: Partial<ConversationSummary> = {}): ConversationSummary {
  return { id, characterIds, updatedAt: new Date(Date.parse('2024-06-01T00:00:00Z') - minutesAgo * 60000), ...fields };
}

/**
 * Even indexes are the user's and odd ones the assistant's; the `getNextCharacter` test relies on
 * this.
 */
function message(index: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id: `m${index}`, role: index % 2 ? 'assistant' : 'user', content: `text ${index}`, timestamp: '2024-01-01T00:00:00Z', ...fields };
}

/** Every character id resolves to a cached summary. */
async function cacheCharacters(...ids: string[]): Promise<void> {
  await mainDb.charactersHighLevel.bulkPut(ids.map((id) => ({ id, name: `Name ${id}`, createdAt: new Date(), updatedAt: new Date() })));
}

let testMain: TestMainStore;

// The new Pinia must be active before a store is created. The opener and the tables live outside
// Pinia, so they are reset on their own; console warnings are silenced but recorded for later
// checks.
beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  testMain = useTestMainStore();
  setConversationStartOpener();
  await Promise.all([mainDb.conversations.clear(), mainDb.conversationsHighLevel.clear(), mainDb.charactersHighLevel.clear()]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Real timers come back first, so that `settle` does not run on a clock that a test has faked.
afterEach(async () => {
  vi.useRealTimers();
  // Background writes of one test must not land in the next one's tables.
  await settle();
});

describe('conversationRecency', () => {
  // The first case shows that the field order decides: 5000 is taken although `lastMessageAt` is
  // later. An unreadable `updatedAt` passes the turn to the next field, and 0 stands for no time
  // at all.
  it.each([
    { case: 'a date updatedAt', value: { updatedAt: new Date(5000), lastMessageAt: new Date(9000) }, expected: 5000 },
    { case: 'an ISO text inside a job result', value: { updatedAt: '1970-01-01T00:00:07.000Z' }, expected: 7000 },
    { case: 'an invalid updatedAt', value: { updatedAt: 'soon', lastMessageAt: new Date(3000) }, expected: 3000 },
    { case: 'only createdAt', value: { createdAt: '1970-01-01T00:00:02.000Z' }, expected: 2000 },
    { case: 'no valid time', value: { updatedAt: 'x' }, expected: 0 },
  ])('takes $case', ({ value, expected }) => {
    expect(conversationRecency(value)).toBe(expected);
  });
});

describe('recent conversations', () => {
  // The first case is held down by the character rule, as one shared character allows one entry;
  // the second by the limit, as twelve different characters would allow twelve.
  it.each([
    { case: 'thirty conversations with one character', summaries: Array.from({ length: 30 }, (_, i) => summaryOf(`s${i}`, i, ['c1'])), expected: 1 },
    { case: 'twelve conversations with twelve characters', summaries: Array.from({ length: 12 }, (_, i) => summaryOf(`s${i}`, i, [`c${i}`])), expected: 10 },
  ])('$case give $expected entries', async ({ summaries, expected }) => {
    await mainDb.conversationsHighLevel.bulkPut(summaries);
    await cacheCharacters(...new Set(summaries.flatMap((s) => s.characterIds)));
    const store = useConversationStore();
    await store.initRecentConversations();
    expect(store.recentConversations).toHaveLength(expected);
    expect(store.recentConversations[0].id).toBe('s0');
  });

  // `group-new` is taken for b and c although a was seen. After it a, b and c are all covered, so
  // the next two are skipped, and `fresh` is taken for d.
  it('takes a group conversation only when it brings a character not seen in a newer entry', async () => {
    await mainDb.conversationsHighLevel.bulkPut([
      summaryOf('newest', 1, ['a']),
      summaryOf('group-old-only', 2, ['a']),
      summaryOf('group-new', 3, ['a', 'b', 'c']),
      summaryOf('covered', 4, ['b']),
      summaryOf('also-covered', 5, ['c', 'a']),
      summaryOf('fresh', 6, ['d']),
    ]);
    await cacheCharacters('a', 'b', 'c', 'd');
    const store = useConversationStore();
    await store.initRecentConversations();
    expect(store.recentConversations.map((c) => c.id)).toEqual(['newest', 'group-new', 'fresh']);
    // A picked group keeps its whole character list, including the already seen a.
    expect(store.recentConversations[1].characters.map((c) => c?.id)).toEqual(['a', 'b', 'c']);
  });

  // The text is midnight and the date ten minutes earlier, so the text leads and covers a, which
  // drops the date. With the order turned round, both would be listed, since `gone` would still be
  // new.
  it('orders dates and ISO texts as times, and shows a character that no longer exists as null', async () => {
    await mainDb.conversationsHighLevel.bulkPut([
      summaryOf('date', 10, ['a']),
      { id: 'text', characterIds: ['gone', 'a'], updatedAt: '2024-06-01T00:00:00.000Z' },
    ]);
    await cacheCharacters('a');
    api.getCharacterHighLevel.mockRejectedValue(Object.assign(new Error('Not Found'), { status: 404 }));
    const store = useConversationStore();
    await store.initRecentConversations();
    expect(store.recentConversations.map((c) => c.id)).toEqual(['text']);
    expect(store.recentConversations[0].characters.map((c) => c?.id ?? null)).toEqual([null, 'a']);
  });

  it('fetches every summary from the server when the table is empty, and reloads the summary list', async () => {
    api.getConversationsHighLevel.mockResolvedValue([summaryOf('s1', 1, ['a']), summaryOf('s2', 2, ['b'])]);
    await cacheCharacters('a', 'b');
    const store = useConversationStore();
    await store.initRecentConversations();
    // The reload of the summary list runs in the background and has to end before the checks.
    await settle();
    expect(api.getConversationsHighLevel).toHaveBeenCalledWith();
    expect((await mainDb.conversationsHighLevel.toArray()).map((s) => s.id).sort()).toEqual(['s1', 's2']);
    expect(store.conversationsHighLevel.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(store.conversationsHighLevelByCharacterId.b.map((s) => s.id)).toEqual(['s2']);
  });
});

describe('updateConversationInStore', () => {
  // No field holds a usable time, so the faked clock supplies it, and the expected value is exact.
  it('stores a record without any valid time with lastMessageAt and updatedAt set to now', async () => {
    useFakeClock();
    vi.setSystemTime(new Date('2024-07-01T12:00:00Z'));
    await cacheCharacters('c1');
    const store = useConversationStore();
    const record = conversation('x', { updatedAt: 'not a time', lastMessageAt: undefined, createdAt: undefined });
    await store.updateConversationInStore(record);
    await settle();
    // The caller's own object is changed, so it can be checked directly.
    expect(record.lastMessageAt).toEqual(new Date('2024-07-01T12:00:00Z'));
    expect(record.updatedAt).toEqual(new Date('2024-07-01T12:00:00Z'));
    expect((await mainDb.conversations.get('x'))?.updatedAt).toEqual(new Date('2024-07-01T12:00:00Z'));
  });

  it('turns the ISO texts of a job result into dates and rebuilds the recent list', async () => {
    await cacheCharacters('c1');
    const store = useConversationStore();
    const record = conversation('job', { updatedAt: '2024-05-02T00:00:00.000Z', messages: [message(0)] });
    await store.updateConversationInStore(record);
    await settle();
    expect(record.updatedAt).toEqual(new Date('2024-05-02T00:00:00.000Z'));
    expect(record.lastMessageAt).toEqual(new Date('2024-05-02T00:00:00.000Z'));
    // `toBe` asks for the same object: the record is held in a shallow ref, so no reactive proxy
    // takes its place.
    expect(store.conversationsById.job).toBe(record);
    expect(await mainDb.conversationsHighLevel.get('job')).not.toHaveProperty('messages');
    expect(store.recentConversations.map((c) => c.id)).toEqual(['job']);
  });

  it('replaces the lists instead of editing them, so that watchers see the change', async () => {
    await cacheCharacters('c1');
    const store = useConversationStore();
    await store.updateConversationInStore(conversation('a'));
    // Keeps references to the first list and object. Had the store edited them in place, the
    // `not.toBe` checks below would fail; the length of 1 shows that the same id is replaced, not
    // added twice.
    const before = { list: store.conversations, byId: store.conversationsById };
    await store.updateConversationInStore(conversation('a', { updatedAt: new Date('2024-05-03T00:00:00Z') }));
    expect(store.conversations).not.toBe(before.list);
    expect(store.conversationsById).not.toBe(before.byId);
    expect(store.conversations).toHaveLength(1);
  });
});

describe('getConversation', () => {
  // The cached record has no messages, so a length of 2 can only come from the server's answer.
  it('asks the server with all even when the record is cached', async () => {
    await cacheCharacters('c1');
    const store = useConversationStore();
    await store.updateConversationInStore(conversation('a'));
    api.getConversation.mockResolvedValue(conversation('a', { messages: [message(0), message(1)] }));
    const full = await store.getConversation('a', { all: true });
    expect(api.getConversation).toHaveBeenCalledWith('a', { all: true });
    expect(full.messages).toHaveLength(2);
  });

  it('reads memory, then the table, then the server', async () => {
    const store = useConversationStore();
    await mainDb.conversations.put(conversation('in-table'));
    expect((await store.getConversation('in-table')).id).toBe('in-table');
    expect(store.conversationsById['in-table']).toBeUndefined();
    api.getConversation.mockResolvedValue(conversation('remote'));
    // Storing the remote answer rebuilds the recent list in the background, which looks up c1.
    await cacheCharacters('c1');
    expect((await store.getConversation('remote')).id).toBe('remote');
    // One request for two reads: the record in the table did not need the server.
    expect(api.getConversation).toHaveBeenCalledTimes(1);
  });
});

describe('operations that answer with the conversation', () => {
  it('sends the message with the speaking character and stores the answer', async () => {
    await cacheCharacters('c1');
    api.postMessage.mockResolvedValue(conversation('a', { messages: [message(0)], updatedAt: '2024-05-05T00:00:00.000Z' }));
    const store = useConversationStore();
    const answer = await store.postMessage('a', { content: 'Hi' }, 'c2');
    // The answer is returned before it has reached the tables, so the table check needs this wait.
    await settle();
    expect(api.postMessage).toHaveBeenCalledWith('a', { content: 'Hi', characterId: 'c2' });
    expect(answer.id).toBe('a');
    expect(store.conversationsById.a).toBe(answer);
    expect(await mainDb.conversations.get('a')).toBeDefined();
  });

  it.each([
    { action: 'selectAlternative', args: ['a', 'm1', 'alt1'] },
    { action: 'cloneConversation', args: ['a', 'm1'] },
  ] as const)('$action returns the answer without caching it', async ({ action, args }) => {
    api[action].mockResolvedValue(conversation('clone'));
    const store = useConversationStore();
    // The cast gives both actions one signature, as TypeScript does not accept the spread
    // arguments for the union of the two.
    await (store[action] as (...a: string[]) => Promise<unknown>)(...args);
    await settle();
    expect(store.conversationsById.clone).toBeUndefined();
    expect(await mainDb.conversations.get('clone')).toBeUndefined();
  });

  it('refuses to remove the first character without a request', async () => {
    const store = useConversationStore();
    // Put in the table alone, so the character check can read the conversation without asking the
    // server.
    await mainDb.conversations.put(conversation('a', { characterIds: ['first', 'second'] }));
    await expect(store.removeCharacterFromConversation('a', 'first')).rejects.toThrow('Cannot remove the initial character from the conversation');
    expect(api.removeCharacterFromConversation).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Failed to remove character from conversation:', expect.any(Error));
  });

  it.each([
    { action: 'addCharacterToConversation', text: 'Failed to add character to conversation:' },
    { action: 'continueConversation', text: 'Failed to continue conversation:' },
  ] as const)('$action logs and passes a failure on', async ({ action, text }) => {
    const failure = new Error('down');
    api[action].mockRejectedValue(failure);
    // `toBe` demands the same error object: it is passed on as it is, not wrapped in a new one.
    await expect(useConversationStore()[action]('a', 'c2')).rejects.toBe(failure);
    expect(console.warn).toHaveBeenCalledWith(text, failure);
  });

  it('sends an empty invitation text when none is given', async () => {
    await cacheCharacters('c1');
    api.addCharacterToConversation.mockResolvedValue(conversation('a'));
    await useConversationStore().addCharacterToConversation('a', 'c2');
    expect(api.addCharacterToConversation).toHaveBeenCalledWith('a', 'c2', '');
  });

  it('deletes a conversation from memory and both tables', async () => {
    await cacheCharacters('c1');
    const store = useConversationStore();
    await store.updateConversationInStore(conversation('a'));
    api.deleteConversation.mockResolvedValue(undefined);
    expect(await store.deleteConversation('a')).toBe(true);
    // Memory is cleared before `deleteConversation` returns, but the tables are cleared in the
    // background.
    await settle();
    expect(store.conversationsById.a).toBeUndefined();
    expect(store.conversations).toEqual([]);
    expect(await mainDb.conversations.get('a')).toBeUndefined();
    expect(await mainDb.conversationsHighLevel.get('a')).toBeUndefined();
  });
});

describe('getNextCharacter', () => {
  it('sends the last 10 messages plus the pending one, and names a participant without summary "Character"', async () => {
    // Of indexes 0 to 24 the last ten are 15 to 24. Odd ones are replies by `known`, except 23,
    // which lacks its `characterId` to test the fallback to the first character.
    const messages = Array.from({ length: 25 }, (_, i) => message(i, { name: `speaker ${i}`, characterId: i % 2 && i !== 23 ? 'known' : undefined }));
    await mainDb.conversations.put(conversation('a', { characterIds: ['known', 'unknown'], messages }));
    await cacheCharacters('known');
    // `unknown` is not in the table, and the server does not know it either, which leads to the
    // name 'Character'.
    api.getCharacterHighLevel.mockRejectedValue(Object.assign(new Error('Not Found'), { status: 404 }));
    api.getNextCharacter.mockResolvedValue('known');
    const pending = { role: 'user' as const, content: 'next?', characterId: 'user' };

    expect(await useConversationStore().getNextCharacter('a', pending)).toBe('known');

    const [, sent, characters] = api.getNextCharacter.mock.calls[0];
    // Ten from the history and the pending one. Index 0 is therefore message 15, index 8 message
    // 23 and index 10 the pending message.
    expect(sent).toHaveLength(11);
    expect(sent[0]).toEqual({ role: 'assistant', content: 'text 15', characterId: 'known', name: 'speaker 15' });
    expect(sent[1]).toMatchObject({ role: 'user', characterId: 'user' });
    // A reply without characterId was written by the first character.
    expect(sent[8]).toMatchObject({ role: 'assistant', content: 'text 23', characterId: 'known' });
    expect(sent[10]).toBe(pending);
    expect(characters).toEqual([
      { id: 'known', name: 'Name known' },
      { id: 'unknown', name: 'Character' },
    ]);
  });
});

describe('newConversation', () => {
  const started = conversation('started');

  it('opens the guest sign-up prompt for the guest account and returns null', async () => {
    testMain.main.user = signedInUser({ isDemo: true });
    // Null tells the caller that nothing was started; the check on `startConversation` shows that
    // the prompt replaces the start.
    expect(await useConversationStore().newConversation('c1')).toBeNull();
    expect(testMain.setGlobalAction).toHaveBeenCalledWith({ type: 'demoUserSignupEdit', action: expect.any(Object) });
    expect(api.startConversation).not.toHaveBeenCalled();
  });

  it('starts at once with the default identity and the chat language, with a toast', async () => {
    await cacheCharacters('c1');
    // The default identity is set through the list, and together with the chat language it skips
    // the dialog.
    testMain.main.identities = [identity];
    testMain.main.user = signedInUser({ chatSettings: { language: 'fr' } });
    api.startConversation.mockResolvedValue(started);
    const record = await useConversationStore().newConversation('c1');
    expect(record).toBe(started);
    expect(api.startConversation).toHaveBeenCalledWith('c1', identity, 'fr');
    expect(testMain.showToast).toHaveBeenCalledWith('Using default identity, you can change it in the profile page', { position: 'bottom', duration: 2000 });
    expect(await mainDb.conversations.get('started')).toBeDefined();
  });

  // Each case takes away one of the two defaults, since either gap alone has to open the dialog.
  it.each([
    { case: 'no default identity', defaultIdentity: undefined, chatSettings: { language: 'en' } },
    { case: 'no chat language', defaultIdentity: identity, chatSettings: undefined },
  ])('with $case opens the conversation-start dialog and starts with the choice', async ({ defaultIdentity, chatSettings }) => {
    await cacheCharacters('c1');
    testMain.main.identities = defaultIdentity ? [defaultIdentity] : [];
    testMain.main.user = signedInUser({ chatSettings });
    api.startConversation.mockResolvedValue(started);
    const opened: ConversationStartPayload[] = [];
    // Captures the callbacks in place of a real dialog, so the test can act as the user.
    setConversationStartOpener((payload) => opened.push(payload));

    const pending = useConversationStore().newConversation('c1');
    // No wait is needed before this check: `newConversation` reaches the opener without an `await`
    // on the way.
    expect(opened).toHaveLength(1);
    await opened[0].onChange(identity, 'de');

    expect(await pending).toBe(started);
    expect(api.startConversation).toHaveBeenCalledWith('c1', identity, 'de');
  });

  it('rejects with the cancel text when the dialog is cancelled, and ignores later callbacks', async () => {
    const opened: ConversationStartPayload[] = [];
    setConversationStartOpener((payload) => opened.push(payload));
    const pending = useConversationStore().newConversation('c1');
    // The cancel settles the promise, so the choice that follows returns early and starts nothing.
    opened[0].onCancel();
    await opened[0].onChange(identity, 'de');
    await expect(pending).rejects.toThrow(CANCELED_IDENTITY_SELECTION);
    expect(api.startConversation).not.toHaveBeenCalled();
  });

  it('passes on a failed start after the choice', async () => {
    const opened: ConversationStartPayload[] = [];
    setConversationStartOpener((payload) => opened.push(payload));
    api.startConversation.mockRejectedValue(new Error('refused'));
    const pending = useConversationStore().newConversation('c1');
    // `onChange` itself does not reject; the failed start goes to the promise that the caller of
    // `newConversation` holds.
    await opened[0].onChange(identity, 'de');
    await expect(pending).rejects.toThrow('refused');
  });

  // Uses the default opener, which `beforeEach` has put back. The first `settle` lets the action
  // be set and the watcher start, so the closing below is noticed as a change.
  it('opens the dialog as a global action and settles as cancelled when it closes without a choice', async () => {
    const pending = useConversationStore().newConversation('c1');
    await settle();
    const [{ type, action }] = testMain.setGlobalAction.mock.calls[0] as [{ type: string; action: ConversationStartPayload }];
    expect(type).toBe('conversationStart');
    expect(typeof action.onChange).toBe('function');

    await testMain.main.setGlobalAction({ type: 'conversationStart', action: null });
    await expect(pending).rejects.toThrow(CANCELED_IDENTITY_SELECTION);
  });
});

describe('processUpdates', () => {
  it.each([
    { case: 'an empty cache', cached: false, fetches: true },
    { case: 'a filled cache', cached: true, fetches: false },
  ])('with an empty map and $case fetches every summary: $fetches', async ({ cached, fetches }) => {
    const store = useConversationStore();
    // Fills memory and leaves the table empty, so a table count above zero proves that a fetch was
    // stored.
    if (cached) store.updateHighLevelConversations([summaryOf('s1', 1, ['a'])]);
    api.getConversationsHighLevel.mockResolvedValue([summaryOf('s1', 1, ['a']), summaryOf('s2', 2, ['b'])]);
    await store.processUpdates({});
    expect(api.getConversationsHighLevel.mock.calls.length).toBe(fetches ? 1 : 0);
    expect((await mainDb.conversationsHighLevel.count()) > 0).toBe(fetches);
  });

  it('removes a "DELETED" conversation from the recent list, every list and both tables', async () => {
    await cacheCharacters('a', 'b');
    const store = useConversationStore();
    await store.updateConversationInStore(conversation('keep', { characterIds: ['a'] }));
    await store.updateConversationInStore(conversation('gone', { characterIds: ['b'], updatedAt: new Date('2024-05-02T00:00:00Z') }));
    // Waited for here, as the reloads started by the two updates may still be running.
    await store.getConversationsHighLevel();
    expect(store.recentConversations.map((c) => c.id)).toEqual(['gone', 'keep']);

    // `lastFetchedAt` is not a conversation. Taken for one, it would have no summary and cause the
    // request that the last check rules out.
    await store.processUpdates({ gone: 'DELETED', lastFetchedAt: '2024-06-01T00:00:00Z' });
    await settle();

    expect(store.recentConversations.map((c) => c.id)).toEqual(['keep']);
    expect(store.conversationsById.gone).toBeUndefined();
    expect(store.conversationsHighLevel.map((c) => c.id)).toEqual(['keep']);
    expect(store.conversationsHighLevelByCharacterId.b).toEqual([]);
    expect(await mainDb.conversations.get('gone')).toBeUndefined();
    expect(await mainDb.conversationsHighLevel.get('gone')).toBeUndefined();
    expect(api.getConversationsHighLevel).not.toHaveBeenCalled();
  });

  it('fetches a recent conversation again when its full record is older than its entry; one not recent is only re-read as a summary', async () => {
    await cacheCharacters('a', 'b');
    const store = useConversationStore();
    await store.updateConversationInStore(conversation('recent', { characterIds: ['a'], updatedAt: new Date('2024-05-01T00:00:00Z') }));
    await store.getConversationsHighLevel();
    // `other` is older and has the same character as `recent`, so it stays out of the recent list.
    // It goes into the table and memory separately, as `updateHighLevelConversations` changes
    // memory alone.
    await mainDb.conversationsHighLevel.put(summaryOf('other', 90000, ['a']));
    store.updateHighLevelConversations([summaryOf('other', 90000, ['a'])]);
    expect(store.recentConversations.map((c) => c.id)).toEqual(['recent']);

    const changedAt = '2024-05-09T00:00:00.000Z';
    // Answers with one summary for each id it is asked for, all with the new time.
    api.getConversationsHighLevel.mockImplementation(async (ids: string[]) => ids.map((id) => ({ id, characterIds: ['a'], updatedAt: new Date(changedAt) })));
    api.getConversation.mockResolvedValue(conversation('recent', { characterIds: ['a'], updatedAt: new Date(changedAt), messages: [message(0)] }));

    await store.processUpdates({ recent: changedAt, other: changedAt });
    await settle();

    expect(api.getConversationsHighLevel).toHaveBeenCalledWith(['recent', 'other']);
    // One call with one argument: `recent` is fetched in full, while `other` is not, as the last
    // pass walks the recent list.
    expect(api.getConversation.mock.calls).toEqual([['recent']]);
    expect(store.conversationsById.recent.messages).toHaveLength(1);
    expect((await mainDb.conversations.get('recent'))?.updatedAt).toEqual(new Date(changedAt));
    expect((await mainDb.conversationsHighLevel.get('other'))?.updatedAt).toEqual(new Date(changedAt));
  });

  it('does not re-read a summary whose full record in memory is already as new as the entry', async () => {
    await cacheCharacters('a');
    const store = useConversationStore();
    store.updateHighLevelConversations([summaryOf('s', 90000, ['a'])]);
    await store.updateConversationInStore(conversation('s', { characterIds: ['a'], updatedAt: new Date('2024-05-09T00:00:00Z') }));
    // Puts the old summary back, so that memory holds a new full record beside an old summary of
    // 30 March.
    store.updateHighLevelConversations([summaryOf('s', 90000, ['a'])]);

    await store.processUpdates({ s: '2024-05-09T00:00:00.000Z' });

    // The summary's time was raised to that of the full record, 9 May, which is not earlier than
    // the entry.
    expect(api.getConversationsHighLevel).not.toHaveBeenCalled();
    expect(store.conversationsHighLevel.find((c) => c.id === 's')?.updatedAt).toEqual(new Date('2024-05-09T00:00:00Z'));
  });
});
