/*
 * Pins the three-way result of compareValues for single pairs, then its effect as a sort callback.
 * The pairs cover absent values, mixed types and values that have no order.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, type Comparable } from './compareValues';

describe('compareValues', () => {
  // Absent counts as 0, hence below 5 but above -1. NaN, an invalid date and 'abc' against 3 are
  // neither less nor greater, so they fall through to 0.
  it.each<[string, Comparable, Comparable, number]>([
    ['both absent', undefined, undefined, 0],
    ['first absent, second 5', undefined, 5, -1],
    ['first 5, second absent', 5, null, 1],
    ['absent against a negative number', undefined, -1, 1],
    ['numbers', 1, 2, -1],
    ['equal numbers', 2, 2, 0],
    ['texts', 'apple', 'banana', -1],
    ['upper case sorts before lower case', 'Zed', 'apple', -1],
    ['dates by their time', new Date(2024, 0, 2), new Date(2024, 0, 1), 1],
    ['equal dates that are different objects', new Date(2024, 0, 1), new Date(2024, 0, 1), 0],
    ['a date against its milliseconds', new Date(1000), 1000, 0],
    ['a date against a later number', new Date(1000), 2000, -1],
    ['NaN', Number.NaN, 1, 0],
    ['an invalid date', new Date(Number.NaN), new Date(0), 0],
    ['a word against a number', 'abc', 3, 0],
  ])('%s', (_name, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected);
  });

  it('sorts records ascending, and descending with the arguments swapped', () => {
    // The undefined sits inside a record because Array.sort moves bare undefined elements to the
    // end without calling the callback. Here it sorts as 0, between -2 and 1.
    const rows = [{ n: 3 }, { n: undefined }, { n: 1 }, { n: -2 }];
    expect([...rows].sort((x, y) => compareValues(x.n, y.n)).map((r) => r.n)).toEqual([-2, undefined, 1, 3]);
    expect([...rows].sort((x, y) => compareValues(y.n, x.n)).map((r) => r.n)).toEqual([3, 1, undefined, -2]);
  });
});
