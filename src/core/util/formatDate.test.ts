/*
 * Checks date texts in three groups: patterns, choice of locale, and time relative to a frozen
 * clock. Tests change a global and the timers, so the cleanup after each one keeps later cases
 * independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from './formatDate';

// Local wall-clock time, so the cases read the same in every time zone.
const AUG_6_2014_1307 = new Date(2014, 7, 6, 13, 7);

afterEach(() => {
  // `formatDate` reads this global on every call with a date, so a leftover "fr" would change the
  // expected English texts of later tests.
  delete (globalThis as { yarneloGlobal?: unknown }).yarneloGlobal;
  vi.useRealTimers();
});

describe('formatDate', () => {
  // The three inputs describe the same instant, so they must give the same text.
  it.each([
    ['a date', AUG_6_2014_1307],
    ['milliseconds since the epoch', AUG_6_2014_1307.getTime()],
    ['a date text', AUG_6_2014_1307.toISOString()],
  ])('writes %s with the default "ff" pattern', (_name, value) => {
    // Engines differ before AM/PM: newer ICU data writes a narrow no-break space, Chromium and
    // Node keep a plain blank.
    expect(formatDate(value)).toMatch(/^Aug 6, 2014, 1:07[ \u202f]PM$/);
  });

  it.each([
    ['dd MMM yyyy, hh:mm a', '06 Aug 2014, 01:07 PM'],
    ['yyyy-MM-dd', '2014-08-06'],
    ['HH:mm', '13:07'],
  ])('writes the pattern %s', (format, expected) => {
    expect(formatDate(AUG_6_2014_1307, { format })).toBe(expected);
  });

  // The number 0 counts as empty, not as the start of 1970. The last two values reach the date
  // conversion and fail its validity check instead.
  it.each([null, undefined, 0, '', 'not a date', new Date(Number.NaN)])('gives defaultIfEmpty for %s', (value) => {
    expect(formatDate(value, { defaultIfEmpty: '-' })).toBe('-');
    expect(formatDate(value)).toBe('');
  });

  describe('locale', () => {
    // August is spelled the same in German and English, but with the global set to "fr" it still
    // proves that the option wins. A null option falls through to the global.
    it('takes the locale option first, then the window global, then English', () => {
      expect(formatDate(AUG_6_2014_1307, { format: 'LLLL' })).toBe('August');
      (globalThis as { yarneloGlobal?: unknown }).yarneloGlobal = { locale: 'fr' };
      expect(formatDate(AUG_6_2014_1307, { format: 'LLLL' })).toBe('août');
      expect(formatDate(AUG_6_2014_1307, { format: 'LLLL', locale: 'de' })).toBe('August');
      expect(formatDate(AUG_6_2014_1307, { format: 'cccc', locale: 'de' })).toBe('Mittwoch');
      expect(formatDate(AUG_6_2014_1307, { format: 'cccc', locale: null })).toBe('mercredi');
    });

    // The single warning shows that the first attempt threw and that the English retry succeeded.
    it('falls back to English with a warning when the locale is malformed', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(formatDate(AUG_6_2014_1307, { format: 'LLLL', locale: '!!not a locale' })).toBe('August');
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  describe('relative time', () => {
    // Relative texts depend on the current time, so the clock stands at noon on 10 January 2024;
    // 11:55 that day is then exactly five minutes ago.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 0, 10, 12, 0, 0));
    });

    it.each([
      [new Date(2024, 0, 10, 11, 55, 0), 'en', '5 minutes ago'],
      [new Date(2024, 0, 12, 12, 0, 0), 'en', 'in 2 days'],
      [new Date(2023, 0, 10, 12, 0, 0), 'en', '1 year ago'],
      [new Date(2024, 0, 10, 11, 55, 0), 'de', 'vor 5 Minuten'],
    ])('writes %s relative to now in %s', (value, locale, expected) => {
      expect(formatDate(value, { toRelative: true, locale })).toBe(expected);
    });

    // The empty check comes before any rendering, so it applies to relative output as well.
    it('still gives defaultIfEmpty for empty values', () => {
      expect(formatDate(null, { toRelative: true, defaultIfEmpty: 'never' })).toBe('never');
    });
  });
});
