/*
 * Sends one map of five keys through `changeEntries` and compares the exact pairs, which fixes the
 * filtering and the key order together.
 */
import { describe, expect, it } from 'vitest';
import { changeEntries } from './timeValues';

describe('changeEntries', () => {
  it('keeps times and the "DELETED" marker, and skips the lastFetchedAt stamp and values that are no time', () => {
    expect(changeEntries({ a: '2024-01-01T00:00:00Z', b: 'DELETED', lastFetchedAt: '2024-01-01T00:00:00Z', c: 'soon', d: '' })).toEqual([
      ['a', '2024-01-01T00:00:00Z'],
      ['b', 'DELETED'],
    ]);
  });
});
