/*
 * Fixes the cut-off points of the preview text and the numbering rules of past events by calling
 * the pure functions with small lists and texts of exact length.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterMemory } from '@/core/records';
import { firstPreviewLine, memoryPreview, renumber, sortMemories, sortOrderForNew } from './memories';

const event = (id: string, sortOrder?: number): CharacterMemory => ({ id, content: id, sortOrder, timestamp: '' }) as CharacterMemory;
const ids = (list: CharacterMemory[]) => list.map((memory) => memory.id);
const line = (length: number, letter = 'a') => letter.repeat(length);

describe('the preview of a past event', () => {
  // Of the long cases, 150 letters become 97 plus three dots, which is 100 again. Lines of 20 and
  // 50 fit together, 20 + 1 + 50 = 71, and a first line of 90 is too long to take the second
  // along.
  it.each([
    ['an empty text', '', ''],
    ['a short text whole, every line of it', 'one\ntwo\nthree', 'one\ntwo\nthree'],
    ['exactly 100 characters whole', line(100), line(100)],
    ['a long single line cut at 97', line(150), `${line(97)}...`],
    ['a short first line with the second', `${line(20)}\n${line(50, 'b')}\n${line(60, 'c')}`, `${line(20)}\n${line(50, 'b')}`],
    ['a first line of 90 alone', `${line(90)}\n${line(30, 'b')}`, line(90)],
    ['two lines longer than 100 together, cut', `${line(60)}\n${line(60, 'b')}`, `${`${line(60)}\n${line(60, 'b')}`.slice(0, 97)}...`],
    ['the trimmed text', `   ${line(10)}   `, line(10)],
  ])('%s', (_case, text, preview) => {
    expect(memoryPreview(text)).toBe(preview);
  });

  it('asks to delete by the first line of the preview only', () => {
    expect(firstPreviewLine(`${line(20)}\n${line(90, 'b')}`)).toBe(line(20));
  });
});

describe('the order of past events', () => {
  it('sorts ascending, a missing order counting as 0 and ties keeping the server order', () => {
    // 'b' has no order and ties with 'd' at 0, as 'c' and 'e' do at 1; both pairs keep their input
    // order.
    expect(ids(sortMemories([event('a', 3), event('b'), event('c', 1), event('d', 0), event('e', 1)]))).toEqual(['b', 'd', 'c', 'e', 'a']);
  });

  // The last case takes the missing order as 0, so the new event gets 0 - 1 = -1; negative orders
  // are allowed.
  it.each([
    ['an empty list', [], 15],
    ['a list whose first event has 13', [event('a', 13), event('b', 15)], 12],
    ['a first event without an order', [event('a')], -1],
  ])('gives a new event of %s the order %i', (_case, list, order) => {
    expect(sortOrderForNew(list)).toBe(order);
  });

  it('numbers the display order so that the last event has 15', () => {
    const moved = [event('c', 15), event('a', 13), event('b', 14)];
    expect(renumber(moved).map(({ id, sortOrder }) => [id, sortOrder])).toEqual([
      ['c', 13],
      ['a', 14],
      ['b', 15],
    ]);
  });
});
