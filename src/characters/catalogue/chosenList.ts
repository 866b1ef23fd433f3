import type { CharacterSummary } from '@/core/records';
import { timeOf } from '@/core/util/timeOf';
import { MINE_TAG_ID, NEW_TAG_ID } from './tags';

export const SORT_ORDERS = ['popular', 'nameAsc', 'nameDesc', 'newest', 'oldest', 'search'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export function isSortOrder(value: unknown): value is SortOrder {
  return typeof value === 'string' && (SORT_ORDERS as readonly string[]).includes(value);
}

export interface ListSources {
  selectedTagId: string | null;
  sortBy: SortOrder;
  cached: readonly CharacterSummary[] | undefined;
  mine: readonly CharacterSummary[] | undefined;
  fresh: readonly CharacterSummary[] | undefined;
  searchResults: readonly CharacterSummary[] | undefined;
  /** Ids of the configuration's most popular characters, most popular first. */
  popularIds: readonly string[];
}

/** Which list the page shows: a tag's own list, the last search results, or the cached characters. */
function sourceOf(sources: ListSources): readonly CharacterSummary[] {
  if (sources.selectedTagId === MINE_TAG_ID) return sources.mine ?? [];
  if (sources.selectedTagId === NEW_TAG_ID) return sources.fresh ?? [];
  if (sources.sortBy === 'search') return sources.searchResults ?? [];
  return sources.cached ?? [];
}

let collator: Intl.Collator | undefined;
function compareNames(a: CharacterSummary, b: CharacterSummary): number {
  collator ??= new Intl.Collator();
  return collator.compare(a.name ?? '', b.name ?? '');
}

/** A missing or unreadable creation time counts as the start of the epoch. */
function createdTime(character: CharacterSummary): number {
  const time = timeOf(character.createdAt);
  return Number.isNaN(time) ? 0 : time;
}

const comparators: Partial<Record<SortOrder, (a: CharacterSummary, b: CharacterSummary) => number>> = {
  nameAsc: compareNames,
  nameDesc: (a, b) => compareNames(b, a),
  newest: (a, b) => createdTime(b) - createdTime(a),
  oldest: (a, b) => createdTime(a) - createdTime(b),
};

/**
 * The store holds characters in the order its table reads them, which says nothing of their
 * popularity; the server's ranking is the configuration's most popular row, so those lead in its
 * order and every other character ranks after them.
 */
function byPopularity(popularIds: readonly string[]): (a: CharacterSummary, b: CharacterSummary) => number {
  const rank = new Map(popularIds.map((id, index) => [id, index] as const));
  const rankOf = (character: CharacterSummary) => rank.get(character.id) ?? popularIds.length;
  return (a, b) => rankOf(a) - rankOf(b);
}

/**
 * The list the page slices from. Sorting works on a copy, so the store's list keeps its order, and
 * is stable, so ties keep the source order; search results keep the server's order.
 */
export function chosenList(sources: ListSources): readonly CharacterSummary[] {
  const source = sourceOf(sources);
  const compare = sources.sortBy === 'popular' ? byPopularity(sources.popularIds) : comparators[sources.sortBy];
  if (!compare || source.length === 0) return source;
  return [...source].sort(compare);
}
