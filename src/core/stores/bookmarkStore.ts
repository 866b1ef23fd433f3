/*
 * Keeps the user's bookmarks in a list, in two lookup indexes and in a local table. Reading
 * prefers the table and asks the server when it is empty; creating and deleting go to the server
 * first and change local state once it has answered. Synchronisation compares a map of change
 * times with the cached records and, on the first relevant difference, replaces everything with
 * the server's list. The indexes are derived from the list, so whatever assigns the list has to
 * rebuild them straight afterwards.
 */
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut, mainDb } from '@/core/db';
import { bookmarkKey, type Bookmark, type BookmarkTarget, type NewBookmark, type UpdateTimestampMap } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { indexBy } from '@/core/util/indexBy';
import { timeOf } from '@/core/util/timeOf';
import { changeEntries, isDeletedMarker } from './sync/timeValues';

function newestFirstBy(list: readonly Bookmark[], field: 'lastFetchedAt' | 'updatedAt'): Bookmark[] {
  // Sorts a copy, because sort works in place and the caller's array may be in use. Comparing b
  // with a gives descending order, and a missing or unreadable time counts as 0 and goes to the
  // end.
  return [...list].sort((a, b) => compareValues(timeOf(b[field]) || 0, timeOf(a[field]) || 0));
}

/** Whether an entry of the change map means the cached bookmarks are out of date. */
export function isBookmarkChange(value: string, cached: Bookmark | undefined): boolean {
  // A deletion of something that was not cached changes nothing here, so it does not justify a
  // reload.
  if (isDeletedMarker(value)) return !!cached;
  const changedAt = timeOf(value);
  if (!Number.isFinite(changedAt)) return false;
  const cachedAt = timeOf(cached?.updatedAt);
  // An unknown bookmark has no finite cached time and counts as changed. Otherwise the change must
  // be strictly later: with a cached time of 1 May, 2 May gives true and 1 May gives false.
  return !Number.isFinite(cachedAt) || changedAt > cachedAt;
}

export const useBookmarkStore = defineStore('bookmarkStore', () => {
  // Shallow refs react to assignment, not to edits inside the value. Code that changes the
  // bookmarks must therefore assign a new array or object, as the functions below do.
  const bookmarks = shallowRef<Bookmark[]>([]);
  const bookmarksById = shallowRef<Record<string, Bookmark>>({});
  const bookmarksByComputedKey = shallowRef<Record<string, Bookmark>>({});

  const table = () => mainDb.bookmarks;

  async function initBookmarks(): Promise<void> {
    await fetchBookmarks();
  }

  async function fetchBookmarks(): Promise<Bookmark[]> {
    let list: Bookmark[] = await table().toArray();
    if (!list.length) {
      const answer = await apiClient.getBookmarks();
      // An answer that is not an array is treated as no bookmarks, and the table stays empty, so
      // the next fetch asks the server again.
      list = Array.isArray(answer) ? answer : [];
      await batchBulkPut(table(), list);
    }
    bookmarks.value = newestFirstBy(list, 'lastFetchedAt');
    computeBookmarksByKey();
    return bookmarks.value;
  }

  function computeBookmarksByKey(): void {
    const list = bookmarks.value.filter((b) => b?.id);
    bookmarksById.value = indexBy(list);
    const byKey: Record<string, Bookmark> = {};
    // If two bookmarks share a key, the one later in the list wins here, while both remain
    // reachable by id.
    for (const bookmark of list) byKey[bookmarkKey(bookmark)] = bookmark;
    bookmarksByComputedKey.value = byKey;
  }

  function getBookmark(target: BookmarkTarget, targetId: string, detailId?: string): Bookmark | undefined {
    return bookmarksByComputedKey.value[bookmarkKey({ target, targetId, detailId })];
  }

  async function createBookmark(fields: NewBookmark): Promise<Bookmark> {
    const { target, targetId, detailId, title, image } = fields;
    // A rejected request leaves the function here, before the list, the indexes or the table have
    // changed. The new record is then appended at the end; the order by time returns with the next
    // fetch or reload.
    const created = await apiClient.createBookmark({ target, targetId, detailId, title, image });
    bookmarks.value = [...bookmarks.value, created];
    computeBookmarksByKey();
    await table().put(created);
    return created;
  }

  async function deleteBookmark(id: string, hardDelete = false): Promise<unknown> {
    const answer = await apiClient.deleteBookmark(id, hardDelete);
    bookmarks.value = bookmarks.value.filter((b) => b?.id !== id);
    computeBookmarksByKey();
    await table().delete(id);
    return answer;
  }

  async function syncBookmarks(map: UpdateTimestampMap): Promise<void> {
    const entries = changeEntries(map);
    // One relevant entry is enough, since the reload fetches the complete list and not single
    // bookmarks.
    if (!entries.some(([id, value]) => isBookmarkChange(value, bookmarksById.value[id]))) return;
    const answer: unknown = await apiClient.getBookmarks();
    if (!Array.isArray(answer)) {
      console.warn('Invalid bookmarks response:', answer);
      return;
    }
    bookmarks.value = newestFirstBy(answer as Bookmark[], 'updatedAt');
    computeBookmarksByKey();
    // Cleared before writing, because a put alone would leave rows that the server no longer
    // lists.
    await table().clear();
    await batchBulkPut(table(), bookmarks.value);
  }

  return {
    bookmarks,
    bookmarksById,
    bookmarksByComputedKey,
    initBookmarks,
    fetchBookmarks,
    computeBookmarksByKey,
    getBookmark,
    createBookmark,
    deleteBookmark,
    syncBookmarks,
  };
});
