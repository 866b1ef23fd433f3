import type { Bookmark, BookmarkTarget, NewBookmark } from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/** "/bookmarks". */
export const bookmarksEndpoints = {
  getBookmarks: endpoint((target?: BookmarkTarget) => get<Bookmark[]>(target ? path`/bookmarks/${target}` : '/bookmarks')),
  getBookmark: endpoint((target: BookmarkTarget, targetId: string, detailId?: string) =>
    get<Bookmark>(detailId ? path`/bookmarks/${target}/${targetId}/${detailId}` : path`/bookmarks/${target}/${targetId}`),
  ),
  createBookmark: endpoint((bookmark: NewBookmark) => post<Bookmark>('/bookmarks', bookmark)),
  deleteBookmark: endpoint((bookmarkId: string, hardDelete = false) => del<unknown>(path`/bookmarks/${bookmarkId}`, { params: { hardDelete } })),
};
