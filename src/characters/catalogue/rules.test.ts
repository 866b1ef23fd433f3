/*
 * Checks the rules behind the catalogue's list as plain function calls, with no store, component
 * or key-value storage involved. It covers how titles become chip ids, how stored settings of
 * unknown shape fall back to defaults, and how chosenList first picks a source list and then
 * orders it. The chosenList cases share one fixture of cached characters, which sources() wraps
 * with defaults that a case overrides field by field. Results are compared as id arrays, so both
 * membership and order count.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterSummary } from '@/core/records';
import { parseLayoutSize, parseSliceLength, parseSortOrder } from './catalogueSettings';
import { chosenList, type ListSources } from './chosenList';
import { FIXED_TAG_CHIPS, tagChipId, tagChips } from './tags';

describe('tag chips', () => {
  it.each([
    ['K-POP', 'k_pop'],
    ['Step brother', 'step_brother'],
    ['Villain with a heart', 'villain_with_a_heart'],
    ['Post-apocalyptic', 'post_apocalyptic'],
    ['Sci-fi', 'sci_fi'],
    // Only the first hyphen becomes an underscore.
    ['A-B-C', 'a_b-c'],
  ])('%s gets the id %s', (title, id) => {
    // For 'A-B-C' the text becomes 'a-b-c', and the string form of replace then changes one
    // hyphen, giving 'a_b-c'.
    expect(tagChipId(title)).toBe(id);
  });

  it('"My Characters" leads only while the user owns a character, then "New", then the fixed tags', () => {
    const texts = { mine: 'My Characters', new: 'New' };
    expect(tagChips(true, texts).slice(0, 3)).toEqual([
      { id: 'mine', title: 'My Characters' },
      { id: 'new', title: 'New' },
      { id: 'boyfriend', title: 'Boyfriend' },
    ]);
    // The expected ids come from FIXED_TAG_CHIPS itself, so adding a fixed tag leaves this line
    // valid, while the next one pins the last chip and has to follow a change at the end.
    expect(tagChips(false, texts).map((chip) => chip.id)).toEqual(['new', ...FIXED_TAG_CHIPS.map((chip) => chip.id)]);
    expect(FIXED_TAG_CHIPS.at(-1)).toEqual({ id: 'video_game_character', title: 'Video game character' });
  });
});

describe('stored settings', () => {
  it.each([
    ['20', 20],
    [20, 20],
    ['12 cards', 12],
    ['7.9', 7],
    ['abc', 50],
    ['0', 50],
    [0, 50],
    // Would cut characters off the end of every slice.
    ['-5', 50],
    [-1, 50],
    [null, 50],
    [undefined, 50],
  ])('the slice length %j reads as %i', (stored, length) => {
    // parseInt stops at the first character that is no digit, so '12 cards' gives 12 and '7.9'
    // gives 7, while 'abc' gives NaN and so 50.
    expect(parseSliceLength(stored)).toBe(length);
  });

  it.each([
    ['popular', 'popular'],
    ['oldest', 'oldest'],
    ['search', 'nameAsc'],
    ['best', 'nameAsc'],
    [null, 'nameAsc'],
  ])('the stored order %j reads as %s', (stored, order) => {
    // 'search' passes isSortOrder and is turned away by the extra check, whereas 'best' already
    // fails isSortOrder.
    expect(parseSortOrder(stored)).toBe(order);
  });

  it.each([
    ['md', 'md'],
    ['sm', 'sm'],
    ['lg', 'sm'],
    [null, 'sm'],
  ])('the stored layout %j reads as %s', (stored, size) => {
    expect(parseLayoutSize(stored)).toBe(size);
  });
});

function summary(id: string, name: string | undefined, createdAt?: CharacterSummary['createdAt']): CharacterSummary {
  return { id, name, createdAt };
}

/**
 * The order is deliberately unsorted. 'A' and 'a2' share a name to show that ties stay put, and
 * 'none' (no date) and 'a2' (unreadable date) both count as time 0.
 */
const cached = [
  summary('b', 'beta', new Date('2024-03-01T00:00:00Z')),
  summary('none', undefined),
  summary('A', 'Alpha', '2024-05-01T00:00:00Z'),
  summary('a2', 'Alpha', 'not a date'),
  summary('c', 'Zoë', '2024-04-01T00:00:00Z'),
];

/**
 * Each source holds different ids, so a result shows which list it came from. The search results
 * run Zed, Abe, so sorting them by name would show.
 */
function sources(extra: Partial<ListSources>): ListSources {
  return {
    selectedTagId: null,
    sortBy: 'nameAsc',
    cached,
    mine: [summary('m', 'Mine')],
    fresh: undefined,
    searchResults: [summary('s2', 'Zed'), summary('s1', 'Abe')],
    popularIds: [],
    ...extra,
  };
}

const ids = (list: readonly CharacterSummary[]) => list.map((c) => c.id);

describe('chosenList', () => {
  it.each([
    // A missing name sorts as empty, case goes by collation, not code points, and ties keep the source order.
    ['nameAsc', ['none', 'A', 'a2', 'b', 'c']],
    ['nameDesc', ['c', 'b', 'A', 'a2', 'none']],
    // Dates and texts count alike; what is missing or cannot be read is the epoch.
    ['newest', ['A', 'c', 'b', 'none', 'a2']],
    ['oldest', ['none', 'a2', 'b', 'c', 'A']],
  ] as const)('orders the cached characters by %s', (sortBy, order) => {
    expect(ids(chosenList(sources({ sortBy })))).toEqual(order);
  });

  it.each([
    // The most popular lead in the configuration's order, the rest follow in the store's order.
    ['a ranking of some', ['c', 'A'], ['c', 'A', 'b', 'none', 'a2']],
    // A ranked character the cache does not hold is skipped, not shown.
    ['a ranking naming unknown characters', ['gone', 'a2', 'x'], ['a2', 'b', 'none', 'A', 'c']],
    ['no ranking', [], ['b', 'none', 'A', 'a2', 'c']],
  ] as const)('"popular" with %s', (_case, popularIds, order) => {
    // With the ranking ['gone', 'a2', 'x'], 'a2' has rank 1 and the characters not named in it
    // share rank 3, the ranking's length, so they follow in source order.
    expect(ids(chosenList(sources({ sortBy: 'popular', popularIds })))).toEqual(order);
  });

  it('"popular" ranks the list of the selected tag too; other orders ignore the ranking', () => {
    const fresh = [summary('n1', 'Nu'), summary('n2', 'Mu')];
    expect(ids(chosenList(sources({ selectedTagId: 'new', sortBy: 'popular', fresh, popularIds: ['n2'] })))).toEqual(['n2', 'n1']);
    expect(ids(chosenList(sources({ sortBy: 'nameAsc', popularIds: ['c'] })))).toEqual(['none', 'A', 'a2', 'b', 'c']);
    // Applying the ranking here would move 's1' to the front, so 's2' staying first shows that
    // search results are left alone.
    expect(ids(chosenList(sources({ sortBy: 'search', popularIds: ['s1'] })))).toEqual(['s2', 's1']);
  });

  it('sorts a copy: the store keeps its order', () => {
    // The ids are taken before the call because an in-place sort would change cached itself, and
    // comparing it with itself afterwards would prove nothing.
    const before = ids(cached);
    chosenList(sources({ sortBy: 'nameDesc' }));
    expect(ids(cached)).toEqual(before);
  });

  it.each([
    [{ sortBy: 'search' }, ['s2', 's1']],
    [{ selectedTagId: 'mine', sortBy: 'search' }, ['m']],
    [{ selectedTagId: 'new', sortBy: 'newest' }, []],
    [{ selectedTagId: 'fantasy', sortBy: 'search' }, ['s2', 's1']],
    [{ sortBy: 'search', searchResults: undefined }, []],
  ] as const)('%j takes its list from the right source', (choice, order) => {
    // The tag is tested before the order: 'mine' wins over 'search', while 'fantasy' has no list
    // of its own and falls through to the search results.
    expect(ids(chosenList(sources(choice)))).toEqual(order);
  });
});
