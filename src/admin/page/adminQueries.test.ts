/*
 * Checks how the admin console's filters become request bodies, and how the characters filter
 * works on a list already in memory. The tables pair a filter with the exact query or the ids
 * expected from it. Builders that depend on the clock are handed one fixed moment, so the expected
 * dates can be computed rather than read from the real time.
 */
import { describe, expect, it } from 'vitest';
import type { AdminCharacter } from '../adminEvents';
import { DEFAULT_CHARACTER_FILTERS } from '../characters/charactersFilters';
import { DEFAULT_USER_FILTERS } from '../users/usersFilters';
import { buildCharactersQuery, buildImageQuery, buildUsersQuery, filterCharactersLocally } from './adminQueries';

/**
 * Months count from zero, so this is 15 June 2025, 14:30:15.5 local time. Expected dates come from
 * the same local constructor, so the rows hold in any time zone. An afternoon moment keeps "now"
 * apart from the start of the day.
 */
const NOW = new Date(2025, 5, 15, 14, 30, 15, 500);

describe('the users query', () => {
  // The active row looks back 900,000 ms, or 15 minutes, so its bound is 14:15:15.5. A limit of 0
  // and an empty status are falsy and must leave no key in the query.
  it.each([
    [{ ...DEFAULT_USER_FILTERS }, { orderBy: { field: 'lastSeen', direction: 'desc' }, limit: 100 }],
    [{ ...DEFAULT_USER_FILTERS, status: 'unconfirmed' }, { 'config.hasSeenOnboarding': { equals: false }, orderBy: { field: 'lastSeen', direction: 'desc' }, limit: 100 }],
    [
      { status: 'active', orderBy: 'createdAt', direction: 'asc', limit: 0 },
      { 'stats.lastSeen': { greaterThan: new Date(NOW.getTime() - 900_000).toISOString() }, orderBy: { field: 'createdAt', direction: 'asc' } },
    ],
    [{ status: '', limit: 50 }, { limit: 50 }],
  ])('%j sends %j', (filters, query) => {
    // The cast lets a row pass a partial filter with plain string values. The builder takes the
    // moment as milliseconds here, while the characters builder takes a Date.
    expect(buildUsersQuery(filters as never, NOW.getTime())).toEqual(query);
  });
});

describe('the characters query', () => {
  // Present in every characters query whatever the filter, so the rows list just what their own
  // filter adds.
  const always = { deletedAt: { exists: false }, orderBy: { field: 'createdAt', direction: 'desc' } };
  it.each([
    [{}, {}],
    [{ status: 'flagged', limit: 100 }, { flagged: { exists: true }, limit: 100 }],
    [{ status: 'clean', visibility: 'private' }, { flagged: { exists: false }, visibility: { equals: 'private' } }],
    [{ timeRange: 'today' }, { createdAt: { greaterThanOrEqual: new Date(2025, 5, 15).toISOString() } }],
    [{ timeRange: 'week' }, { createdAt: { greaterThanOrEqual: new Date(NOW.getTime() - 604_800_000).toISOString() } }],
    [{ timeRange: 'month' }, { createdAt: { greaterThanOrEqual: new Date(2025, 5, 1).toISOString() } }],
  ])('%j sends %j and the fixed conditions', (filters, query) => {
    expect(buildCharactersQuery(filters as never, NOW)).toEqual({ ...query, ...always });
  });
});

describe('the image browse query', () => {
  // The first row asks for skip 40 and still expects 0, because the builder fixes it. Its empty
  // folder and status must not appear as keys.
  it.each([
    [{ folder: '', status: '', sortBy: 'createdAt', sortDirection: 'desc', take: 200, skip: 40 }, { take: 200, skip: 0, sortBy: 'createdAt', sortDirection: 'desc' }],
    [
      { folder: 'generated', status: 'saved', sortBy: 'createdAt', sortDirection: 'asc', take: 50, skip: 0 },
      { take: 50, skip: 0, sortBy: 'createdAt', sortDirection: 'asc', folder: 'generated', status: 'saved' },
    ],
  ])('%j sends %j', (filters, query) => {
    expect(buildImageQuery(filters as never)).toEqual(query);
  });
});

describe('filtering one user\'s characters on the client', () => {
  // Seen from the fixed moment, a week reaches back to 8 June 14:30:15.5: the 10 June record
  // passes and the 1 April one fails. The undated record passes until a time range is set, then
  // drops out.
  const characters: AdminCharacter[] = [
    { id: 'new-public', visibility: 'public', createdAt: new Date(2025, 5, 15, 9) },
    { id: 'flagged-old', visibility: 'public', flagged: true, createdAt: new Date(2025, 3, 1) },
    { id: 'private-week', visibility: 'private', createdAt: new Date(2025, 5, 10) },
    { id: 'no-date', visibility: 'private' },
  ];
  const ids = (list: AdminCharacter[]) => list.map((character) => character.id);
  it.each([
    [DEFAULT_CHARACTER_FILTERS, ['new-public', 'flagged-old', 'private-week', 'no-date']],
    [{ ...DEFAULT_CHARACTER_FILTERS, status: 'flagged' }, ['flagged-old']],
    [{ ...DEFAULT_CHARACTER_FILTERS, status: 'clean', visibility: 'private' }, ['private-week', 'no-date']],
    [{ ...DEFAULT_CHARACTER_FILTERS, timeRange: 'week' }, ['new-public', 'private-week']],
    [{ ...DEFAULT_CHARACTER_FILTERS, timeRange: 'today' }, ['new-public']],
    [{ ...DEFAULT_CHARACTER_FILTERS, limit: 50 }, ['new-public', 'flagged-old', 'private-week', 'no-date']],
  ])('%j keeps %j', (filters, expected) => {
    expect(ids(filterCharactersLocally(characters, filters as never, NOW))).toEqual(expected);
  });

  // The ids run from c-0 to c-134, so checking the last id as well as the length shows that the
  // tail survived.
  it('keeps every character of a list longer than the Limit, the last one included', () => {
    const many: AdminCharacter[] = Array.from({ length: 135 }, (_, n) => ({ id: `c-${n}`, visibility: 'public' }));
    const kept = filterCharactersLocally(many, DEFAULT_CHARACTER_FILTERS, NOW);
    expect(kept).toHaveLength(135);
    expect(kept.at(-1)?.id).toBe('c-134');
  });
});
