/*
 * Checks the characters column table through the grid's own cell and button helpers, so the
 * expected texts are what a cell shows and not the raw values. The clock is frozen at a fixed
 * moment before each test and released after it, because the creation texts depend on the age of a
 * date. The column table is built once and shared, which works as the tests only read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '@/core/util/formatDate';
import { getCellValue, getColumnButtons } from '../grid/gridCells';
import type { AdminCharacter } from '../adminEvents';
import { charactersColumns, createdText, formatCharacterDetails } from './charactersColumns';

/**
 * Months count from zero, so this is noon on 15 June 2025 in local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
const relative = (date: Date) => formatDate(date, { toRelative: true });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const columns = charactersColumns();
/**
 * The assertion hides a missing key from the type checker; a misspelt one shows up as a failure
 * inside the helpers.
 */
const column = (key: string) => columns.find((item) => item.key === key)!;
const cell = (character: AdminCharacter, key: string) => getCellValue(character, column(key));

describe('the characters column table', () => {
  it('gives a bare character its fallbacks, in the table and the list', () => {
    const bare: AdminCharacter = { id: 'c1' };
    expect(['name', 'createdBy', 'status', 'visibility', 'description', 'ownerId', 'createdAt'].map((key) => cell(bare, key))).toEqual([
      'Unnamed Character',
      'Unknown',
      '✨ Clean',
      '🔒 Private',
      'No description',
      'N/A',
      'Unknown',
    ]);
    expect(formatCharacterDetails(bare)).toBe('Created by: Unknown | Unknown');
    // Without an owner name the detail line falls back to createdBy.
    expect(formatCharacterDetails({ id: 'c2', createdBy: 'Mira' })).toBe('Created by: Mira | Unknown');
  });

  // Both sides of the limit: 100 characters stay whole, 101 are cut to 100 and gain three dots.
  it.each([
    [100, 'x'.repeat(100)],
    [101, `${'x'.repeat(100)}...`],
  ])('a description of %i characters shows %s', (length, text) => {
    expect(cell({ id: 'c', description: 'x'.repeat(length) }, 'description')).toBe(text);
  });

  // The expected texts are functions because this table is built before the clock is frozen;
  // calling them inside the test makes both sides use the same time. The ages cover under an hour,
  // under a day, under seven days and beyond.
  it.each([
    ['20 minutes', 20, () => '🆕 Just now'],
    ['5 hours', 5 * 60, (d: Date) => `🆕 ${relative(d)}`],
    ['3 days', 3 * 24 * 60, (d: Date) => `🆕 ${relative(d)}`],
    ['10 days', 10 * 24 * 60, (d: Date) => `📅 ${relative(d)}`],
  ])('made %s ago', (_name, minutes, text) => {
    const date = minutesAgo(minutes);
    expect(createdText(date)).toBe(text(date));
  });

  it.each([
    [true, ['open-character', 'unflag-character']],
    [false, ['open-character', 'reject-character']],
  ])('a character flagged: %s has the buttons %j', (flagged, keys) => {
    expect(getColumnButtons(column('actions'), { id: 'c', flagged }).map((button) => button.key)).toEqual(keys);
  });

  it('starts sorted by creation only, newest first, with owner and id hidden', () => {
    expect(columns.filter((item) => item.sort).map((item) => [item.key, item.sort, item.sortOrder])).toEqual([['createdAt', 'desc', 2]]);
    expect(columns.filter((item) => item.hide).map((item) => item.key)).toEqual(['ownerId', 'id']);
    // Visibility and flag are independent: a flagged character can still be public.
    expect(cell({ id: 'c', visibility: 'public', flagged: true }, 'visibility')).toBe('🌐 Public');
    expect(cell({ id: 'c', visibility: 'public', flagged: true }, 'status')).toBe('🚩 Flagged');
  });
});
