/*
 * Checks the compact number text by fixing the browser language list and comparing exact strings,
 * from rounding carries between units to the plain-text and locale fallbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCompactNumber } from './formatCompactNumber';

/**
 * The formatter reads `navigator.languages` on each call, so replacing the getter is enough to
 * change the locale within a test.
 */
function useLanguages(languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('formatCompactNumber', () => {
  beforeEach(() => useLanguages(['en-US']));

  // 999_949 becomes 999.949 and rounds to 999.9K, while 999_999 rounds to 1000 and carries over to
  // 1M. -0.01 rounds to negative zero, which must print without its sign.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [12_345, '12.3K'],
    [999_949, '999.9K'],
    [999_999, '1M'],
    [1_500_000, '1.5M'],
    [2_000_000_000, '2B'],
    [3.4e12, '3.4T'],
    [5e15, '5P'],
    [6.78e18, '6.8E'],
    [999.96, '1K'],
    [-1234, '-1.2K'],
    [-999, '-999'],
    [-0.01, '0'],
    [0.25, '0.3'],
  ])('writes %d as %s', (value, expected) => {
    expect(formatCompactNumber(value)).toBe(expected);
  });

  // 999.96e18 rounds to 1000 at the last unit, where no carry is possible. NaN and Infinity return
  // before any scaling.
  it.each([
    [1e21, '1e+21'],
    [999.96e18, '999960000000000000000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('returns %d beyond the last unit as its plain text', (value, expected) => {
    expect(formatCompactNumber(value)).toBe(expected);
  });

  it('writes the number in the browser locale with no blank before the unit', () => {
    useLanguages(['de-DE']);
    expect(formatCompactNumber(1234)).toBe('1,2K');
    expect(formatCompactNumber(1_234_567_890)).toBe('1,2B');
  });

  it('retries with two decimals in en-UK when the locale cannot be used', () => {
    useLanguages(['!!broken']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(formatCompactNumber(1234)).toBe('1.23K');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
