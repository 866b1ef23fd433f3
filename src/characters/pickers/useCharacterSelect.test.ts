/*
 * Tests the character picker's logic without mounting a component: the order and filtering of its
 * list, the online search and what a choice does. `openPicker` opens the dialog in the main store,
 * fills the local table and the bookmarks, then creates the picker in an effect scope of its own.
 * The tests drive it through `type`, `searchOnline` and the handlers, and read its refs. Time is
 * faked, so the debounce and the delayed search button are reached by advancing the clock, while
 * the REST client is a fake whose answers each test stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { mainDb } from '@/core/db';
import type { CharacterSelectPayload } from '@/core/dialogs/globalActionTable';
import type { Bookmark, CharacterSummary } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { fakeApi as api, resetFakeApi, settle, useFakeClock } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { useCharacterSelect } from './useCharacterSelect';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using the `api` binding.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/** A cached summary as listings leave it: the name and tags searchable. */
function cached(id: string, name: string, tags: string[] = []): CharacterSummary {
  // Name and tags form one text, "Luna Vale Witch" for the first entry, which is why the query
  // "witch luna" can match across both fields.
  return { id, name, tags, searchString: `${name} ${tags.join(' ')}`, createdAt: new Date(), updatedAt: new Date() } as CharacterSummary;
}

/**
 * A summary as the server's answer brings it: no tags and no `searchString`, unlike a cached one.
 */
function found(id: string, name: string): CharacterSummary {
  return { id, name, createdAt: new Date(), updatedAt: new Date() } as CharacterSummary;
}

/**
 * The target can be set to "conversation" to build a bookmark that the picker must ignore even
 * though its id is a character's.
 */
const bookmark = (targetId: string, target: Bookmark['target'] = 'character'): Bookmark => ({ id: `bm-${targetId}`, target, targetId });

// The local table lists by id, so these ids give the cached order a, b, c, d.
const CACHE = [cached('a-luna', 'Luna Vale', ['Witch']), cached('b-orion', 'Orion Kade', ['Sci-fi']), cached('c-ember', 'Ember Hart'), cached('d-kai', 'Kai Moreno')];

/**
 * Kept outside the tests so that the clean-up can stop the picker even when an assertion threw.
 */
let scope: EffectScope | undefined;

interface Setup {
  payload?: CharacterSelectPayload;
  cache?: CharacterSummary[];
  bookmarks?: Bookmark[];
}

async function openPicker({ payload = {}, cache = CACHE, bookmarks = [] }: Setup = {}) {
  const main = seedMainStore({ user: { id: 'u1', uid: 'u1' } as never });
  await main.setGlobalAction({ type: 'characterSelect', action: payload });
  const opened = openPayload<CharacterSelectPayload>('characterSelect')!;
  const characterStore = useCharacterStore();
  await characterStore.refreshHighLevelCharactersInDb(cache, true);
  const bookmarkStore = useBookmarkStore();
  bookmarkStore.bookmarks = bookmarks;
  // The list was assigned directly, so the lookup by key has to be rebuilt by hand before the
  // picker reads it.
  bookmarkStore.computeBookmarksByKey();
  scope = effectScope();
  // The scope collects the picker's watchers and computed values, which no component would stop
  // here. The payload is passed as a getter, so the picker reads the dialog currently open, or
  // null once it has closed.
  const picker = scope.run(() => useCharacterSelect(() => openPayload<CharacterSelectPayload>('characterSelect') ?? null))!;
  const ids = () => picker.displayedCharacters.value.map((character) => character.id);
  /** Types into the search box and lets the 300 ms debounce pass. */
  const type = async (text: string) => {
    picker.typeQuery(text);
    // The async variant also lets promises run between timers, so work started by the debounce can
    // proceed.
    await vi.advanceTimersByTimeAsync(300);
  };
  return { main, picker, ids, type, opened };
}

beforeEach(async () => {
  resetFakeApi();
  useFakeClock();
  // The table outlives a test, so characters left by an earlier one would otherwise show up in the
  // expected lists.
  await mainDb.charactersHighLevel.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Stopped first, so the old picker no longer reacts to anything the next test sets up.
  scope?.stop();
  scope = undefined;
  vi.useRealTimers();
  await settle();
});

describe('the picker list', () => {
  // Columns are the name, the set-up, the query and the expected ids. In the second row a-luna has
  // only a conversation bookmark, so it stays in the cached order behind d-kai and b-orion. In the
  // restricted row b-orion is outside the given ids and drops out, and the bookmarked a-luna moves
  // ahead of d-kai although it was given second.
  it.each<[string, Setup, string, string[]]>([
    ['all cached characters, bookmarked ones first', { bookmarks: [bookmark('c-ember')] }, '', ['c-ember', 'a-luna', 'b-orion', 'd-kai']],
    ['bookmarks in the store order, conversation bookmarks ignored', { bookmarks: [bookmark('d-kai'), bookmark('a-luna', 'conversation'), bookmark('b-orion')] }, '', ['d-kai', 'b-orion', 'a-luna', 'c-ember']],
    ['a bookmark of an uncached character left out', { bookmarks: [bookmark('zz-gone')] }, '', ['a-luna', 'b-orion', 'c-ember', 'd-kai']],
    ['hidden ids absent from both sections', { payload: { hiddenCharacters: ['a-luna', 'c-ember'] }, bookmarks: [bookmark('c-ember')] }, '', ['b-orion', 'd-kai']],
    ['the word filter on names and tags, every word', { bookmarks: [bookmark('b-orion')] }, 'witch luna', ['a-luna']],
    ['the word filter also narrows bookmarks', { bookmarks: [bookmark('b-orion'), bookmark('c-ember')] }, 'sci-fi', ['b-orion']],
    ['restricted mode in the given order, bookmarks outside it not shown', { payload: { characterIds: ['d-kai', 'a-luna'] }, bookmarks: [bookmark('b-orion'), bookmark('a-luna')] }, '', ['a-luna', 'd-kai']],
  ])('%s', async (_name, setup, query, expected) => {
    const { ids, type } = await openPicker(setup);
    if (query) await type(query);
    expect(ids()).toEqual(expected);
  });

  it('restricted mode fetches the given ids that are missing and skips those the server does not know', async () => {
    api.charactersHighLevel.mockResolvedValue([found('x-new', 'Newcomer')]);
    const { ids, picker } = await openPicker({ payload: { characterIds: ['x-new', 'a-luna', 'y-unknown'] } });
    // `openPicker` does not settle after creating the picker, so the request is still under way
    // here.
    expect(picker.isFetchingInitialCharacters.value).toBe(true);
    await settle();
    // a-luna is cached and therefore not asked for.
    expect(api.charactersHighLevel).toHaveBeenCalledWith(['x-new', 'y-unknown']);
    expect(picker.isFetchingInitialCharacters.value).toBe(false);
    // The fetched character takes its place in the given order, ahead of the cached one, and
    // y-unknown leaves no gap.
    expect(ids()).toEqual(['x-new', 'a-luna']);
  });

  it('ends the loading row when the given ids cannot be fetched and shows the cached ones', async () => {
    api.charactersHighLevel.mockRejectedValue(new Error('offline'));
    const { ids, picker } = await openPicker({ payload: { characterIds: ['x-new', 'b-orion'] } });
    await settle();
    expect(picker.isFetchingInitialCharacters.value).toBe(false);
    expect(ids()).toEqual(['b-orion']);
  });
});

describe('the online search', () => {
  it('offers the button at once when nothing cached matches, and "No characters found" only after a search found nothing', async () => {
    api.queryCharacters.mockResolvedValue([]);
    const { picker, type } = await openPicker();
    expect(picker.showOnlineSearchButton.value).toBe(false);
    await type('nobody');
    expect(picker.showOnlineSearchButton.value).toBe(true);
    expect(picker.showNoResults.value).toBe(false);

    await picker.searchOnline();
    expect(api.queryCharacters).toHaveBeenCalledWith('nobody');
    expect(picker.showOnlineSearchButton.value).toBe(false);
    expect(picker.showNoResults.value).toBe(true);
    // Goes well past the 2.6 s delay to show that no timer left over from typing brings the button
    // back after the search.
    await vi.advanceTimersByTimeAsync(5000);
    expect(picker.showOnlineSearchButton.value).toBe(false);
  });

  it('with cached matches offers the button 2.6 s after typing stops, and typing again restarts the wait', async () => {
    const { picker, type } = await openPicker();
    await type('luna');
    // `type` has already let the 300 ms debounce pass, so the wait is counted from its end and is
    // 1 ms short here.
    await vi.advanceTimersByTimeAsync(2599);
    expect(picker.showOnlineSearchButton.value).toBe(false);
    await type('luna vale');
    // The first wait would have ended 1 ms into the new debounce. A button still hidden now proves
    // that it was cancelled, and the last 100 ms complete the new 2600.
    await vi.advanceTimersByTimeAsync(2500);
    expect(picker.showOnlineSearchButton.value).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(picker.showOnlineSearchButton.value).toBe(true);
  });

  it('lists online results last in server order, a cached match moving there, a bookmarked one staying first, hidden ones dropped', async () => {
    api.queryCharacters.mockResolvedValue([found('z-far', 'Far Away'), found('d-kai', 'Kai Moreno'), found('c-ember', 'Ember Hart'), found('h-hidden', 'Hidden')]);
    // Adding "star" to every search text makes all four cached characters match, so any move in
    // the list comes from the online answer and not from the filter.
    const { picker, ids, type } = await openPicker({ payload: { hiddenCharacters: ['h-hidden'] }, bookmarks: [bookmark('c-ember')], cache: CACHE.map((c) => ({ ...c, searchString: `${c.searchString} star` })) });
    await type('star');
    expect(ids()).toEqual(['c-ember', 'a-luna', 'b-orion', 'd-kai']);
    await picker.searchOnline();
    // Of the four answers, c-ember keeps its bookmark place and h-hidden is dropped. That leaves
    // z-far and d-kai at the end in server order, with d-kai listed once.
    expect(ids()).toEqual(['c-ember', 'a-luna', 'b-orion', 'z-far', 'd-kai']);
  });

  it('shows the "Online" chip only once a search of this dialog has answered', async () => {
    // Marked as found by a search before this dialog opened. The mark alone must not show the
    // chip, and after the search CACHE[0], which lacks it, still gets none.
    const earlier = { ...cached('e-old', 'Found Before'), fromSearch: true };
    api.queryCharacters.mockResolvedValue([found('z-far', 'Far Away')]);
    const { picker, type } = await openPicker({ cache: [...CACHE, earlier] });
    await type('found');
    expect(picker.showsOnlineChip(earlier)).toBe(false);
    await picker.searchOnline();
    expect(picker.showsOnlineChip(earlier)).toBe(true);
    expect(picker.showsOnlineChip(CACHE[0])).toBe(false);
  });

  it('drops an answer that arrives after the query changed', async () => {
    let answer: (list: CharacterSummary[]) => void = () => undefined;
    // The test keeps the resolver, so it can change the query first and answer the old request
    // afterwards.
    api.queryCharacters.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { picker, ids, type } = await openPicker();
    await type('far');
    void picker.searchOnline();
    expect(picker.isSearchingOnline.value).toBe(true);
    await type('kai');
    answer([found('z-far', 'Far Away')]);
    await settle();
    // The late answer does not count as a search for "kai" either, so the state stays that of a
    // query not yet searched online.
    expect(picker.hasSearchedOnline.value).toBe(false);
    expect(ids()).toEqual(['d-kai']);
  });

  it('after a failed search warns, shows no message and offers the button again', async () => {
    api.queryCharacters.mockRejectedValue(new Error('offline'));
    const { picker, main, type } = await openPicker();
    await type('nobody');
    await picker.searchOnline();
    expect(console.warn).toHaveBeenCalledWith('Error searching online:', expect.any(Error));
    expect(main.showToast).not.toHaveBeenCalled();
    expect(picker.isSearchingOnline.value).toBe(false);
    // The button is back without advancing the clock, since a failure does not count as a finished
    // search and nothing cached matches.
    expect(picker.showOnlineSearchButton.value).toBe(true);
  });

  it('never offers the online search in restricted mode; a query without matches says "No characters found"', async () => {
    const { picker, type } = await openPicker({ payload: { characterIds: ['a-luna'] } });
    await type('nobody');
    // Longer than the 2.6 s delay, so a button that was merely late would have appeared by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(picker.showOnlineSearchButton.value).toBe(false);
    expect(picker.showNoResults.value).toBe(true);
  });
});

describe('choosing', () => {
  // Each row gives `preventClose` and the number of picker dialogs expected to remain open after a
  // choice.
  it.each([
    [false, 0],
    [true, 1],
  ])('calls the callback first, then closes unless preventClose (%s)', async (preventClose, stillOpen) => {
    const onChange = vi.fn();
    const action = vi.fn();
    const { picker, main } = await openPicker({ payload: { onChange, preventClose } });
    picker.handleChange(CACHE[1]);
    // Checked before settling: the callback has run by the time `handleChange` returns.
    expect(onChange).toHaveBeenCalledWith(CACHE[1]);
    await settle();
    expect(main.globalActions.characterSelect?.length ?? 0).toBe(stillOpen);

    // Opens a fresh dialog without `onChange`, so that the second half tests the callback of the
    // action itself under the same closing rule.
    await main.setGlobalAction({ type: 'characterSelect', action: { preventClose } });
    picker.handleAction({ id: 'invite', title: 'Invite', action }, CACHE[2]);
    expect(action).toHaveBeenCalledWith(CACHE[2]);
    await settle();
    expect(main.globalActions.characterSelect?.length ?? 0).toBe(stillOpen);
  });
});
