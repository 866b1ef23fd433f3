/*
 * Checks the plain functions behind the history list, without stores or components. Summaries
 * first get their characters attached from a map of loaded ones, and are then filtered by the
 * selected ids and sorted by time. The grid helper runs both steps and returns ids, so a table row
 * can state its expected order as a short array.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterSummary, ConversationSummary } from '@/core/records';
import { attachCharacters, collectCharacterIds, filterAndSort, foundCharacters, type LoadedCharacters, type SortOrder } from './historyList';

const day = (n: number) => new Date(Date.UTC(2024, 4, n));
const character = (id: string): CharacterSummary => ({ id, name: id.toUpperCase() });

/**
 * By default summaries share the same times, so two of them made without fields tie when sorted.
 */
function summary(id: string, characterIds: string[], fields: Partial<ConversationSummary> = {}): ConversationSummary {
  return { id, characterIds, createdAt: day(1), lastMessageAt: day(2), ...fields } as ConversationSummary;
}

// Three characters, and a conversation with someone else entirely.
const store = [
  summary('luna-only', ['luna'], { lastMessageAt: day(5) }),
  summary('orion-luna', ['orion', 'luna'], { lastMessageAt: day(9) }),
  summary('cat', ['cat'], { lastMessageAt: day(7) }),
  summary('stranger', ['stranger'], { lastMessageAt: day(3) }),
];
const loaded: LoadedCharacters = { luna: character('luna'), orion: character('orion'), cat: character('cat') };
/**
 * The loaded count is passed apart from the map, so a case can claim 1 or 0 loaded characters
 * while the attached ones stay the same.
 */
const grid = (selected: string[], loadedCount = 3, order: SortOrder = 'newest', list = store) =>
  filterAndSort(attachCharacters(list, loaded), loadedCount, selected, order).map((c) => c.id);

describe('history list', () => {
  it('collects every character id once, in the order of first appearance, without empty ids', () => {
    // The blank summary adds nothing: its empty id is dropped, and luna and cat were already seen.
    expect(collectCharacterIds([...store, summary('blank', ['', 'luna', 'cat'])])).toEqual(['luna', 'orion', 'cat', 'stranger']);
  });

  it('gives a character that is not loaded as its bare id, and counts only found characters', () => {
    const withOne = attachCharacters([store[1]], { luna: character('luna') });
    expect(withOne[0].characters).toEqual([{ id: 'orion' }, character('luna')]);
    // A null entry stands for a character that was looked up and not found, so it is skipped.
    expect(foundCharacters({ luna: character('luna'), gone: null, orion: character('orion') }).map((c) => c.id)).toEqual(['luna', 'orion']);
  });

  // The filter works only while fewer characters are selected than loaded. Two of three drops the
  // stranger's conversation; three of three, one of one and one of zero let it through, as does an
  // empty selection.
  it.each([
    ['two of three selected: conversations with either', ['luna', 'cat'], 3, ['orion-luna', 'cat', 'luna-only']],
    ['one of three selected', ['orion'], 3, ['orion-luna']],
    ['all three selected: everything, also those with none of them', ['luna', 'orion', 'cat'], 3, ['orion-luna', 'cat', 'luna-only', 'stranger']],
    ['none selected: everything', [], 3, ['orion-luna', 'cat', 'luna-only', 'stranger']],
    ['the one selected is the only one loaded: everything', ['luna'], 1, ['orion-luna', 'cat', 'luna-only', 'stranger']],
    ['nothing loaded yet: everything', ['luna'], 0, ['orion-luna', 'cat', 'luna-only', 'stranger']],
  ])('filters with %s', (_case, selected, loadedCount, expected) => {
    expect(grid(selected, loadedCount)).toEqual(expected);
  });

  // The tie cases guard against sorting one way and reversing the result: b, a, c would then come
  // out as c, a, b for one of the two orders.
  it.each<[string, SortOrder, ConversationSummary[], string[]]>([
    ['newest first', 'newest', store, ['orion-luna', 'cat', 'luna-only', 'stranger']],
    ['oldest first', 'oldest', store, ['stranger', 'luna-only', 'cat', 'orion-luna']],
    [
      'by the creation time when there is no last message',
      'newest',
      [summary('late', ['luna'], { lastMessageAt: undefined, createdAt: day(20) }), summary('early', ['luna'], { lastMessageAt: day(10) })],
      ['late', 'early'],
    ],
    [
      'equal times in the store order, both ways',
      'oldest',
      [summary('b', ['luna']), summary('a', ['luna']), summary('c', ['luna'])],
      ['b', 'a', 'c'],
    ],
    ['equal times in the store order, newest', 'newest', [summary('b', ['luna']), summary('a', ['luna'])], ['b', 'a']],
    [
      'ISO texts as times',
      'newest',
      [summary('text-old', ['luna'], { lastMessageAt: '2024-01-01T00:00:00Z' }), summary('text-new', ['luna'], { lastMessageAt: '2024-09-01T00:00:00Z' })],
      ['text-new', 'text-old'],
    ],
  ])('sorts %s', (_case, order, list, expected) => {
    // An empty selection keeps the filter out of the way, so only the order is tested.
    expect(grid([], 3, order, list)).toEqual(expected);
  });
});
