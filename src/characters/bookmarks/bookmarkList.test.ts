/*
 * Checks the bookmark list's plain functions with tables of inputs and expected results, without a
 * page or a store. The shared `LIST` is unsorted and mixes date strings, a `Date` and a tie, so
 * one fixture serves both the type list and the filter. Results are compared by id, which makes
 * the order part of each check.
 */
import { describe, expect, it } from 'vitest';
import type { Bookmark } from '@/core/records';
import { bookmarkAddress, filterBookmarks, targetLabel, targetTypes, type BookmarkFilter } from './bookmarkList';

/**
 * Builds the target id from both arguments, so `saved('a', 'character', ...)` points to
 * `character-a`.
 */
function saved(id: string, target: Bookmark['target'], title: string, createdAt: string | Date | undefined): Bookmark {
  return { id, target, targetId: `${target}-${id}`, title, createdAt };
}

// In the store's order; b and c were saved at the same moment.
const LIST = [
  saved('a', 'character', 'Luna Vale', '2025-01-03T10:00:00Z'),
  saved('b', 'conversation', 'The ferryman', new Date('2025-01-01T10:00:00Z')),
  saved('c', 'conversation', 'The tower, reversed', '2025-01-01T10:00:00Z'),
  saved('d', 'character', 'Orion the Ferryman', '2025-01-02T10:00:00Z'),
];

const ids = (list: Bookmark[]) => list.map((bookmark) => bookmark.id);

// The last row has an empty `detailId`, which counts as none: the address ends without a
// `?detail=`.
describe('bookmark addresses', () => {
  it.each([
    [{ target: 'character', targetId: 'char-luna' }, '/character/char-luna'],
    [{ target: 'conversation', targetId: 'conv-1' }, '/conversation/conv-1'],
    [{ target: 'conversation', targetId: 'conv-1', detailId: 'm-7' }, '/conversation/conv-1?detail=m-7'],
    [{ target: 'conversation', targetId: 'conv-1', detailId: '' }, '/conversation/conv-1'],
  ] as const)('%j leads to %s', (bookmark, address) => {
    expect(bookmarkAddress(bookmark)).toBe(address);
  });
});

// The last two rows hold the same types in a different order, showing that the first appearance
// decides the order. An empty list still offers "all".
describe('the type list', () => {
  it.each([
    [[], ['all']],
    [[LIST[1], LIST[2]], ['all', 'conversation']],
    [LIST, ['all', 'character', 'conversation']],
    [[LIST[1], LIST[0]], ['all', 'conversation', 'character']],
  ])('of %# is %j', (list, types) => {
    expect(targetTypes(list)).toEqual(types);
  });

  it('writes each type with its first letter upper-cased', () => {
    expect(['all', 'character', 'conversation'].map(targetLabel)).toEqual(['All', 'Character', 'Conversation']);
  });
});

describe('the shown list', () => {
  // A row names only what differs from the defaults spread in below. For "FERRYMAN the", both
  // "Orion the Ferryman" (d, 2 January) and "The ferryman" (b, 1 January) hold the two words, so
  // newest first gives d, b. The tie b, c keeps its order in both directions, because reversing
  // the sign of an equal comparison changes nothing.
  it.each<[string, Partial<BookmarkFilter>, string[]]>([
    ['all types, newest first, equal times in the store order', {}, ['a', 'd', 'b', 'c']],
    ['oldest first, equal times still in the store order', { sortOrder: 'oldest' }, ['b', 'c', 'd', 'a']],
    ['one type', { activeTarget: 'conversation' }, ['b', 'c']],
    ['a type no bookmark has', { activeTarget: 'image' }, []],
    ['two words in any order and case', { query: 'FERRYMAN the' }, ['d', 'b']],
    ['a word that no title holds', { query: 'ferryman luna' }, []],
    ['type, search and order together', { activeTarget: 'character', query: 'ferryman', sortOrder: 'oldest' }, ['d']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filterBookmarks(LIST, { activeTarget: 'all', sortOrder: 'newest', query: '', ...filter }))).toEqual(expected);
  });

  // A missing time counts as 0, the earliest value here. The undated entry is put first in the
  // input, so its last place comes from the sort and not from where it stood.
  it('puts bookmarks without a time last among the newest', () => {
    const undated = saved('e', 'character', 'Undated', undefined);
    expect(ids(filterBookmarks([undated, ...LIST], { activeTarget: 'all', sortOrder: 'newest', query: '' }))).toEqual(['a', 'd', 'b', 'c', 'e']);
  });
});
