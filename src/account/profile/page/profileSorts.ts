import type { PublicProfile } from '@/core/records';
import type { SortDirection } from './useProfileCharacters';

export interface SortOption {
  id: string;
  sortBy: string;
  sortDirection: SortDirection;
  labelKey: string;
  label: string;
}

/** The orders of the owner's sort select, in the order it lists them. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { id: 'popular', sortBy: 'messagesCount', sortDirection: 'desc', labelKey: 'txtGenericMostPopular', label: 'Most Popular' },
  { id: 'nameAsc', sortBy: 'name', sortDirection: 'asc', labelKey: 'txtGenericNameAsc', label: 'Name (A-Z)' },
  { id: 'nameDesc', sortBy: 'name', sortDirection: 'desc', labelKey: 'txtGenericNameDesc', label: 'Name (Z-A)' },
  { id: 'newest', sortBy: 'createdAt', sortDirection: 'desc', labelKey: 'txtGenericNewest', label: 'Newest First' },
  { id: 'oldest', sortBy: 'createdAt', sortDirection: 'asc', labelKey: 'txtGenericOldest', label: 'Oldest First' },
];

export const DEFAULT_SORT_OPTION = 'popular';

/** The order a profile stores, with the option that shows it ("popular" for a pair the select lacks). */
export function storedSort(profile: PublicProfile): { sortBy: string; sortDirection: SortDirection; option: string } {
  const sortBy = profile.charactersSortBy || 'messagesCount';
  const sortDirection: SortDirection = profile.charactersSortDirection || 'desc';
  const option = SORT_OPTIONS.find((entry) => entry.sortBy === sortBy && entry.sortDirection === sortDirection)?.id ?? DEFAULT_SORT_OPTION;
  return { sortBy, sortDirection, option };
}

export function findSortOption(id: unknown): SortOption | null {
  return SORT_OPTIONS.find((entry) => entry.id === id) ?? null;
}

/** The profile record inside a possibly wrapped answer of the public profile request. */
export function unwrapPublicProfile(answer: unknown): PublicProfile | null {
  if (!answer || typeof answer !== 'object') return null;
  const record = answer as { profile?: unknown; data?: unknown };
  const outer = (record.profile ?? record.data ?? answer) as { publicProfile?: unknown } | null;
  const profile = outer && typeof outer === 'object' ? (outer.publicProfile ?? outer) : null;
  return profile && typeof profile === 'object' ? (profile as PublicProfile) : null;
}
