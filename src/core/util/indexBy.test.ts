/*
 * Checks how a list becomes an object keyed by a field, including shared keys, unusual keys and
 * missing lists.
 */
import { describe, expect, it } from 'vitest';
import { indexBy } from './indexBy';

describe('indexBy', () => {
  it('keys by id by default, the later item winning a shared key', () => {
    const a = { id: 'a', v: 1 };
    const b = { id: 'b', v: 2 };
    const a2 = { id: 'a', v: 3 };
    expect(indexBy([a, b, a2])).toEqual({ a: a2, b });
  });

  // The number 7 becomes the string key "7", which is also what the literal `7` in the expected
  // object means.
  it('keys by another field', () => {
    const rows = [{ targetId: 7, title: 'x' }];
    expect(indexBy(rows, 'targetId')).toEqual({ 7: rows[0] });
  });

  // With plain assignment the item would become the prototype: `polluted` would be readable
  // through the result and `Object.keys` would be empty.
  it('keeps a "__proto__" key as a plain entry', () => {
    const hostile = { id: '__proto__', polluted: true };
    const result = indexBy([hostile]);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect((result as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([null, undefined, []])('gives an empty object for %s', (list) => {
    expect(indexBy(list)).toEqual({});
  });
});
