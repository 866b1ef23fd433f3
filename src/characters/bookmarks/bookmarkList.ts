import type { Bookmark } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { matchText } from '@/core/util/matchText';
import { timeOf } from '@/core/util/timeOf';

export const ALL_TARGETS = 'all';

export type SortOrder = 'newest' | 'oldest';

/** Where a bookmark leads: its character or conversation, and the saved message inside it. */
export function bookmarkAddress(bookmark: Pick<Bookmark, 'target' | 'targetId' | 'detailId'>): string {
  const base = `/${bookmark.target}/${bookmark.targetId}`;
  return bookmark.detailId ? `${base}?detail=${bookmark.detailId}` : base;
}

/** "all", then each target of the list in the order it first appears. */
export function targetTypes(bookmarks: readonly Bookmark[]): string[] {
  return [ALL_TARGETS, ...new Set(bookmarks.map((bookmark) => bookmark.target))];
}

/** The type as a word with its first letter upper-cased ("Conversation"). */
export function targetLabel(target: string): string {
  return target ? target[0].toUpperCase() + target.slice(1) : '';
}

/** The registered icon name of a type; "all" and unknown types get the bookmark. */
export function targetIcon(target: string): string {
  if (target === 'conversation') return 'chatbubbles-outline';
  if (target === 'character') return 'person-outline';
  return 'bookmark-outline';
}

export interface BookmarkFilter {
  activeTarget: string;
  sortOrder: SortOrder;
  query: string;
}

/** The shown list: one type or all, by creation time, and titles holding every word of the query. */
export function filterBookmarks(bookmarks: readonly Bookmark[], { activeTarget, sortOrder, query }: BookmarkFilter): Bookmark[] {
  const everyType = activeTarget === ALL_TARGETS || targetTypes(bookmarks).length === 1;
  const ofType = everyType ? [...bookmarks] : bookmarks.filter((bookmark) => bookmark.target === activeTarget);
  // The sort is stable: bookmarks of equal times keep the store's order.
  const sign = sortOrder === 'newest' ? -1 : 1;
  const ordered = ofType.sort((a, b) => sign * compareValues(timeOf(a.createdAt) || 0, timeOf(b.createdAt) || 0));
  if (!query) return ordered;
  return ordered.filter((bookmark) => matchText({ type: 'contains', searchIn: bookmark.title, searchFor: query }));
}
