/*
 * Checks by table how many header entries stay visible beside a 48-pixel "more" button.
 */
import { describe, expect, it } from 'vitest';
import { entriesThatFit } from './headerOverflow';

describe('entriesThatFit', () => {
  // At 349 the full 350 misses, so 50 + 48 + 100 + 100 = 298 keeps two.
  it.each([
    ['everything fits', [100, 100, 100], 50, 400, 3],
    ['everything fits exactly', [100, 100, 100], 50, 350, 3],
    ['one too many: the "more" button takes room as well', [100, 100, 100], 50, 349, 2],
    ['only the first fits beside "more"', [100, 120, 100], 50, 210, 1],
    ['nothing fits beside "more"', [100, 100], 50, 120, 0],
    ['no entries', [], 50, 10, 0],
  ])('%s', (_name, widths, others, available, expected) => {
    expect(entriesThatFit(widths, others, available, 48)).toBe(expected);
  });
});
