/*
 * Checks that a version text is read as its leading major.minor number, with 0 when none is there.
 */
import { describe, expect, it } from 'vitest';
import { parseIosVersion } from './keyboard';

describe('iOS version', () => {
  it.each([
    ['17.2', 17.2],
    ['17.0', 17],
    ['16.7.10', 16.7],
    ['18', 18],
    ['', 0],
    [undefined, 0],
    ['unknown', 0],
  ])('%s reads as %s', (text, version) => {
    expect(parseIosVersion(text)).toBe(version);
  });
});
