/*
 * Checks how a cost map becomes instants and how a message's time picks one of them. The matching
 * cases share one map read by processTokenCosts, so they depend on its key reading as well.
 */
import { describe, expect, it } from 'vitest';
import { getTokenCost, processTokenCosts } from './tokenMatching';

const at = (iso: string) => Date.parse(iso);

describe('reading the cost map', () => {
  it('reads cost keys, keys with a zone suffix and date texts, skips the rest, and keeps the first place of a repeated instant', () => {
    // The zone suffix is dropped, not applied: 11-00 with "+01-00" stays 11:00 UTC. The last key
    // therefore meets the first one's instant and replaces 10 with 60.
    const instants = processTokenCosts({
      '2025-03-14_09-26-53-123': 10,
      '2025-03-14T10:00:00.000Z': 20,
      'not_a_key': 30,
      'garbage': 40,
      '2025-03-14_11-00-00-000+01-00': 50,
      '2025-03-14_09-26-53-123+02-00': 60,
    });
    // Spreading into pairs makes the map's order part of the comparison.
    expect([...instants]).toEqual([
      [at('2025-03-14T09:26:53.123Z'), 60],
      [at('2025-03-14T10:00:00.000Z'), 20],
      [at('2025-03-14T11:00:00.000Z'), 50],
    ]);
  });
});

describe('matching a message to its cost', () => {
  const instants = processTokenCosts({ '2025-03-14_10-00-00-000': 100, '2025-03-14_10-00-03-000': 300, '2025-03-14_10-00-10-000': 0 });
  // The window is exclusive, so 1999 ms matches and 2000 ms does not. 10:00:01.600 lies 1600 ms
  // from the first instant and 1400 ms from the second, which gives 300.
  it.each([
    ['exactly at an instant', '2025-03-14T10:00:00.000Z', 100],
    ['1999 ms before', '2025-03-14T09:59:58.001Z', 100],
    ['2000 ms before', '2025-03-14T09:59:58.000Z', undefined],
    ['exactly between two: the first in the map', '2025-03-14T10:00:01.500Z', 100],
    ['nearer the second', '2025-03-14T10:00:01.600Z', 300],
    ['a cost of 0', '2025-03-14T10:00:10.000Z', 0],
    ['no time', undefined, undefined],
    ['a time that reads as none', 'soon', undefined],
  ])('%s', (_name, timestamp, tokens) => {
    expect(getTokenCost(timestamp, instants)).toBe(tokens);
  });

  it('matches nothing against an empty map', () => {
    expect(getTokenCost('2025-03-14T10:00:00.000Z', new Map())).toBeUndefined();
  });
});
