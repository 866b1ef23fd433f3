/*
 * Checks the formatting helpers and the column table of the users grid against a clock frozen at
 * one moment. Ages are built backwards from that moment, and cells are read through the grid's own
 * getCellValue, so a column's getter and formatter are tested together. The cases sit mostly at or
 * near the borders where a text, colour or status changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '@/core/util/formatDate';
import { getCellValue } from '../grid/gridCells';
import type { GridButton } from '../grid/gridTypes';
import { type AdminUser, aiCostThisMonth, countActiveUsers, formatCost, formatLastSeen, getLastSeenColor, usersColumns } from './usersColumns';

/**
 * Noon on 15 June 2025 in local time, as month index 5 is June; the AI cost test depends on that
 * month.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Counts days of exactly 24 hours, so fractions such as 30.01 work.
 */
const daysAgo = (days: number) => minutesAgo(days * 24 * 60);
/**
 * Expected texts come from the same formatter, so these tests fix the emoji and the choice of
 * branch, not the wording of relative dates.
 */
const relative = (date: Date) => formatDate(date, { toRelative: true });

// The helpers default to the current time, so the clock has to be frozen before each call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Can be built before the clock is frozen, because the table holds functions and reads no time
 * itself.
 */
const columns = usersColumns();
const cell = (user: AdminUser, key: string) => getCellValue(user, columns.find((column) => column.key === key)!);

describe('last seen', () => {
  // The expected texts are functions because the rows are built while tests are collected, before
  // the clock is frozen; a relative text made then would use the real date. At 30 days the text is
  // still 🟡 and at 31 it turns 🔴.
  it.each([
    ['10 minutes ago', minutesAgo(10), () => '🟢 Just now', '#4caf50'],
    ['16 minutes ago', minutesAgo(16), (d: Date) => `🟢 ${relative(d)}`, '#8bc34a'],
    ['3 days ago', daysAgo(3), (d: Date) => `🟢 ${relative(d)}`, '#ffc107'],
    ['10 days ago', daysAgo(10), (d: Date) => `🟡 ${relative(d)}`, '#ff9800'],
    ['30 days ago', daysAgo(30), (d: Date) => `🟡 ${relative(d)}`, '#ff9800'],
    ['31 days ago', daysAgo(31), (d: Date) => `🔴 ${relative(d)}`, '#f44336'],
  ])('%s', (_name, date, text, colour) => {
    expect(formatLastSeen(date)).toBe(text(date));
    expect(getLastSeenColor(date)).toBe(colour);
  });

  it('reads "Never" and grey without a time', () => {
    expect(formatLastSeen(undefined)).toBe('Never');
    expect(getLastSeenColor(undefined)).toBe('#666');
  });

  // Of 1, 14, 15 and 16 minutes the first two count: exactly 15 is already out. The user without
  // stats is skipped and causes no error.
  it('counts as active only those seen in the last 15 minutes', () => {
    const users = [minutesAgo(1), minutesAgo(14), minutesAgo(15), minutesAgo(16)].map((lastSeen, i) => ({ id: `u${i}`, stats: { lastSeen } }) as AdminUser);
    expect(countActiveUsers([...users, { id: 'none' }])).toBe(2);
  });
});

describe('AI cost', () => {
  // Below one dollar three decimals are kept, so 0.0421 still shows as 0.042; zero and larger
  // amounts get two.
  it.each([
    [0, '💰 $0.00'],
    [0.5, '💰 $0.500'],
    [0.0421, '💰 $0.042'],
    [12.5, '💰 $12.50'],
  ])('%d shows %s', (cost, text) => {
    expect(formatCost(cost)).toBe(text);
  });

  // May of the same year and June of the previous year are decoys. The second user has the year
  // but not the month, which gives 0.
  it('takes the current local month only', () => {
    const user = { id: 'u', stats: { aiCost: { TOTAL: { 2025: { May: 4, June: 1.25 }, 2024: { June: 9 } } } } } as unknown as AdminUser;
    expect(aiCostThisMonth(user)).toBe(1.25);
    expect(aiCostThisMonth({ id: 'u', stats: { aiCost: { TOTAL: { 2025: { May: 4 } } } } } as unknown as AdminUser)).toBe(0);
  });
});

describe('the users column table', () => {
  // The expected texts follow the order of the keys. The status is "Inactive", not "Unconfirmed",
  // because onboarding is done and just the last visit is missing.
  it('gives a user without stats its fallbacks and a disabled characters button', () => {
    const user: AdminUser = { id: 'u1', config: { hasSeenOnboarding: true } };
    expect(['displayName', 'email', 'publicUserId', 'source', 'lastSeen', 'charactersCount', 'totalCost', 'createdAt', 'conversationsCount', 'bookmarksCount', 'status'].map((key) => cell(user, key))).toEqual([
      '✅ No Name',
      'No Email',
      'N/A',
      '📋 unknown',
      'Never',
      '📝 None',
      '💰 $0.00',
      'Unknown',
      '💬 None',
      '🔖 None',
      '⚫ Inactive',
    ]);
    const buttons = columns.find((column) => column.key === 'actions')!.buttons as GridButton<AdminUser>[];
    expect(buttons.map((button) => [button.key, button.disabled?.(user) ?? false])).toEqual([
      ['view-characters', true],
      ['view-details', false],
    ]);
  });

  // The rows show which check wins: a ban beats missing onboarding, and missing onboarding beats a
  // visit one minute ago. The 30.01 days lie 14.4 minutes beyond the dormant border.
  it.each<[string, Partial<AdminUser>, string]>([
    ['banned whatever else', { banned: { reason: 'x' }, config: { hasSeenOnboarding: false } }, '🔴 Banned'],
    ['not through onboarding', { config: { hasSeenOnboarding: false }, stats: { lastSeen: minutesAgo(1) } }, '⏳ Unconfirmed'],
    ['seen before the same time 30 days ago', { config: { hasSeenOnboarding: true }, stats: { lastSeen: daysAgo(30.01) } }, '😴 Dormant'],
    ['seen 29 days ago', { config: { hasSeenOnboarding: true }, stats: { lastSeen: daysAgo(29) } }, '🟢 Active'],
  ])('status: %s', (_name, fields, text) => {
    expect(cell({ id: 'u', ...fields } as AdminUser, 'status')).toBe(text);
  });

  // Entries marked "DELETED" drop out, leaving one conversation and two bookmarks; the single one
  // also tests the singular "conv".
  it('counts characters, live conversations and bookmarks, and marks the name by onboarding', () => {
    const user = {
      id: 'u',
      displayName: 'Mira',
      source: 'android',
      createdAt: daysAgo(3),
      config: { hasSeenOnboarding: false },
      stats: {
        characters: [{ id: 'c1' }, { id: 'c2' }],
        conversationUpdateTimestamps: { a: '2025-01-01', b: 'DELETED' },
        bookmarkUpdateTimestamps: { a: 'DELETED', b: '2025-01-01', c: '2025-01-01' },
      },
    } as unknown as AdminUser;
    expect(['displayName', 'source', 'charactersCount', 'conversationsCount', 'bookmarksCount', 'createdAt'].map((key) => cell(user, key))).toEqual([
      '⏳ Mira',
      '🤖 Android',
      '📝 2 chars',
      '💬 1 conv',
      '🔖 2',
      `🆕 ${relative(daysAgo(3))}`,
    ]);
  });

  // The space and the ampersand must be encoded, as a bare & would end the userId parameter early.
  it('links the avatar to the public profile only when the user has a public id', () => {
    const avatar = columns.find((column) => column.key === 'image')!;
    const href = avatar.href as (params: { data: AdminUser }) => string | null;
    expect(href({ data: { id: 'u', publicUserId: 'pub a&b' } })).toBe('/profile?userId=pub%20a%26b');
    expect(href({ data: { id: 'u' } })).toBeNull();
  });
});
