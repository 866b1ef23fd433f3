/*
 * Checks timeOf from both sides: a Date, an ISO text and epoch milliseconds of one instant give
 * the same number, while values that hold no time give NaN instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { timeOf } from './timeOf';

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const MAY_1 = Date.UTC(2024, 4, 1, 10);

describe('timeOf', () => {
  it.each([
    ['a date', new Date(MAY_1), MAY_1],
    ['an ISO text', '2024-05-01T10:00:00.000Z', MAY_1],
    ['epoch milliseconds', MAY_1, MAY_1],
    ['zero, the epoch itself', 0, 0],
  ])('reads %s as its time', (_case, value, time) => {
    expect(timeOf(value)).toBe(time);
  });

  it.each([
    ['the deleted marker', 'DELETED'],
    ['the empty text', ''],
    ['a text that is no date', 'soon'],
    ['an invalid date', new Date('soon')],
    ['NaN', NaN],
    ['an infinite number', Infinity],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
    ['an object', { seconds: 1 }],
  ])('gives NaN for %s', (_case, value) => {
    expect(timeOf(value)).toBeNaN();
  });
});
