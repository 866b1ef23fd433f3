import type { RouteFamily } from '../context.ts';
import { access, notFound } from '../domain/access.ts';
import { bookmarksOf, compositeKey, createBookmark, deleteBookmark, findBookmark } from '../domain/bookmarks.ts';

/** "/bookmarks": saved characters, conversations and messages, one per composite key. */
export const bookmarkRoutes: RouteFamily = (app, ctx) => {
  const { user, domain } = access(ctx);

  app.get('/bookmarks', user(({ caller }) => bookmarksOf(domain, caller.id).map((b) => structuredClone(b.record))));
  app.get(
    '/bookmarks/:target',
    user(({ caller, params }) =>
      bookmarksOf(domain, caller.id)
        .filter((b) => b.record.target === params.target)
        .map((b) => structuredClone(b.record)),
    ),
  );
  for (const path of ['/bookmarks/:target/:targetId', '/bookmarks/:target/:targetId/:detailId']) {
    app.get(
      path,
      user(({ caller, params }) => {
        const found = findBookmark(domain, caller.id, compositeKey({ target: params.target, targetId: params.targetId, detailId: params.detailId }));
        if (!found) throw notFound('Bookmark');
        return structuredClone(found.record);
      }),
    );
  }
  app.post('/bookmarks', user(({ caller, body }) => createBookmark(domain, caller.id, body)));
  app.delete(
    '/bookmarks/:bookmarkId',
    user(({ caller, params }) => {
      // Soft and hard deletion look the same through the API: the bookmark is gone and the
      // change-time map marks it "DELETED".
      deleteBookmark(domain, caller.id, params.bookmarkId);
    }),
  );
};
