/*
 * Runs the main store's `updateIdentities` against a real in-memory table and checks which
 * requests it makes and what it leaves behind. Each test starts from three identities held both in
 * the table and in the store, sets a map of change times, runs the update and then looks at the
 * calls, the list, the table and the map. The size of the map and the age of its entries decide
 * between one list request, single requests and none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mainDb } from '@/core/db';
import type { Identity } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '../testing/storeTestKit';

// The identity rule of the change-time synchronisation lives in the main store; this runs it
// for real over the in-memory database, with only the REST client faked.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('../testing/storeTestKit')).fakeApi }));

/**
 * `sortOrder` decides the place in the expected lists and `updatedAt` is what the change times are
 * compared with.
 */
function identity(id: string, updatedAt: string, sortOrder = 0): Identity {
  return { id, displayName: id, updatedAt: new Date(updatedAt), sortOrder };
}

let main: ReturnType<typeof useMainStore>;
const updateIdentities = () => main.updateIdentities();

beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  main = useMainStore();
  main.user = signedInUser();
  // The table outlives the Pinia made above, so rows of the previous test have to be removed by
  // hand.
  await mainDb.identities.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Lets writes still under way finish, so that they cannot land in the table after the next test
  // has cleared it.
  await settle();
});

describe('updateIdentities', () => {
  // The newest time here is 1 May 2024, and by `sortOrder` the list reads i3, i1, i2.
  const cached = [identity('i1', '2024-05-01T00:00:00Z', 1), identity('i2', '2024-05-01T00:00:00Z', 2), identity('i3', '2024-04-01T00:00:00Z', 0)];

  beforeEach(async () => {
    await mainDb.identities.bulkPut(cached);
    // The store gets its own array, so the shared `cached` list keeps its order and length for the
    // next test.
    main.identities = [...cached];
  });

  it('reloads every identity for a map of 4 entries', async () => {
    main.setIdentityUpdateTimestamps({
      i1: '2024-06-01T00:00:00.000Z',
      i2: '2024-06-01T00:00:00.000Z',
      i3: '2024-06-01T00:00:00.000Z',
      i4: '2024-06-01T00:00:00.000Z',
    });
    // The answer leaves out i2 and i3, which shows that a full reload replaces the list and the
    // lookup by id instead of merging into them.
    api.getIdentities.mockResolvedValue([identity('i4', '2024-06-01T00:00:00Z', 0), identity('i1', '2024-06-01T00:00:00Z', 1)]);

    await updateIdentities();

    expect(api.getIdentities).toHaveBeenCalledTimes(1);
    expect(api.getIdentity).not.toHaveBeenCalled();
    expect(main.identities.map((i) => i.id)).toEqual(['i4', 'i1']);
    expect(Object.keys(main.identitiesById).sort()).toEqual(['i1', 'i4']);
    expect(main.identityUpdateTimestamps).toEqual({});
  });

  it('fetches the two identities of a map with 2 newer entries', async () => {
    // i1 is cached with an older time and i5 is not cached at all; both count as changed.
    main.setIdentityUpdateTimestamps({ i1: '2024-06-01T00:00:00.000Z', i5: '2024-06-02T00:00:00.000Z' });
    api.getIdentity.mockImplementation(async (_userId: string, id: string) => identity(id, '2024-06-01T00:00:00Z', id === 'i5' ? 9 : 1));

    await updateIdentities();

    expect(api.getIdentity.mock.calls).toEqual([
      ['user-1', 'i1'],
      ['user-1', 'i5'],
    ]);
    expect(api.getIdentities).not.toHaveBeenCalled();
    // The fetched records are merged and sorted by `sortOrder`: i3 has 0, i1 has 1, the untouched
    // i2 has 2 and i5 has 9.
    expect(main.identities.map((i) => i.id)).toEqual(['i3', 'i1', 'i2', 'i5']);
  });

  it('deletes the identity of a map with only a "DELETED" entry', async () => {
    main.setIdentityUpdateTimestamps({ i2: 'DELETED' });
    await updateIdentities();
    expect(await mainDb.identities.get('i2')).toBeUndefined();
    expect(main.identities.map((i) => i.id)).toEqual(['i3', 'i1']);
    expect(api.getIdentity).not.toHaveBeenCalled();
  });

  it('changes nothing for entries all older than the newest cached identity, and empties the map', async () => {
    const before = main.identities;
    // 15 April and 1 March both lie before 1 May, the newest cached time, so neither entry leads
    // to a request.
    main.setIdentityUpdateTimestamps({ i1: '2024-04-15T00:00:00.000Z', i3: '2024-03-01T00:00:00.000Z' });
    await updateIdentities();
    expect(api.getIdentity).not.toHaveBeenCalled();
    expect(api.getIdentities).not.toHaveBeenCalled();
    // `toBe` compares the array itself: the list must not even be replaced by an equal copy, which
    // would wake everything that watches it.
    expect(main.identities).toBe(before);
    expect(main.identityUpdateTimestamps).toEqual({});
  });

  it('reloads everything when no identity is cached, even with an empty map', async () => {
    // The outer setup filled both the store and the table, so both are emptied to reach the state
    // with nothing cached.
    main.identities = [];
    await mainDb.identities.clear();
    api.getIdentities.mockResolvedValue([identity('only', '2024-01-01T00:00:00Z')]);
    await updateIdentities();
    expect(main.identities.map((i) => i.id)).toEqual(['only']);
  });

  it('keeps what was written before a failed request and still empties the map', async () => {
    main.setIdentityUpdateTimestamps({ i2: 'DELETED', i9: '2024-06-01T00:00:00.000Z' });
    api.getIdentity.mockRejectedValue(new Error('down'));
    // The rejection is swallowed because the test is about the state left behind: the deletion of
    // i2 stays although the request for i9 fails.
    await updateIdentities().catch(() => undefined);
    expect(await mainDb.identities.get('i2')).toBeUndefined();
    expect(main.identityUpdateTimestamps).toEqual({});
  });
});
