/*
 * Runs each filter type through a table of type, searched text, search words and expected result,
 * then covers defaults and unknown types.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchText } from './matchText';

describe('matchText', () => {
  // "contains" checks word by word, but "notContains" looks for the whole phrase: "the luna" is
  // absent from "Luna the Brave" although both words occur, so the result is true. An empty search
  // is part of every text, so "contains" gives true and "notContains" false.
  it.each([
    ['contains', 'Luna the Brave Knight', 'knight  luna', true],
    ['contains', 'Luna the Brave Knight', 'knight dragon', false],
    ['contains', 'Luna the Brave Knight', '', true],
    ['contains', 'Luna the Brave Knight', '   ', true],
    ['contains', '', 'luna', false],
    ['contains', undefined, undefined, true],
    ['contains', 'LUNA', 'lu', true],
    ['notContains', 'Luna', '', false],
    ['notContains', 'Luna', 'sol', true],
    ['notContains', 'Luna the Brave', 'the luna', true],
    ['equals', 'Luna', 'LUNA', true],
    ['equals', 'Luna ', 'luna', false],
    ['notEqual', 'Luna', 'luna', false],
    ['notEqual', 'Luna', 'lune', true],
    ['startsWith', 'Luna the Brave', 'LUNA THE', true],
    ['startsWith', 'Luna the Brave', 'brave', false],
    ['endsWith', 'Luna the Brave', 'brave', true],
    ['endsWith', 'Luna the Brave', 'luna', false],
  ])('%s: %j in %j gives %s', (type, searchIn, searchFor, expected) => {
    expect(matchText({ type, searchIn, searchFor })).toBe(expected);
  });

  // 12345 is searched as the text "12345", and null as an empty text.
  it('defaults to "contains" and reads absent or numeric values as text', () => {
    expect(matchText({ searchIn: 'Knight Luna', searchFor: 'luna knight' })).toBe(true);
    expect(matchText({ searchIn: 12345, searchFor: '234' })).toBe(true);
    expect(matchText({ searchIn: null, searchFor: 'x' })).toBe(false);
  });

  it('warns and gives false for an unknown type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(matchText({ type: 'regex', searchIn: 'a', searchFor: 'a' })).toBe(false);
    expect(warn).toHaveBeenCalledWith('invalid filter type regex');
  });
});
