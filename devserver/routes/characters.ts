/*
 * Serves characters to signed-in users: lists, search, votes, checks, saving, deletion and past
 * events. Reading routes test whether the caller may see a character, while changing routes fetch
 * it through `editable` or `memoriesFor`. Deletion leaves the entry in `state.characters` with
 * `deletedAt` set, so the routes that read the map themselves have to leave such entries out.
 * Changes to a record move `updatedAt`, which '/characters/check' compares with the times a client
 * has cached. Changes to past events end with `afterMemoryChange`.
 */
import type { RouteFamily } from '../context.ts';
import { type Caller, access, badRequest, forbidden, notFound } from '../domain/access.ts';
import {
  MEMORY_MAX_LENGTH,
  afterMemoryChange,
  editable,
  fieldProblem,
  listedForOthers,
  memoriesFor,
  newValidationKey,
  recommended,
  saveCharacter,
  search,
  sortedMemories,
  summariesFor,
  validateRecord,
} from '../domain/characters.ts';
import { newId } from '../domain/errors.ts';
import type { CharacterLabels } from '../domain/types.ts';

/** The shared guest account looks around but creates nothing: no checks, drafts or saves. */
function refuseGuest(caller: Caller): void {
  // Throws for a demo account and otherwise does nothing.
  if (caller.user.record.isDemo) throw forbidden();
}

/** "/characters": lists, single records, votes, checks, saving and past events. */
export const characterRoutes: RouteFamily = (app, ctx) => {
  const { user, domain } = access(ctx);
  const { state } = domain;

  app.get('/characters/recommended', user(({ caller, query }) => recommended(domain, caller.user, query.charactersLastFetchedAt)));
  app.post('/characters/high-level', user(({ caller, body }) => summariesFor(domain, caller.user, body.ids)));
  app.post(
    '/characters/translated/:language',
    user(({ caller, params, body }) => {
      // Keyed by character id, with only the characters `summariesFor` returns for this caller.
      const result: Record<string, CharacterLabels> = {};
      for (const summary of summariesFor(domain, caller.user, body.characterIds)) {
        const id = String(summary.id);
        const translated = (summary.translated as Record<string, CharacterLabels> | undefined)?.[params.language];
        // Without a translation in the requested language the original texts are used, so each
        // returned character has labels.
        result[id] = translated ?? { name: String(summary.name), description: String(summary.description), greeting: String(summary.greeting), openingScene: String(summary.openingScene) };
      }
      return result;
    }),
  );
  app.get(
    '/characters/mine',
    user(({ caller }) => [...state.characters.values()].filter((c) => c.ownerId === caller.id && !c.record.deletedAt).map((c) => domain.summary(c))),
  );
  app.get(
    '/characters/mine/ids',
    user(({ caller }) => [...state.characters.values()].filter((c) => c.ownerId === caller.id && !c.record.deletedAt).map((c) => c.record.id)),
  );
  // Newest first, at most 20. `filter` has already made a new array, so sorting in place does not
  // disturb anything shared.
  app.get(
    '/characters/new',
    user(() =>
      [...state.characters.values()]
        .filter(listedForOthers)
        .sort((a, b) => Date.parse(b.record.createdAt) - Date.parse(a.record.createdAt))
        .slice(0, 20)
        .map((c) => domain.summary(c)),
    ),
  );
  app.post(
    '/characters/stats',
    user(({ caller, body }) => {
      // Anything but a list counts as an empty one, and entries that are not texts are dropped, so
      // bad input gives an empty object instead of an error.
      const ids = Array.isArray(body.characterIds) ? body.characterIds.filter((id): id is string => typeof id === 'string') : [];
      const visible = (id: string) => {
        const entry = domain.character(id);
        return !!entry && domain.canSee(entry, caller.user);
      };
      // Ids the caller may not see are simply missing from the answer. Repeated ids collapse into
      // one key.
      return Object.fromEntries(ids.filter(visible).map((id) => [id, domain.characterStats(id)]));
    }),
  );
  app.get(
    '/characters/high-level/:characterId',
    user(({ caller, params }) => {
      const entry = domain.character(params.characterId);
      // Missing, deleted and hidden characters all give the same error, so the answer does not
      // reveal which case it was.
      if (!entry || entry.record.deletedAt || !domain.canSee(entry, caller.user)) throw notFound('Character');
      return domain.summary(entry);
    }),
  );
  app.post(
    '/characters/check',
    user(({ caller, body }) => {
      const stale: string[] = [];
      // The body maps each character id to the time of the client's copy.
      for (const [id, cached] of Object.entries(body)) {
        const entry = domain.character(id);
        // Unknown ids are passed over and not reported as stale.
        if (!entry) continue;
        // Other types become NaN, as does a text that is no date; both are treated below as having
        // no usable copy.
        const cachedTime = typeof cached === 'string' || typeof cached === 'number' ? new Date(cached).getTime() : NaN;
        // Deleted characters count as visible here even if the caller can no longer see them,
        // because otherwise a cache would never learn of the deletion.
        const visible = !!entry.record.deletedAt || domain.canSee(entry, caller.user);
        // Only a strictly newer record is stale: a copy with the same time as `updatedAt` is
        // current, one a millisecond older is not.
        if (visible && (Number.isNaN(cachedTime) || Date.parse(entry.record.updatedAt) > cachedTime)) stale.push(id);
      }
      return stale;
    }),
  );
  app.post(
    '/characters/validate',
    user(({ caller, body }) => {
      refuseGuest(caller);
      if (typeof body.field !== 'string') throw badRequest('field is required');
      const problem = fieldProblem(body.field, body.value);
      // `fieldProblem` returns null when the value is fine, which is turned into an empty reason.
      return { valid: problem === null, reason: problem ?? '' };
    }),
  );
  app.post(
    '/characters/prepare',
    user(({ caller, body }) => {
      refuseGuest(caller);
      return { ...validateRecord(body), key: newValidationKey(domain, caller) };
    }),
  );
  app.post(
    '/characters/draft/new',
    user(({ caller }) => {
      refuseGuest(caller);
      const id = newId('draft');
      // Remembers only which user the draft id belongs to; no character is created yet.
      state.drafts.set(id, caller.id);
      return { id };
    }),
  );
  app.post(
    '/characters/search',
    user(({ caller, body }) => {
      if (typeof body.query !== 'string') throw badRequest('query is required');
      return search(domain, caller.user, body.query, body.maxResults);
    }),
  );

  // This pattern would also match paths such as '/characters/mine', and the fixed ones are
  // registered ahead of it. The full record goes only through `editable`, not through the looser
  // visibility test.
  app.get(
    '/characters/:characterId',
    user(({ caller, params }) => domain.fullCharacter(editable(domain, caller, params.characterId))),
  );
  app.post(
    '/characters/:characterId',
    user(({ caller, params, body }) => {
      refuseGuest(caller);
      return saveCharacter(domain, caller, params.characterId, body);
    }),
  );
  app.delete(
    '/characters/:characterId',
    user(({ caller, params, query }) => {
      const entry = editable(domain, caller, params.characterId);
      // A deletion is soft unless the query asks for "hard". Any other value is refused before the
      // record is touched.
      const mode = query.mode ?? 'soft';
      if (mode !== 'soft' && mode !== 'hard') throw badRequest('mode must be "soft" or "hard"');
      const now = domain.clock.now();
      entry.record.deletedAt = now;
      // Gets the same instant as `deletedAt`, so that the deletion shows up as a change for cached
      // copies.
      entry.record.updatedAt = now;
      // A hard delete drops the texts and past events; the record stays as a marker so that
      // every cache learns of the deletion through `deletedAt`.
      if (mode === 'hard') {
        entry.record.bio = '';
        delete entry.record.prompt;
        state.characterMemories.delete(entry.record.id);
      }
    }),
  );
  app.post(
    '/characters/:characterId/visibility',
    user(({ caller, params, body }) => {
      const entry = editable(domain, caller, params.characterId);
      if (body.visibility !== 'public' && body.visibility !== 'private') throw badRequest('visibility must be "public" or "private"');
      entry.record.visibility = body.visibility;
      entry.record.updatedAt = domain.clock.now();
      return domain.summary(entry);
    }),
  );

  // One key per user and character, such as "u1:c1", so voting again replaces the earlier vote.
  const voteKey = (userId: string, characterId: string) => `${userId}:${characterId}`;
  // Guard for both vote routes, which call it for its error and not for the entry it returns.
  const visible = (callerUser: Parameters<typeof domain.canSee>[1], characterId: string) => {
    const entry = domain.character(characterId);
    if (!entry || entry.record.deletedAt || !domain.canSee(entry, callerUser)) throw notFound('Character');
    return entry;
  };
  app.get(
    '/characters/:characterId/vote',
    user(({ caller, params }) => {
      visible(caller.user, params.characterId);
      // A missing entry reads as 0, which matches how a vote of 0 is stored.
      return { vote: state.votes.get(voteKey(caller.id, params.characterId)) ?? 0 };
    }),
  );
  app.post(
    '/characters/:characterId/vote',
    user(({ caller, params, body }) => {
      visible(caller.user, params.characterId);
      const vote = body.vote;
      if (vote !== 1 && vote !== -1 && vote !== 0) throw badRequest('vote must be 1, -1 or 0');
      // Taking a vote back removes the entry, so `state.votes` holds only 1 and -1.
      if (vote === 0) state.votes.delete(voteKey(caller.id, params.characterId));
      else state.votes.set(voteKey(caller.id, params.characterId), vote);
      return { vote };
    }),
  );

  // The id "0" gets an empty list without a lookup. The last argument of `memoriesFor` is false
  // for this reading route and true in those that change events.
  app.get(
    '/characters/:characterId/memories',
    user(({ caller, params }) => (params.characterId === '0' ? [] : sortedMemories(memoriesFor(domain, caller, params.characterId, false)))),
  );
  app.delete(
    '/characters/:characterId/memories',
    user(({ caller, params }) => {
      // Empties the very map that `memoriesFor` returns, so that map has to be the stored one and
      // not a copy.
      memoriesFor(domain, caller, params.characterId, true).clear();
      afterMemoryChange(domain, params.characterId);
    }),
  );
  app.post(
    '/characters/:characterId/memories/reorder',
    user(({ caller, params, body }) => {
      const memories = memoriesFor(domain, caller, params.characterId, true);
      if (!Array.isArray(body.memories)) throw badRequest('memories must be a list of {id, sortOrder}');
      // Unknown ids and entries without a numeric order are skipped, and events not mentioned keep
      // their place. `item?.id` also copes with null entries in the list.
      for (const item of body.memories as Array<{ id?: unknown; sortOrder?: unknown }>) {
        const memory = typeof item?.id === 'string' ? memories.get(item.id) : undefined;
        if (memory && typeof item.sortOrder === 'number') memory.sortOrder = item.sortOrder;
      }
      afterMemoryChange(domain, params.characterId);
    }),
  );
  app.post(
    '/characters/:characterId/memories/:memoryId',
    user(({ caller, params, body }) => {
      const memories = memoriesFor(domain, caller, params.characterId, true);
      if (typeof body.content !== 'string') throw badRequest('content is required');
      // A text of exactly the maximum length is still accepted.
      if (body.content.length > MEMORY_MAX_LENGTH) throw badRequest(`A past event can have at most ${MEMORY_MAX_LENGTH} characters`);
      // Whether the event exists decides two things below: if an empty text is allowed, and which
      // order it falls back to.
      const previous = memories.get(params.memoryId);
      // A new event needs words; an existing one may be edited down to an empty text.
      if (!previous && body.content.trim() === '') throw badRequest('content is required');
      // The order comes from the body, else from the previous version, else from the number of
      // events. That size is read before the insertion, so with three events stored a new one gets
      // 3. Without a `timestamp` in the body the current time is used, for edits as well.
      memories.set(params.memoryId, {
        id: params.memoryId,
        content: body.content,
        sortOrder: typeof body.sortOrder === 'number' ? body.sortOrder : (previous?.sortOrder ?? memories.size),
        timestamp: typeof body.timestamp === 'string' ? body.timestamp : domain.clock.now(),
      });
      afterMemoryChange(domain, params.characterId);
    }),
  );
  app.delete(
    '/characters/:characterId/memories/:memoryId',
    user(({ caller, params }) => {
      const memories = memoriesFor(domain, caller, params.characterId, true);
      // `delete` on a map returns false when the key was absent, so one call both removes and
      // checks.
      if (!memories.delete(params.memoryId)) throw notFound('Past event');
      afterMemoryChange(domain, params.characterId);
    }),
  );
};
