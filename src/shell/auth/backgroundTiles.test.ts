/*
 * Tests that a list of any length is spread evenly over exactly 100 tiles, and that a short list
 * does not repeat in one fixed order. Counts are compared as ranges because the order is random.
 */
import { describe, expect, it } from 'vitest';
import { arrangeBackgroundTiles } from './backgroundTiles';

function countBy(tiles: string[]): Record<string, number> {
  return tiles.reduce<Record<string, number>>((counts, id) => ({ ...counts, [id]: (counts[id] ?? 0) + 1 }), {});
}

describe('arrangeBackgroundTiles', () => {
  // With 3 entries, 33 full passes give 99 tiles and one entry appears a 34th time. With 130, the
  // first pass is cut off at 100, so each appears once or not at all. Neighbour swaps move tiles
  // without changing counts.
  it.each([
    { case: 'a list of 3', size: 3, min: 33, max: 34 },
    { case: 'a list of 7', size: 7, min: 14, max: 15 },
    { case: 'a list of 1', size: 1, min: 100, max: 100 },
    { case: 'a list longer than 100', size: 130, min: 0, max: 1 },
  ])('$case fills exactly 100 tiles, each entry $min to $max times', ({ size, min, max }) => {
    const list = Array.from({ length: size }, (_, i) => `c${i}`);
    const tiles = arrangeBackgroundTiles(list);
    expect(tiles).toHaveLength(100);
    const counts = countBy(tiles);
    for (const id of list) expect(counts[id] ?? 0).toBeGreaterThanOrEqual(min);
    for (const id of list) expect(counts[id] ?? 0).toBeLessThanOrEqual(max);
  });

  it('an empty list gives no tiles', () => {
    expect(arrangeBackgroundTiles([])).toEqual([]);
  });

  it('each pass over a short list is a new order', () => {
    let seed = 7;
    // A seeded generator keeps the run repeatable: seed 7 becomes 7 * 16807 = 117649, which is
    // divided down to a fraction below 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const tiles = arrangeBackgroundTiles(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], random);
    // Ten entries make passes of ten tiles, so each slice is one pass joined into a string.
    const passes = new Set(Array.from({ length: 10 }, (_, pass) => tiles.slice(pass * 10, pass * 10 + 10).join('')));
    expect(passes.size).toBeGreaterThan(1);
  });
});
