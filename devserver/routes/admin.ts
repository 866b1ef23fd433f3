/*
 * Registers the administrators' HTTP routes, with each handler wrapped by `admin`. A handler finds
 * its entry through small lookup helpers that throw when nothing is there, then edits that entry
 * in the shared `state` or returns a view built by `domain`. Views are built anew for each
 * request, so lists and filters work on what the entries hold at that moment. Pictures come from
 * two sources, the records in `state.images` and the stored objects under `uploads/`. They are
 * merged into one shape for browsing and statistics, and a prefix on the id tells the delete route
 * which source to go to.
 */
import type { RouteFamily } from '../context.ts';
import { type SignedInCall, access, badRequest, notFound } from '../domain/access.ts';
import { validateRecord } from '../domain/characters.ts';
import { cloneConversation } from '../domain/chat.ts';
import { DomainError } from '../domain/errors.ts';
import { type FilterRules, applyFilter, compare } from '../domain/filter.ts';
import type { CharacterEntry, Json, UserEntry } from '../domain/types.ts';
import { storageOf } from '../storage/state.ts';
import { cdnUrl } from '../storage/media.ts';

/**
 * Smallest gap between two verification mails to the same user, in milliseconds because it is
 * compared with a difference of `Date.now()` values.
 */
const RESEND_COOLDOWN_MS = 60_000;
/**
 * Marks the ids of pictures that are known only as stored objects: "uploads/u1/a.png" is listed as
 * "storage:uploads/u1/a.png". The delete route cuts the same prefix off again, so listing and
 * deleting must keep sharing this constant.
 */
const STORAGE_IMAGE_PREFIX = 'storage:';
/**
 * Rules handed to `applyFilter` for users. The dotted paths refer to the rows built by
 * `domain.adminUserView`, since those are what gets filtered, and an alias gives a short name to a
 * longer path, such as `aiCost` for `stats.aiCostThisMonth`.
 */
const USER_FILTER: FilterRules = {
  fields: ['config.hasSeenOnboarding', 'stats.lastSeen', 'createdAt'],
  orderFields: ['createdAt', 'lastSeen', 'stats.lastSeen', 'aiCost', 'displayName'],
  aliases: { lastSeen: 'stats.lastSeen', aiCost: 'stats.aiCostThisMonth' },
};
const CHARACTER_FILTER: FilterRules = { fields: ['flagged', 'visibility', 'createdAt', 'deletedAt'], orderFields: ['createdAt'] };

/** A cost key back to its instant: "2025-03-14_09-26-53-123" -> ISO text. */
function costKeyToIso(key: string): string {
  // The day keeps its dashes while the time part needs them replaced, so the two halves are
  // separated at the underscore first.
  const [date, time] = key.split('_');
  // "09-26-53-123" gives h "09", m "26", s "53" and ms "123". The key must contain the underscore:
  // without it `time` is undefined and this line throws.
  const [h, m, s, ms] = time.split('-');
  return `${date}T${h}:${m}:${s}.${ms}Z`;
}

/** "/admin": moderation, users, token costs and stored pictures; every route needs `godMode`. */
export const adminRoutes: RouteFamily = (app, ctx) => {
  const { admin, domain } = access(ctx);
  const { state } = domain;

  // Throws instead of returning undefined, so the routes can read and edit the entry without a
  // check of their own.
  const userOf = (userId: string): UserEntry => {
    const entry = domain.user(userId);
    if (!entry) throw notFound('User');
    return entry;
  };
  // Makes no test of `deletedAt` itself; a route that cares about deletion has to look at the
  // record.
  const characterOf = (characterId: string): CharacterEntry => {
    const entry = domain.character(characterId);
    if (!entry) throw notFound('Character');
    return entry;
  };
  // Takes the two ids from a request body and checks their types before the lookup, which needs
  // the owner as well as the conversation. The clone route builds such an object by hand to reuse
  // it.
  const conversationOf = (body: Json) => {
    const { userId, conversationId } = body;
    if (typeof userId !== 'string' || typeof conversationId !== 'string') throw badRequest('userId and conversationId are required');
    const entry = domain.conversation(conversationId, userId);
    if (!entry) throw notFound('Conversation');
    return entry;
  };

  // --- texts -------------------------------------------------------------------
  app.post(
    '/admin/translate',
    admin(({ body }) => {
      // Only the type is checked, so an empty text is accepted. The answer is a fixed prefix plus
      // the input: "Hi" becomes "Translated: Hi".
      if (typeof body.text !== 'string') throw badRequest('text is required');
      return { translatedText: `Translated: ${body.text}` };
    }),
  );
  app.post(
    '/admin/translations',
    admin(({ body }) => {
      const translations = body.translations;
      // The test for a missing value comes first because `typeof null` is also "object" and
      // `Object.values(null)` would throw. A single value that is not a text refuses the whole
      // push before anything is stored.
      if (!translations || typeof translations !== 'object' || Object.values(translations).some((v) => typeof v !== 'string')) {
        throw badRequest('translations must map text keys to texts');
      }
      // Administrators push the English table, the one the other languages are translated from.
      const pushed = translations as Record<string, string>;
      // On a merge the pushed keys win and the rest stay: {a: "1", b: "2"} with {b: "3"} gives {a:
      // "1", b: "3"}. Without it the table becomes just {b: "3"}. Only a literal `true` merges, so
      // leaving `merge` out replaces everything.
      state.config.translations.en = body.merge === true ? { ...state.config.translations.en, ...pushed } : { ...pushed };
    }),
  );

  // --- conversations -------------------------------------------------------------
  app.get(
    '/admin/token-cost',
    admin(() => {
      const report: Record<string, Json> = {};
      for (const entry of state.conversations.values()) {
        const keys = Object.keys(entry.costs);
        // Conversations without costs are left out of the report, which also guarantees that
        // `latest` below has a value.
        if (keys.length === 0) continue;
        // The keys are turned into ISO texts before sorting; with fixed-width parts, their order
        // as text is also their order in time.
        const latest = keys.map(costKeyToIso).sort(compare).at(-1);
        // Costs of 0.25 and 0.5 under two keys give a `total` of 0.75 and a `messageCount` of 2,
        // as the count is that of the cost keys. `byDate` is a copy, so the report does not hand
        // out the live cost table.
        report[entry.id] = {
          userId: entry.ownerId,
          total: Object.values(entry.costs).reduce((sum, n) => sum + n, 0),
          messageCount: keys.length,
          lastUpdate: latest,
          byDate: { ...entry.costs },
        };
      }
      return report;
    }),
  );
  app.post('/admin/conversation', admin(({ body }) => domain.conversationRecord(conversationOf(body), true)));
  // The body names the owner `sourceUserId`, so the field is renamed to fit `conversationOf`. The
  // clone is made with the calling administrator's id, not the source owner's.
  app.post(
    '/admin/conversation/clone',
    admin(({ caller, body }) => domain.conversationRecord(cloneConversation(domain, conversationOf({ userId: body.sourceUserId, conversationId: body.conversationId }), caller.id))),
  );
  app.post(
    '/admin/conversation/rebuild-memory',
    admin(({ body }) => {
      const entry = conversationOf(body);
      return { success: true, conversationId: entry.id, messagesRead: domain.allMessages(entry).length };
    }),
  );
  app.post(
    '/admin/conversation/memory-debug',
    admin(({ body }) => {
      const entry = conversationOf(body);
      const messages = domain.allMessages(entry);
      return {
        conversationId: entry.id,
        userId: entry.ownerId,
        sessions: entry.sessions.map((s) => ({ id: s.id, messageCount: s.messages.length })),
        summary: `${messages.length} messages with ${entry.characterIds.length} character(s)`,
      };
    }),
  );

  // --- users ---------------------------------------------------------------------
  app.get('/admin/user/:userId', admin(({ params }) => domain.adminUserView(userOf(params.userId))));
  // Translates a public id into the record id, the one the other user routes expect as `:userId`.
  app.get(
    '/admin/user-id-from-public/:publicUserId',
    admin(({ params }) => {
      const entry = domain.userByPublicId(params.publicUserId);
      if (!entry) throw notFound('User');
      return { userId: entry.record.id };
    }),
  );
  app.get('/admin/users/all', admin(() => [...state.users.values()].map((u) => domain.adminUserView(u))));
  app.post(
    '/admin/users/filter',
    admin(({ body }) => {
      // Filtering runs on the finished views, so the request can refer to the same fields the
      // administrator gets back. That means building a view of every user on each call, however
      // few match.
      const { list, count } = applyFilter([...state.users.values()].map((u) => domain.adminUserView(u)), body, USER_FILTER);
      return { users: list, count };
    }),
  );
  app.get('/admin/users/banned', admin(() => [...state.users.values()].filter((u) => u.record.banned).map((u) => domain.adminUserView(u))));
  app.post(
    '/admin/users/:userId/ban',
    admin(({ caller, params, body }) => {
      const entry = userOf(params.userId);
      // Stands before the write, so a refused request leaves an existing ban as it was.
      if (entry.record.id === caller.id) throw badRequest('You cannot ban yourself');
      // The presence of this object is what puts a user in the banned list. It is replaced as a
      // whole: a second ban keeps nothing of the first one's reason or expiry. An empty body gives
      // reason "", severity "severe", no expiry and no related character.
      entry.record.banned = {
        reason: typeof body.reason === 'string' ? body.reason : '',
        bannedAt: domain.clock.now(),
        bannedBy: caller.id,
        severity: typeof body.severity === 'string' ? body.severity : 'severe',
        expiresAt: typeof body.expiresAt === 'string' ? body.expiresAt : null,
        relatedCharacterId: typeof body.relatedCharacterId === 'string' ? body.relatedCharacterId : null,
      };
      return domain.adminUserView(entry);
    }),
  );
  app.delete(
    '/admin/users/:userId/ban',
    admin(({ params }) => {
      const entry = userOf(params.userId);
      // Removes the key altogether. For a user who is not banned this changes nothing, and the
      // view is still returned.
      delete entry.record.banned;
      return domain.adminUserView(entry);
    }),
  );
  app.post(
    '/admin/users/:userId/resend-verification-email',
    admin(({ params }) => {
      const entry = userOf(params.userId);
      if (entry.record.emailVerified) throw new DomainError(400, 'Email is already verified');
      // The wait is measured on the system clock, while the entry added to the list below is
      // stamped from `domain.clock`.
      const now = Date.now();
      // An undefined time means no mail was requested yet, so the first request passes. After
      // that, 59,999 ms is still too early and exactly 60,000 ms is accepted.
      if (entry.verificationSentAt !== undefined && now - entry.verificationSentAt < RESEND_COOLDOWN_MS) throw new DomainError(429, 'Please wait before sending another verification email');
      // Set only once both checks have passed, so refused attempts do not lengthen the wait.
      entry.verificationSentAt = now;
      // Sending amounts to adding an entry to this list in `state`.
      state.verificationEmails.push({ userId: entry.record.id, at: domain.clock.now() });
    }),
  );
  app.get('/admin/users/:userId/trust', admin(({ params }) => ({ trustScore: userOf(params.userId).trustScore })));
  app.post(
    '/admin/users/:userId/trust',
    admin(({ params, body }) => {
      const entry = userOf(params.userId);
      // Both ends are allowed, and so are fractions. A score sent as text, such as "50", is
      // refused.
      if (typeof body.score !== 'number' || body.score < 0 || body.score > 100) throw badRequest('score must be a number from 0 to 100');
      entry.trustScore = body.score;
      return { trustScore: entry.trustScore };
    }),
  );

  // --- characters ------------------------------------------------------------------
  app.post(
    '/admin/characters/featured',
    admin(({ body }) => {
      if (typeof body.characterId !== 'string' || typeof body.featured !== 'boolean') throw badRequest('characterId and featured are required');
      // Called only for its error: an id without a character must not get into the featured list.
      characterOf(body.characterId);
      // The id is taken out in either case and put back at the end when featuring. This prevents
      // duplicates and moves a character featured again to the last place: featuring "a" in ["a",
      // "b"] gives ["b", "a"].
      const ids = state.config.featuredIds.filter((id) => id !== body.characterId);
      state.config.featuredIds = body.featured ? [...ids, body.characterId] : ids;
    }),
  );
  app.get('/admin/characters/validation', admin(() => {
    // Runs stored records through `validateRecord`, the check that '/characters/prepare' applies
    // to submitted ones. Deleted characters are skipped, and only failures are kept, with their
    // reason.
    const invalid = [...state.characters.values()]
      .filter((c) => !c.record.deletedAt)
      .map((c) => ({ id: c.record.id, name: c.record.name, check: validateRecord(c.record as unknown as Json) }))
      .filter((c) => !c.check.valid)
      .map((c) => ({ id: c.id, name: c.name, reason: c.check.reason }));
    // `checked` is the size of the whole map, so it counts the deleted characters too.
    return { checked: state.characters.size, invalid };
  }));
  app.post(
    '/admin/characters/filter',
    admin(({ body }) => {
      const { list, count } = applyFilter([...state.characters.values()].map((c) => domain.adminCharacter(c)), body, CHARACTER_FILTER);
      return { characters: list, count };
    }),
  );
  // The user is not looked up, so an unknown id gives an empty list, not an error. Deleted
  // characters are included.
  app.get(
    '/admin/characters/user/:userId',
    admin(({ params }) => [...state.characters.values()].filter((c) => c.ownerId === params.userId).map((c) => domain.adminCharacter(c))),
  );
  // Two lookups in a row: a missing character and a missing owner each give their own not-found
  // error.
  app.get('/admin/characters/:characterId/owner', admin(({ params }) => domain.adminUserView(userOf(characterOf(params.characterId).ownerId))));
  // Shared by the two flag routes. It takes the whole call because it needs the path parameter
  // and, when flagging, the reason from the body.
  const setFlag = (call: SignedInCall, flagged: boolean) => {
    const entry = characterOf(call.params.characterId);
    if (flagged) {
      entry.record.flagged = true;
      entry.record.flagReason = typeof call.body.reason === 'string' ? call.body.reason : '';
    } else {
      // Flag and reason go together, so that no old reason is left on an unflagged character.
      delete entry.record.flagged;
      delete entry.record.flagReason;
    }
    // Moving `updatedAt` forward is what makes '/characters/check' report the character to clients
    // holding an older copy.
    entry.record.updatedAt = domain.clock.now();
    return domain.adminCharacter(entry);
  };
  app.post('/admin/characters/:characterId/flag', admin((call) => setFlag(call, true)));
  app.delete('/admin/characters/:characterId/flag', admin((call) => setFlag(call, false)));
  app.get('/admin/characters/:characterId/shadow', admin(({ params }) => ({ shadowed: characterOf(params.characterId).shadowed })));
  // Registers POST (true) and DELETE (false) on one path. `as const` keeps the method names as
  // literal types, which `app[method]` needs to type-check.
  for (const [method, shadowed] of [['post', true], ['delete', false]] as const) {
    app[method](
      '/admin/characters/:characterId/shadow',
      admin(({ params }) => {
        const entry = characterOf(params.characterId);
        // Unlike the flag, this is kept on the entry itself, beside the record.
        entry.shadowed = shadowed;
        entry.record.updatedAt = domain.clock.now();
        return { shadowed };
      }),
    );
  }
  app.post(
    '/admin/moderation/search',
    admin(({ body }) => {
      // "  Dragon " becomes "dragon". A query of blanks ends up empty and is refused, since every
      // text contains the empty string and everything would match.
      const query = typeof body.query === 'string' ? body.query.toLowerCase().trim() : '';
      if (!query) throw badRequest('query is required');
      // Lowercases each text to match the lowercased query. A missing text yields undefined here,
      // which counts as no match.
      const hit = (...texts: Array<string | undefined>) => texts.some((text) => text?.toLowerCase().includes(query));
      return {
        characters: [...state.characters.values()].filter((c) => hit(c.record.name, c.record.description, c.record.bio)).map((c) => domain.adminCharacter(c)),
        users: [...state.users.values()].filter((u) => hit(u.record.displayName, u.record.email, u.record.aboutMe)).map((u) => domain.adminUserView(u)),
      };
    }),
  );
  app.post(
    '/admin/characters/:characterId/migrate-image',
    admin(({ params }) => {
      const entry = characterOf(params.characterId);
      return { success: true, gumletUrl: entry.record.image };
    }),
  );
  app.post('/admin/migrate-all/:kind', admin(({ params }) => ({ success: true, kind: params.kind, migrated: 0 })));

  // --- pictures ----------------------------------------------------------------------
  const imageRecords = (call: SignedInCall): Json[] => {
    // Brings the records in `state` into the shape shared with stored objects. `userId` is left
    // out when there is none, while `characterIds` falls back to an empty list.
    const own = [...state.images.values()].map((image) => ({
      id: image.id,
      gumletUrl: `/cdn/${image.path}`,
      url: `/cdn/${image.path}`,
      folder: image.folder,
      status: image.status,
      ...(image.userId ? { userId: image.userId } : {}),
      characterIds: image.characterIds ?? [],
      createdAt: image.createdAt,
    }));
    // Stored objects carry no record, so their details are read from the name: "uploads/u1/a.png"
    // gets user "u1" from its second part. Folder and status are fixed values.
    const stored = storageOf(ctx)
      .list()
      .filter((object) => object.name.startsWith('uploads/'))
      .map((object) => ({
        id: `${STORAGE_IMAGE_PREFIX}${object.name}`,
        gumletUrl: cdnUrl(ctx, call.request, object.name),
        folder: 'uploads',
        status: 'uploaded',
        ...(object.name.split('/')[1] ? { userId: object.name.split('/')[1] } : {}),
        characterIds: [],
        createdAt: object.timeCreated,
      }));
    return [...own, ...stored];
  };
  app.post(
    '/admin/images/browse',
    admin((call) => {
      const { body } = call;
      // A missing, zero or negative `take` falls back to 200; `skip` falls back to 0 in the same
      // way.
      const take = typeof body.take === 'number' && body.take > 0 ? body.take : 200;
      const skip = typeof body.skip === 'number' && body.skip > 0 ? body.skip : 0;
      // Multiplying the comparison by -1 reverses it, so the order is descending unless "asc" is
      // asked for.
      const direction = body.sortDirection === 'asc' ? 1 : -1;
      // Filters run before the slice, so `skip` and `take` count matching pictures only: skip 2
      // with take 2 returns the third and fourth match.
      const images = imageRecords(call)
        .filter((image) => !body.folder || image.folder === body.folder)
        .filter((image) => !body.status || image.status === body.status)
        .sort((a, b) => compare(a.createdAt, b.createdAt) * direction)
        .slice(skip, skip + take);
      return { images };
    }),
  );
  app.get(
    '/admin/images/stats',
    admin((call) => {
      const images = imageRecords(call);
      // Tallies by the value of one field: folders "a", "a" and "b" give {a: 2, b: 1}. `String`
      // turns the loosely typed value into a usable key.
      const countBy = (field: string) => images.reduce<Record<string, number>>((counts, image) => ({ ...counts, [String(image[field])]: (counts[String(image[field])] ?? 0) + 1 }), {});
      return { total: images.length, byFolder: countBy('folder'), byStatus: countBy('status') };
    }),
  );
  app.delete(
    '/admin/images/:imageId',
    admin(({ params }) => {
      const { imageId } = params;
      if (imageId.startsWith(STORAGE_IMAGE_PREFIX)) {
        const name = imageId.slice(STORAGE_IMAGE_PREFIX.length);
        // The id holds only the name, and deletion also needs the bucket, so the object is looked
        // up first.
        const object = storageOf(ctx).findByName(name);
        if (!object) throw notFound('Picture');
        storageOf(ctx).delete(object.bucket, name);
        return;
      }
      // The map is keyed by path, not by id. The picture therefore has to be found by searching
      // the values, then removed under its `path`.
      const image = [...state.images.values()].find((i) => i.id === imageId);
      if (!image) throw notFound('Picture');
      state.images.delete(image.path);
    }),
  );
};
