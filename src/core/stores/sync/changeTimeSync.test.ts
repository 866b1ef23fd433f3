/*
 * Follows change times from the API answer to the code that applies them. The main store and the
 * API client are replaced by fakes from the test kit, while the bookmark, conversation and yarnelo
 * stores are real ones with their sync methods stubbed. A call to the listener marks the fake main
 * store as subscribed and loading, requests the timestamps and, after a delay, hands one map to
 * each store and the identity map to the main store. The tests drive that delay with a fake clock
 * and read the loading flag to see when the run counts as finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { UpdateTimestamps } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useYarneloStore } from '@/core/stores/yarneloStore';
import { initFirebaseListener } from './changeTimeSync';
import { changeEntries, timeOf } from './timeValues';
import { fakeApi as api, fakeMain, resetFakeApi, resetFakeMain, settle, signedInUser, useFakeClock } from '../testing/storeTestKit';

// Vitest hoists vi.mock above the imports, so the factories load the kit with a dynamic import
// instead of using the names imported above.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('../testing/storeTestKit')).fakeApi }));
vi.mock('@/core/stores/mainStore', async () => {
  const kit = await import('../testing/storeTestKit');
  // Calling fakeMain on each use hands the code under test the same state that the tests set and
  // read.
  return { useMainStore: () => kit.fakeMain() };
});

const changeTimes: UpdateTimestamps = {
  bookmarkUpdateTimestamps: { b1: '2024-05-01T00:00:00.000Z' },
  conversationUpdateTimestamps: { c1: 'DELETED' },
  yarneloUpdateTimestamps: { y1: '2024-05-02T00:00:00.000Z' },
  identityUpdateTimestamps: { i1: '2024-05-03T00:00:00.000Z' },
};

// The new Pinia must be active before a test calls spyOnRules, which creates the stores in it.
beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  const main = resetFakeMain();
  main.user = signedInUser();
  main.updateIdentities = vi.fn(async () => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  await settle();
});

describe('changeEntries', () => {
  it('keeps times and the "DELETED" marker, and skips the lastFetchedAt stamp and values that are no time', () => {
    // `lastFetchedAt` holds a valid time here, so it is dropped for its key, whereas "soon" and
    // the empty string are dropped for their values.
    expect(changeEntries({ a: '2024-01-01T00:00:00Z', b: 'DELETED', lastFetchedAt: '2024-01-01T00:00:00Z', c: 'soon', d: '' })).toEqual([
      ['a', '2024-01-01T00:00:00Z'],
      ['b', 'DELETED'],
    ]);
  });

  it('never reads "DELETED" as a time', () => {
    // Every `<` or `>` comparison with NaN is false, so a deletion has to be recognised by its
    // marker and not by comparing times.
    expect(timeOf('DELETED')).toBeNaN();
  });
});

describe('initFirebaseListener', () => {
  // Pinia returns one instance per store, so these stubs also reach the listener, provided they
  // are installed before the rules run.
  function spyOnRules() {
    return {
      bookmarks: vi.spyOn(useBookmarkStore(), 'syncBookmarks').mockResolvedValue(undefined),
      conversations: vi.spyOn(useConversationStore(), 'processUpdates').mockResolvedValue(undefined),
      assistant: vi.spyOn(useYarneloStore(), 'processUpdates').mockResolvedValue(undefined),
    };
  }

  // Each row breaks just one precondition: the first has no user but is not subscribed, the second
  // has a user but is already subscribed. The loading flag must stay off too, as no run would
  // follow to clear it.
  it.each([
    { case: 'without a signed-in user', user: null, subscribed: false },
    { case: 'on a second call in the page load', user: signedInUser(), subscribed: true },
  ])('makes no request $case', ({ user, subscribed }) => {
    fakeMain().user = user;
    fakeMain().firebaseDBSubscribed = subscribed;
    initFirebaseListener();
    expect(api.getUpdateTimestamps).not.toHaveBeenCalled();
    expect(fakeMain().globalLoading).toBe(false);
  });

  it('applies the change times 3 s after the answer plus the 1 s debounce, and the loading indicator ends with the rules', async () => {
    useFakeClock();
    const rules = spyOnRules();
    api.getUpdateTimestamps.mockResolvedValue(changeTimes);
    const handedOn: unknown[] = [];
    // The copy is taken at the moment of the call, which proves that the identity timestamps were
    // stored before updateIdentities ran.
    fakeMain().updateIdentities.mockImplementation(async () => handedOn.push({ ...fakeMain().identityUpdateTimestamps }));

    initFirebaseListener();
    // The repeated call comes before the answer arrives, so the subscribed flag must already be
    // set by then for a single request to go out.
    initFirebaseListener();
    expect(fakeMain().firebaseDBSubscribed).toBe(true);
    expect(fakeMain().globalLoading).toBe(true);
    await settle();
    expect(api.getUpdateTimestamps).toHaveBeenCalledTimes(1);
    expect(api.getUpdateTimestamps).toHaveBeenCalledWith('user-1', 'user');

    // 3000 ms plus 1000 ms makes 4000 ms: nothing may run at 3999, and the next millisecond
    // releases the rules.
    await vi.advanceTimersByTimeAsync(3999);
    expect(rules.bookmarks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    expect(rules.bookmarks).toHaveBeenCalledWith(changeTimes.bookmarkUpdateTimestamps);
    expect(rules.conversations).toHaveBeenCalledWith(changeTimes.conversationUpdateTimestamps);
    expect(rules.assistant).toHaveBeenCalledWith(changeTimes.yarneloUpdateTimestamps);
    expect(handedOn).toEqual([changeTimes.identityUpdateTimestamps]);
    expect(fakeMain().globalLoading).toBe(false);
  });

  it('hands empty maps on when the answer lacks them, and ends the loading indicator even when a rule fails', async () => {
    useFakeClock();
    const rules = spyOnRules();
    // One rejecting rule must not keep the other stores or the identities from getting their maps.
    rules.conversations.mockRejectedValue(new Error('table gone'));
    api.getUpdateTimestamps.mockResolvedValue({});

    initFirebaseListener();
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    await settle();

    expect(rules.bookmarks).toHaveBeenCalledWith({});
    expect(rules.assistant).toHaveBeenCalledWith({});
    expect(fakeMain().updateIdentities).toHaveBeenCalled();
    expect(fakeMain().identityUpdateTimestamps).toEqual({});
    expect(console.warn).toHaveBeenCalledWith('Change-time synchronisation failed:', expect.any(Error));
    expect(fakeMain().globalLoading).toBe(false);
  });

  it('only logs a failed request, and the loading indicator stays on until its 30 s limit', async () => {
    useFakeClock();
    const rules = spyOnRules();
    api.getUpdateTimestamps.mockRejectedValue(new Error('offline'));

    initFirebaseListener();
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Error in subscribeToUserDataViaAPI:', expect.any(Error));
    // With no answer, no rules run to end the loading state, so only the time limit clears it, at
    // exactly 30000 ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(fakeMain().globalLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakeMain().globalLoading).toBe(false);
    expect(rules.bookmarks).not.toHaveBeenCalled();
  });
});
