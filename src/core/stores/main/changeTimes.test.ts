/*
 * Drives the change-time synchronisation through the real main store and checks when the fetched
 * maps reach the rules and when the loading indicator goes off. A new store and a reset REST
 * client are set up before each test, with a signed-in user as the starting point. The timed tests
 * install the fake clock before the listener starts, let the answer or failure come in, and then
 * move the clock by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mainDb } from '@/core/db';
import type { UpdateTimestamps } from '@/core/records';
import { useMainStore, type ChangeTimeRules, type MainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser, useFakeClock } from '../testing/storeTestKit';

// The real main store over the in-memory database, with only the REST client faked; the other
// stores' rules are handed in by the caller, so plain mocks stand in for them.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('../testing/storeTestKit')).fakeApi }));

/**
 * Each map has its own record id, so a map handed to the wrong rule fails the comparison. The
 * value 'DELETED' stands where a time would be and must reach the conversations rule unchanged.
 */
const changeTimes: UpdateTimestamps = {
  bookmarkUpdateTimestamps: { b1: '2024-05-01T00:00:00.000Z' },
  conversationUpdateTimestamps: { c1: 'DELETED' },
  yarneloUpdateTimestamps: { y1: '2024-05-02T00:00:00.000Z' },
  identityUpdateTimestamps: { i1: '2024-05-03T00:00:00.000Z' },
};

let main: MainStore;

beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  main = useMainStore();
  main.user = signedInUser();
  // The identity rule's request depends on what is cached, so a row left by another test would
  // change the calls seen here.
  await mainDb.identities.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  await settle();
});

describe('initFirebaseListener', () => {
  // `satisfies` checks the object against ChangeTimeRules but keeps the mock types, so a test can
  // still call `mockRejectedValue` on a rule.
  function fakeRules() {
    return {
      bookmarks: vi.fn(async () => undefined),
      conversations: vi.fn(async () => undefined),
      assistant: vi.fn(async () => undefined),
    } satisfies ChangeTimeRules;
  }

  it.each([
    { case: 'without a signed-in user', user: null, subscribed: false },
    { case: 'on a second call in the page load', user: signedInUser(), subscribed: true },
  ])('makes no request $case', ({ user, subscribed }) => {
    main.user = user;
    main.firebaseDBSubscribed = subscribed;
    main.initFirebaseListener(fakeRules());
    expect(api.getUpdateTimestamps).not.toHaveBeenCalled();
    expect(main.globalLoading).toBe(false);
  });

  it('applies the change times 3 s after the answer plus the 1 s debounce, and the loading indicator ends with the rules', async () => {
    useFakeClock();
    const rules = fakeRules();
    api.getUpdateTimestamps.mockResolvedValue(changeTimes);
    // With no identity cached the identity rule asks for all of them, which shows what it was handed.
    const handedOn: unknown[] = [];
    api.getIdentities.mockImplementation(async () => {
      // Copying the map at request time shows that it was stored before the identity update began,
      // not just by the end of the test.
      handedOn.push({ ...main.identityUpdateTimestamps });
      return [];
    });

    main.initFirebaseListener(rules);
    // The first call sets the subscribed flag before its request is answered, so this second call
    // returns at once and one request is counted.
    main.initFirebaseListener(rules);
    expect(main.firebaseDBSubscribed).toBe(true);
    expect(main.globalLoading).toBe(true);
    await settle();
    expect(api.getUpdateTimestamps).toHaveBeenCalledTimes(1);
    expect(api.getUpdateTimestamps).toHaveBeenCalledWith('user-1', 'user');

    // The hand-off fires at 3000 ms and starts the debounce, which ends at 4000 ms. At 3999 ms the
    // debounce handle is therefore still set and no rule has run.
    await vi.advanceTimersByTimeAsync(3999);
    expect(rules.bookmarks).not.toHaveBeenCalled();
    expect(main.userDataTimeoutId).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    expect(main.userDataTimeoutId).toBeNull();
    expect(rules.bookmarks).toHaveBeenCalledWith(changeTimes.bookmarkUpdateTimestamps);
    expect(rules.conversations).toHaveBeenCalledWith(changeTimes.conversationUpdateTimestamps);
    expect(rules.assistant).toHaveBeenCalledWith(changeTimes.yarneloUpdateTimestamps);
    expect(handedOn).toEqual([changeTimes.identityUpdateTimestamps]);
    expect(main.globalLoading).toBe(false);
  });

  it('hands empty maps on when the answer lacks them, and ends the loading indicator even when a rule fails', async () => {
    useFakeClock();
    const rules = fakeRules();
    // The rejection is caught per rule, so the other rules still run and the indicator goes off at
    // 4 s rather than at its 30 s limit.
    rules.conversations.mockRejectedValue(new Error('table gone'));
    api.getUpdateTimestamps.mockResolvedValue({});
    api.getIdentities.mockResolvedValue([]);

    main.initFirebaseListener(rules);
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    await settle();

    expect(rules.bookmarks).toHaveBeenCalledWith({});
    expect(rules.assistant).toHaveBeenCalledWith({});
    expect(api.getIdentities).toHaveBeenCalledWith('user-1');
    expect(main.identityUpdateTimestamps).toEqual({});
    expect(console.warn).toHaveBeenCalledWith('Change-time synchronisation failed:', expect.any(Error));
    expect(main.globalLoading).toBe(false);
  });

  it('only logs a failed request, and the loading indicator stays on until its 30 s limit', async () => {
    useFakeClock();
    const rules = fakeRules();
    api.getUpdateTimestamps.mockRejectedValue(new Error('offline'));

    main.initFirebaseListener(rules);
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Error in subscribeToUserDataViaAPI:', expect.any(Error));
    // A failed request schedules no hand-off, which leaves the limit timer started with the
    // listener as the one thing that ends loading: still on at 29999 ms, off at 30000 ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(main.globalLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.globalLoading).toBe(false);
    expect(rules.bookmarks).not.toHaveBeenCalled();
  });
});
