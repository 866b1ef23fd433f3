/*
 * Reads public profiles and characters through GET requests, and through POST where a list of ids
 * or paging options has to travel in the body. `getProfileCharacters` fills in each option the
 * caller left out, so the server gets a complete set of paging and sorting fields.
 */
import type { CharacterSummary, ProfileCharactersPage, PublicProfileAnswer } from '@/core/records';
import { endpoint, get, path, post } from './define';

export interface ProfileCharactersOptions {
  /**
   * Sent as `take`. Left out it becomes 20, but an explicit 0 is kept, because `??` replaces just
   * null and undefined.
   */
  limit?: number;
  /**
   * Sent as `skip`, with 0 when left out.
   */
  offset?: number;
  sortBy?: string;
  sortDirection?: 'asc' | 'desc';
  excludeIds?: string[];
  includePrivate?: boolean;
}

/** "/public": what visitors who are not signed in may read (reports are in report.ts). */
export const publicEndpoints = {
  getPublicProfile: endpoint((publicUserId: string) => get<PublicProfileAnswer>(`${path`/public/profile/${publicUserId}`}?v2=true`)),
  getProfileCharacters: endpoint((publicUserId: string, opts: ProfileCharactersOptions = {}) =>
    post<ProfileCharactersPage>(path`/public/profile/${publicUserId}/characters`, {
      take: opts.limit ?? 20,
      skip: opts.offset ?? 0,
      sortBy: opts.sortBy ?? 'messagesCount',
      sortDirection: opts.sortDirection ?? 'desc',
      excludeIds: opts.excludeIds ?? [],
      includePrivate: opts.includePrivate ?? false,
    }),
  ),
  profileCharactersHighLevel: endpoint((ids: string[]) =>
    post<CharacterSummary[] | { characters: CharacterSummary[] }>('/public/profile/characters/high-level', { ids }),
  ),
  getCharacterHighLevelPublic: endpoint((characterId: string) => get<CharacterSummary>(path`/public/character/${characterId}`)),
  getPublicCharactersForBackground: endpoint(() => get<CharacterSummary[]>('/public/characters/background')),
};
