/*
 * Covers the pinned characters dialog on two levels: the pure ordering functions on plain arrays,
 * then the mounted component with a fake API. The component tests seed the user's pinned ids and
 * any cached summaries, open the dialog through a global action, drag or save, and compare the
 * rows shown with the profile sent to the server. The rule running through them is that pinned ids
 * outlive missing summaries, whether these are deleted, failed or still loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { CharacterSummary } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { inPinnedOrder, reorderedIds } from './pinnedOrder';
import ProfilePinnedCharacters from './ProfilePinnedCharacters.vue';

vi.mock('@ionic/vue', async () => (await import('../testing/profileIonicStubs')).profileIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/**
 * There is no descriptionShort unless a test adds one, so by default a row has only the full
 * description to show.
 */
const summary = (id: string, extra: Partial<CharacterSummary> = {}) => ({ id, name: `Name ${id}`, description: `About ${id}`, ...extra }) as CharacterSummary;

let main: MainStore;
let host: VueWrapper | undefined;

async function open(pinned: string[] | undefined, cached: CharacterSummary[] = []) {
  main = seedMainStore({ user: signedInUser({ profile: { displayName: 'Me', theme: { themeId: 'gothic' }, pinnedCharacterIds: pinned } }), isMobile: false });
  // Fills the in-memory character store before the dialog mounts, so these summaries are found
  // there and only the remaining ids are requested.
  useCharacterStore().charactersById = Object.fromEntries(cached.map((character) => [character.id, character]));
  host = mount(dialogHost({ profilePinnedCharacters: ProfilePinnedCharacters }), { attachTo: document.body });
  const payload = { onChange: vi.fn() };
  await main.setGlobalAction({ type: 'profilePinnedCharacters', action: payload });
  // The summaries come from memory, then the local database, then the server.
  await settle();
  return payload;
}

const names = () => host!.findAll('.pinned-character-name').map((row) => row.text());

/**
 * Emits the end event of the reorder group directly, with row indexes in from and to, because no
 * pointer gesture is simulated. The complete callback is part of the event's detail and is stubbed
 * here.
 */
async function drag(from: number, to: number): Promise<void> {
  await host!.findComponent({ name: 'IonReorderGroup' }).vm.$emit('ionReorderEnd', { detail: { from, to, complete: vi.fn() } });
  await flushPromises();
}

async function save(): Promise<void> {
  await host!.find('.profile-pinned-characters .modal-ok-footer').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetFakeApi();
  // By default a save succeeds and returns the profile it was given; the failed-save test
  // overrides this with a rejection.
  api.saveProfile.mockImplementation(async (profile: unknown) => profile);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The ordering tests mount nothing, hence the optional call. Resetting to undefined keeps a
  // wrapper from being unmounted again after a later test that has no host.
  host?.unmount();
  host = undefined;
  document.body.innerHTML = '';
});

describe('the pinned order', () => {
  it('puts the summaries that exist into the pinned order, once each', () => {
    // The null and the second b are skipped, and gone has no summary, so the ids a, gone, b yield
    // the rows a, b.
    expect(inPinnedOrder([summary('b'), null, summary('a'), summary('b')], ['a', 'gone', 'b']).map((c) => c.id)).toEqual(['a', 'b']);
  });

  // In the second case the rows give b, a, and the id without a row, gone, is appended to make b,
  // a, gone. With no rows at all the ids come back in their old order.
  it.each([
    [['b', 'a'], ['a', 'b'], ['b', 'a']],
    [['b', 'a'], ['a', 'gone', 'b'], ['b', 'a', 'gone']],
    [[], ['a', 'b'], ['a', 'b']],
  ])('rows %j over ids %j save %j: no id is dropped', (rows, ids, saved) => {
    expect(reorderedIds(rows.map((id) => summary(id)), ids)).toEqual(saved);
  });
});

describe('ProfilePinnedCharacters', () => {
  it('shows partly cached and partly fetched summaries in the pinned order, with the short description first', async () => {
    api.charactersHighLevel.mockResolvedValue([summary('c3')]);
    await open(['c3', 'c1'], [summary('c1', { descriptionShort: 'Short c1' })]);
    // c1 was cached, so only c3 is fetched. The rows still follow the pinned ids, not the order in
    // which the summaries became available.
    expect(api.charactersHighLevel).toHaveBeenCalledWith(['c3']);
    expect(names()).toEqual(['Name c3', 'Name c1']);
    expect(host!.findAll('.pinned-character-description').map((row) => row.text())).toEqual(['About c3', 'Short c1']);
  });

  it('a user without pinned characters sees the empty text, and Save stores an empty list', async () => {
    const payload = await open(undefined);
    expect(host!.find('.pinned-characters-empty').text()).toBe('No pinned characters yet');
    await save();
    // A profile that never had a pinned list is saved with an empty array, and its other fields
    // are sent along unchanged.
    expect(api.saveProfile).toHaveBeenCalledWith({ displayName: 'Me', theme: { themeId: 'gothic' }, pinnedCharacterIds: [] });
    expect(payload.onChange).toHaveBeenCalledWith({ displayName: 'Me', theme: { themeId: 'gothic' }, pinnedCharacterIds: [] });
  });

  it('a drag moves the row and its id; Save sends the profile with the new order and closes at once', async () => {
    api.charactersHighLevel.mockResolvedValue([summary('a'), summary('b'), summary('c')]);
    const payload = await open(['a', 'b', 'c']);
    // Moving index 2 to index 0 turns a, b, c into c, a, b, and the saved ids must follow the
    // rows.
    await drag(2, 0);
    expect(names()).toEqual(['Name c', 'Name a', 'Name b']);
    await save();
    expect(api.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ pinnedCharacterIds: ['c', 'a', 'b'], theme: { themeId: 'gothic' } }));
    expect(payload.onChange).toHaveBeenCalledWith(expect.objectContaining({ pinnedCharacterIds: ['c', 'a', 'b'] }));
    expect(main.showToast).toHaveBeenCalledWith('Profile updated successfully');
    await vi.waitFor(() => expect(openPayload('profilePinnedCharacters')).toBeUndefined());
  });

  it('a failed load says so and Save keeps the pinned ids as they were', async () => {
    // Ids of their own: the local database keeps the summaries that earlier tests fetched.
    api.charactersHighLevel.mockRejectedValue({ status: 500 });
    await open(['failed-a', 'failed-b']);
    expect(main.showToast).toHaveBeenCalledWith('Failed to load characters');
    expect(host!.find('.pinned-characters-empty').exists()).toBe(true);
    await save();
    // No rows are on screen at this point. Taking the ids from the rows alone would store an empty
    // list and unpin everything.
    expect(api.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ pinnedCharacterIds: ['failed-a', 'failed-b'] }));
  });

  it('Save pressed while the summaries load stores the ids unchanged', async () => {
    // This promise never settles, so the dialog stays in its loading state for the whole test.
    api.charactersHighLevel.mockReturnValue(new Promise(() => undefined));
    await open(['slow-a', 'slow-b']);
    expect(host!.find('.pinned-characters-loading').exists()).toBe(true);
    await save();
    expect(api.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ pinnedCharacterIds: ['slow-a', 'slow-b'] }));
  });

  it('a failed save says so and calls no onChange', async () => {
    api.charactersHighLevel.mockResolvedValue([summary('a')]);
    api.saveProfile.mockRejectedValue({ status: 500 });
    const payload = await open(['a']);
    await save();
    expect(main.showToast).toHaveBeenCalledWith('Failed to save changes');
    // onChange hands the saved profile to whoever opened the dialog, so it must not run for a
    // profile the server refused.
    expect(payload.onChange).not.toHaveBeenCalled();
  });
});
