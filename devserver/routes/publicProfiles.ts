/*
 * Serves profiles, character lists and single characters to callers who may or may not be signed
 * in. Visibility is decided for each request: lists go through listedForOthers unless owners ask
 * for their own private characters, and a single character goes through domain.canSee.
 */
import type { RouteFamily } from '../context.ts';
import { access, badRequest, notFound } from '../domain/access.ts';
import { listedForOthers } from '../domain/characters.ts';
import type { CharacterEntry } from '../domain/types.ts';

const SORTS: Record<string, (entry: CharacterEntry, stats: { messagesCount: number }) => number | string> = {
  messagesCount: (_entry, stats) => stats.messagesCount,
  name: (entry) => entry.record.name.toLowerCase(),
  createdAt: (entry) => Date.parse(entry.record.createdAt),
};

/** "/public": what visitors who are not signed in may read. */
export const publicRoutes: RouteFamily = (app, ctx) => {
  const { open, domain } = access(ctx);
  const { state } = domain;

  app.get(
    '/public/profile/:publicUserId',
    open(({ params }) => {
      const entry = domain.userByPublicId(params.publicUserId);
      if (!entry) throw notFound('Profile');
      return domain.publicProfile(entry);
    }),
  );
  app.post(
    '/public/profile/:publicUserId/characters',
    open(({ params, body, caller }) => {
      const owner = domain.userByPublicId(params.publicUserId);
      if (!owner) throw notFound('Profile');
      // A take of 500 is cut to 200, while zero, a negative number or a missing value falls back
      // to 20.
      const take = typeof body.take === 'number' && body.take > 0 ? Math.min(body.take, 200) : 20;
      const skip = typeof body.skip === 'number' && body.skip > 0 ? body.skip : 0;
      // Unknown sort names fall back here, so the lookup of the key function below finds an entry.
      const sortBy = typeof body.sortBy === 'string' && SORTS[body.sortBy] ? body.sortBy : 'messagesCount';
      const direction = body.sortDirection === 'asc' ? 1 : -1;
      const exclude = new Set(Array.isArray(body.excludeIds) ? body.excludeIds : []);
      // Private characters are only ever listed to their owner.
      const includePrivate = body.includePrivate === true && caller?.id === owner.record.id;
      const key = SORTS[sortBy];
      const list = [...state.characters.values()]
        .filter((c) => c.ownerId === owner.record.id && !c.record.deletedAt && !exclude.has(c.record.id))
        .filter((c) => (includePrivate ? true : listedForOthers(c)))
        .map((c) => ({ entry: c, stats: domain.characterStats(c.record.id) }))
        .sort((a, b) => {
          // The keys may be numbers or strings, so they are compared with < and > and not
          // subtracted. Equal keys give zero, and the stable sort then keeps them in map order in
          // either direction.
          const x = key(a.entry, a.stats);
          const y = key(b.entry, b.stats);
          return (x < y ? -1 : x > y ? 1 : 0) * direction;
        });
      // Counting happens on the whole filtered list, not on the page. With 45 matches, skip 40 and
      // take 20, the page holds 5, total is 45 and hasMore is false because 60 is not below 45.
      const page = list.slice(skip, skip + take);
      return {
        characters: page.map(({ entry, stats }) => ({ ...domain.summary(entry), conversationsCount: stats.conversationsCount, messagesCount: stats.messagesCount })),
        total: list.length,
        hasMore: skip + take < list.length,
      };
    }),
  );
  app.post(
    '/public/profile/characters/high-level',
    open(({ body }) => {
      if (!Array.isArray(body.ids)) throw badRequest('ids must be a list of character ids');
      return body.ids
        .map((id) => (typeof id === 'string' ? domain.character(id) : undefined))
        .filter((c): c is CharacterEntry => !!c && listedForOthers(c))
        .map((c) => domain.summary(c));
    }),
  );
  app.get(
    '/public/character/:characterId',
    open(({ params, caller }) => {
      const entry = domain.character(params.characterId);
      // Absent, deleted and hidden characters give the same error, so the answer does not reveal
      // which case applies.
      if (!entry || entry.record.deletedAt || !domain.canSee(entry, caller?.user ?? null)) throw notFound('Character');
      return domain.summary(entry);
    }),
  );
  app.get(
    '/public/characters/background',
    open(() =>
      [...state.characters.values()]
        .filter(listedForOthers)
        .slice(0, 12)
        .map((c) => domain.summary(c)),
    ),
  );
};
