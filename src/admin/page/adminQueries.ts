import type { AdminCharacter } from '../adminEvents';
import type { UserFilters } from '../users/usersFilters';
import { type CharacterFilters, timeRangeStart } from '../characters/charactersFilters';
import type { ImageFilters } from '../images/imageRecord';
import { ACTIVE_WINDOW_MS } from '../users/usersColumns';
import { toDate } from '../ages';

/** The JSON body of the users and characters filter calls. */
export type AdminFilterQuery = Record<string, unknown>;

export function buildUsersQuery(filters: Partial<UserFilters>, now = Date.now()): AdminFilterQuery {
  const query: AdminFilterQuery = {};
  if (filters.status === 'unconfirmed') query['config.hasSeenOnboarding'] = { equals: false };
  if (filters.status === 'active') query['stats.lastSeen'] = { greaterThan: new Date(now - ACTIVE_WINDOW_MS).toISOString() };
  if (filters.orderBy && filters.direction) query.orderBy = { field: filters.orderBy, direction: filters.direction };
  if (filters.limit) query.limit = filters.limit;
  return query;
}

export function buildCharactersQuery(filters: Partial<CharacterFilters>, now = new Date()): AdminFilterQuery {
  const query: AdminFilterQuery = {};
  if (filters.status === 'flagged') query.flagged = { exists: true };
  if (filters.status === 'clean') query.flagged = { exists: false };
  if (filters.visibility) query.visibility = { equals: filters.visibility };
  const since = timeRangeStart(filters.timeRange ?? '', now);
  if (since) query.createdAt = { greaterThanOrEqual: since.toISOString() };
  if (filters.limit) query.limit = filters.limit;
  query.deletedAt = { exists: false };
  query.orderBy = { field: 'createdAt', direction: 'desc' };
  return query;
}

/** The JSON body of the image browse call; folder and status only when the filter has one. */
// A type, not an interface, so that it passes where a JSON body is taken.
export type ImageBrowseQuery = {
  take?: number;
  skip: number;
  sortBy: 'createdAt';
  sortDirection: 'desc' | 'asc';
  folder?: 'uploads' | 'generated';
  status?: 'uploaded' | 'generated' | 'saved';
};

export function buildImageQuery(filters: Partial<ImageFilters>): ImageBrowseQuery {
  return {
    take: filters.take,
    skip: 0,
    sortBy: filters.sortBy ?? 'createdAt',
    sortDirection: filters.sortDirection ?? 'desc',
    ...(filters.folder ? { folder: filters.folder } : {}),
    ...(filters.status ? { status: filters.status } : {}),
  };
}

/**
 * The characters filter applied to a list already at hand, as the server applies it to its
 * records: one user's characters are fetched whole, and their dialog filters them here. Limit
 * is left out: it caps what a query fetches, and cutting a list already held would hide the
 * rest of it from the dialog's search while its header counts them all.
 */
export function filterCharactersLocally(characters: readonly AdminCharacter[], filters: Partial<CharacterFilters>, now = new Date()): AdminCharacter[] {
  const since = timeRangeStart(filters.timeRange ?? '', now);
  return characters.filter((character) => {
    if (filters.status === 'flagged' && !character.flagged) return false;
    if (filters.status === 'clean' && character.flagged) return false;
    if (filters.visibility && character.visibility !== filters.visibility) return false;
    if (since) {
      const created = toDate(character.createdAt);
      if (!created || created < since) return false;
    }
    return true;
  });
}
