/*
 * Keeps the bookmarks of all users in one map by bookmark id, and narrows it by owner for every
 * lookup. Creating checks the body, looks for a bookmark with the same composite key and stores a
 * new one only when there is none; deleting goes by id. Both kinds of change are also noted under
 * the owner's `bookmarkUpdateTimestamps`.
 */
import { badRequest, notFound } from './access.ts';
import { newId } from './errors.ts';
import type { Domain } from './store.ts';
import type { Bookmark, BookmarkEntry, Json } from './types.ts';

export const BOOKMARK_TARGETS = ['character', 'conversation'];

/** "target-targetId", with "-detailId" when the bookmark points inside the target. */
export function compositeKey(bookmark: Pick<Bookmark, 'target' | 'targetId' | 'detailId'>): string {
  return bookmark.detailId ? `${bookmark.target}-${bookmark.targetId}-${bookmark.detailId}` : `${bookmark.target}-${bookmark.targetId}`;
}

export function bookmarksOf(domain: Domain, ownerId: string): BookmarkEntry[] {
  // Scans the whole map, and answers in the order the bookmarks were added.
  return [...domain.state.bookmarks.values()].filter((b) => b.ownerId === ownerId);
}

export function findBookmark(domain: Domain, ownerId: string, key: string): BookmarkEntry | undefined {
  return bookmarksOf(domain, ownerId).find((b) => compositeKey(b.record) === key);
}

/** At most one bookmark per composite key: creating an existing one answers that one. */
export function createBookmark(domain: Domain, ownerId: string, body: Json): Bookmark {
  const { target, targetId, detailId, title, image } = body;
  if (typeof target !== 'string' || !BOOKMARK_TARGETS.includes(target)) throw badRequest('target must be "character" or "conversation"');
  if (typeof targetId !== 'string' || targetId === '') throw badRequest('targetId is required');
  if (detailId !== undefined && detailId !== null && typeof detailId !== 'string') throw badRequest('detailId must be a text');
  // Null, an empty text and a missing value all become undefined, so each gives the same key, such
  // as "character-char-luna".
  const detail = typeof detailId === 'string' && detailId !== '' ? detailId : undefined;
  const key = compositeKey({ target, targetId, detailId: detail });
  const existing = findBookmark(domain, ownerId, key);
  // The stored title and image win over those in the body, and no change is noted. The copy keeps
  // callers from altering the stored record.
  if (existing) return structuredClone(existing.record);
  const now = domain.clock.now();
  const record: Bookmark = {
    id: newId('bm'),
    target,
    targetId,
    ...(detail ? { detailId: detail } : {}),
    title: typeof title === 'string' ? title : '',
    image: typeof image === 'string' ? image : '',
    createdAt: now,
    updatedAt: now,
  };
  domain.state.bookmarks.set(record.id, { ownerId, record });
  // Uses the same `now` as the record, so the noted time equals its `updatedAt`.
  domain.touch(ownerId, 'bookmarkUpdateTimestamps', record.id, now);
  return structuredClone(record);
}

export function deleteBookmark(domain: Domain, ownerId: string, bookmarkId: string): void {
  const entry = domain.state.bookmarks.get(bookmarkId);
  // Somebody else's bookmark answers like an unknown id, so its existence is not revealed.
  if (!entry || entry.ownerId !== ownerId) throw notFound('Bookmark');
  domain.state.bookmarks.delete(bookmarkId);
  domain.markDeleted(ownerId, 'bookmarkUpdateTimestamps', bookmarkId);
}
