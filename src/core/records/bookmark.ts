import type { TimeValue } from './time';

export type BookmarkTarget = 'character' | 'conversation';

/** A saved character or conversation; at most one exists per composite key. */
export interface Bookmark {
  id: string;
  target: BookmarkTarget;
  targetId: string;
  /** A place inside the target, such as a message id. */
  detailId?: string;
  title?: string;
  image?: string;
  createdAt?: TimeValue;
  updatedAt?: TimeValue;
  lastFetchedAt?: Date;
}

/** What `createBookmark` sends. */
export type NewBookmark = Pick<Bookmark, 'target' | 'targetId' | 'detailId' | 'title' | 'image'>;

/** `target`-`targetId`, followed by -`detailId` when there is one. */
export function bookmarkKey(bookmark: Pick<Bookmark, 'target' | 'targetId' | 'detailId'>): string {
  const base = `${bookmark.target}-${bookmark.targetId}`;
  return bookmark.detailId ? `${base}-${bookmark.detailId}` : base;
}
