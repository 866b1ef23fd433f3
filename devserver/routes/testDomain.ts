/*
 * Gives tests direct control over the domain state: staging job outcomes, seeding users,
 * conversations, messages, bookmarks, identities and characters, and reading everything back as
 * JSON. The seed routes check their input, write to the same maps and helpers that the ordinary
 * routes use, and call the touch or delete helpers where a change has to be noted. Conversations
 * and single messages share one message builder, which also books the reply costs on the
 * conversation. Both read routes share one snapshot function.
 */
import type { FastifyReply } from 'fastify';
import type { RouteFamily } from '../context.ts';
import { createBookmark } from '../domain/bookmarks.ts';
import { DomainError, newId } from '../domain/errors.ts';
import { costTimeKey } from '../domain/clock.ts';
import { domainOf } from '../domain/index.ts';
import type { JobKind, JobStage } from '../domain/jobs.ts';
import type { ChatMessage, ConversationEntry, Json, UserEntry, UserRecord } from '../domain/types.ts';
import { WRITER_MODEL, replyTokens } from '../domain/writer.ts';

type Body = Json | undefined;

/**
 * Turns a DomainError into the status and message it carries. Anything else is thrown again, so an
 * unexpected error is not disguised as a rule of the domain.
 */
const fail = (reply: FastifyReply, error: unknown) => {
  if (error instanceof DomainError) return reply.code(error.status).send({ message: error.message });
  throw error;
};

/**
 * Test controls of the domain: stage reply-job outcomes and next speakers, seed records and
 * read the state. These routes exist only in the local backend.
 */
export const testDomainRoutes: RouteFamily = (app, ctx) => {
  const domain = domainOf(ctx);

  /** {processingPolls}: how many polls answer "processing" before a job is done (default 0). */
  app.post<{ Body: Body }>('/__test/jobs', async (request) => {
    // Numeric strings count too: "3" becomes 3. A missing, negative or non-numeric value becomes
    // 0, and the answer shows the value really in force.
    const polls = Number(request.body?.processingPolls ?? 0);
    domain.jobs.processingPolls = Number.isFinite(polls) && polls >= 0 ? polls : 0;
    return { processingPolls: domain.jobs.processingPolls };
  });

  /**
   * Stages the next `count` jobs (default 1) of `kind` ("message", "alternative", or both when
   * absent): `status` "error" with or without `error` (sent only when the key is present),
   * `errorAt` "start" or "poll", `notFoundPolls`, `forget`, `startDelayMs`, `processingPolls`, `doneAtStart`.
   */
  app.post<{ Body: Body }>('/__test/job', async (request, reply) => {
    const body = request.body ?? {};
    const kind = body.kind as JobKind | undefined;
    if (kind !== undefined && kind !== 'message' && kind !== 'alternative') return reply.code(400).send({ message: 'kind must be "message" or "alternative"' });
    // withError is kept apart from error because the key's presence matters: {"status": "error",
    // "error": null} sets withError with a null error, while leaving the key out clears it. A
    // count of zero or less becomes 1, and any errorAt other than "start" means "poll".
    const stage: JobStage = {
      kind,
      remaining: typeof body.count === 'number' && body.count > 0 ? body.count : 1,
      fail: body.status === 'error',
      withError: 'error' in body,
      error: body.error,
      failAt: body.errorAt === 'start' ? 'start' : 'poll',
      notFoundPolls: typeof body.notFoundPolls === 'number' ? body.notFoundPolls : undefined,
      forget: body.forget === true,
      startDelayMs: typeof body.startDelayMs === 'number' ? body.startDelayMs : undefined,
      processingPolls: typeof body.processingPolls === 'number' ? body.processingPolls : undefined,
      doneAtStart: body.doneAtStart === true,
    };
    domain.jobs.stage(stage);
    return { ok: true };
  });

  /** Names the next speaker(s) of group turns: {characterId} or {characterIds}, optional `type`. */
  app.post<{ Body: Body }>('/__test/next-participant', async (request) => {
    const body = request.body ?? {};
    // characterIds wins when it is an array, and an empty array queues nothing. Without it the
    // single characterId is wrapped, so a body with neither field still queues one entry, whose
    // characterId is an empty string.
    const ids = Array.isArray(body.characterIds) ? body.characterIds : [body.characterId];
    const type = typeof body.type === 'string' ? body.type : 'character';
    for (const id of ids) domain.jobs.nextParticipants.push({ type, characterId: typeof id === 'string' ? id : '' });
    return { queued: domain.jobs.nextParticipants.length };
  });
  app.delete('/__test/next-participant', async () => {
    domain.jobs.nextParticipants = [];
    return { ok: true };
  });

  /** Lays fields over the configuration, such as {dynamicApiEndpoint}; null removes one. */
  app.post<{ Body: Body }>('/__test/config', async (request) => {
    for (const [key, value] of Object.entries(request.body ?? {})) {
      // Keys that the body does not name keep their earlier override, so several calls build up
      // one set.
      if (value === null) delete domain.state.config.overrides[key];
      else domain.state.config.overrides[key] = structuredClone(value);
    }
    return domain.state.config.overrides;
  });

  /** Creates or changes a user: {uid, ...User fields}; unknown uids get a fresh record first. */
  app.post<{ Body: Body }>('/__test/seed/user', async (request, reply) => {
    const body = request.body ?? {};
    const uid = body.uid ?? body.id;
    if (typeof uid !== 'string' || uid === '') return reply.code(400).send({ message: 'uid is required' });
    const entry: UserEntry =
      domain.user(uid) ??
      domain.ensureUser({ uid, email: typeof body.email === 'string' ? body.email : undefined, emailVerified: body.emailVerified === true, name: typeof body.displayName === 'string' ? body.displayName : undefined, claims: {} });
    // uid and id are taken out so that the assignment below cannot change which user the record
    // belongs to. trustScore and isBot are taken out because they live on the entry and not on the
    // record.
    const { uid: _uid, id: _id, trustScore, isBot, ...fields } = body;
    // A shallow assignment: a nested object in the body replaces the stored one whole. It runs for
    // fresh and existing users alike.
    Object.assign(entry.record, structuredClone(fields) as Partial<UserRecord>);
    // Testing the type and not the truth of the value lets 0 through here, and false on the next
    // line.
    if (typeof trustScore === 'number') entry.trustScore = trustScore;
    if (typeof isBot === 'boolean') entry.isBot = isBot;
    return domain.adminUserView(entry);
  });

  /**
   * Creates a conversation: {ownerId, characterIds, id?, messages?: [{role, content, characterId?}],
   * sessions?: [[...messages]]}. Without messages it starts with the first character's greeting.
   */
  app.post<{ Body: Body }>('/__test/seed/conversation', async (request, reply) => {
    const body = request.body ?? {};
    const ownerId = body.ownerId;
    const characterIds = body.characterIds;
    if (typeof ownerId !== 'string' || !domain.user(ownerId)) return reply.code(400).send({ message: 'ownerId must name a user' });
    // Every id must name a known character and the list may not be empty, because the first
    // character supplies the greeting and the default speaker of seeded replies.
    if (!Array.isArray(characterIds) || characterIds.length === 0 || characterIds.some((id) => typeof id !== 'string' || !domain.character(id))) {
      return reply.code(400).send({ message: 'characterIds must name characters' });
    }
    const id = typeof body.id === 'string' && body.id !== '' ? body.id : newId('conv');
    const now = domain.clock.now();
    // sessions takes precedence over messages, which form a single session. With neither, the
    // result is one empty session, which leads to the greeting further down.
    const sessionsIn = Array.isArray(body.sessions) ? (body.sessions as unknown[][]) : [Array.isArray(body.messages) ? (body.messages as unknown[]) : []];
    // Built with empty sessions and costs first, since the message builder needs the finished
    // entry: it reads characterIds and writes into costs. The identity is the owner's default one,
    // then the built-in one, then an empty object.
    const entry: ConversationEntry = {
      id,
      ownerId,
      characterIds: [...(characterIds as string[])],
      pastCharacterIds: [],
      userIdentity: domain.sortedIdentities(ownerId).find((i) => i.isDefault) ?? domain.identitiesOf(ownerId).get('built-in') ?? {},
      language: 'en',
      createdAt: now,
      updatedAt: now,
      lastMessageAt: now,
      sessions: [],
      costs: {},
    };
    // The reply, theme and voice settings as the conversation would have saved them.
    for (const field of ['settings', 'voiceSettings'] as const) {
      // Cloned so that the conversation does not share objects with the request body; other value
      // types are ignored.
      if (body[field] && typeof body[field] === 'object') entry[field] = structuredClone(body[field]) as Json;
    }
    sessionsIn.forEach((messages, s) => {
      // Session ids count from 1: conversation "abc" gets "abc-s1", "abc-s2" and so on.
      const sessionId = `${id}-s${s + 1}`;
      entry.sessions.push({ id: sessionId, messages: messages.map((m) => seededMessage(m as Json, sessionId, entry)) });
    });
    // every() is also true for an empty list, so "sessions": [] gets the greeting just like
    // sessions without messages. The empty sessions are replaced and not added to.
    if (entry.sessions.every((s) => s.messages.length === 0)) {
      const first = domain.character(entry.characterIds[0]);
      entry.sessions = [{ id: `${id}-s1`, messages: [seededMessage({ role: 'assistant', content: first?.record.greeting ?? '' }, `${id}-s1`, entry)] }];
    }
    // Seeding an id that is already in use replaces the earlier conversation.
    domain.state.conversations.set(id, entry);
    domain.touchConversation(entry, true);
    return domain.conversationRecord(entry, true);
  });

  // Turns a loose test message into a stored one. Any role but "user" counts as "assistant", and a
  // reply without a characterId is credited to the conversation's first character. The entry is
  // changed as well, because the cost of a reply is booked on it; adding the message to a session
  // is left to the caller.
  const seededMessage = (m: Json, sessionId: string, entry: ConversationEntry): ChatMessage => {
    const role = m.role === 'user' ? 'user' : 'assistant';
    const characterId = role === 'assistant' ? (typeof m.characterId === 'string' ? m.characterId : entry.characterIds[0]) : undefined;
    const timestamp = domain.clock.now();
    const content = typeof m.content === 'string' ? m.content : '';
    // Only replies have a cost. It is filed under a key made from the message's own timestamp, so
    // both must come from the same clock reading.
    if (role === 'assistant') entry.costs[costTimeKey(timestamp)] = replyTokens(content);
    // The order of the spread matters. Extra fields of the input pass through, but the checked
    // values come after it and win, so a timestamp or sessionId in the body is overwritten. For
    // replies, name and model are set last in the same way.
    return {
      ...(structuredClone(m) as Partial<ChatMessage>),
      id: typeof m.id === 'string' ? m.id : newId('msg'),
      role,
      content,
      timestamp,
      sessionId,
      ...(characterId ? { characterId, name: domain.character(characterId)?.record.name, model: WRITER_MODEL } : {}),
    };
  };

  /** Appends a message (for example a hostile one): {conversationId, role?, content, characterId?, ...fields}. */
  app.post<{ Body: Body }>('/__test/seed/message', async (request, reply) => {
    const body = request.body ?? {};
    const entry = typeof body.conversationId === 'string' ? domain.state.conversations.get(body.conversationId) : undefined;
    if (!entry) return reply.code(404).send({ message: 'Conversation not found' });
    // New messages go to the latest session. A conversation without sessions gets its first one
    // here, named by the same "-s1" pattern as in the conversation seed.
    let session = entry.sessions.at(-1);
    if (!session) {
      session = { id: `${entry.id}-s1`, messages: [] };
      entry.sessions.push(session);
    }
    // conversationId is stripped because the message builder copies unknown fields into the stored
    // message.
    const { conversationId: _c, ...fields } = body;
    const message = seededMessage(fields, session.id, entry);
    session.messages.push(message);
    domain.touchConversation(entry, true);
    return message;
  });

  /** Creates a bookmark through the same rule as the API (one per composite key): {ownerId, target, targetId, ...}. */
  app.post<{ Body: Body }>('/__test/seed/bookmark', async (request, reply) => {
    const body = request.body ?? {};
    if (typeof body.ownerId !== 'string' || !domain.user(body.ownerId)) return reply.code(400).send({ message: 'ownerId must name a user' });
    // createBookmark applies the rules; those it reports as a DomainError become an ordinary error
    // answer and do not surface as a server failure.
    try {
      return createBookmark(domain, body.ownerId, body);
    } catch (error) {
      return fail(reply, error);
    }
  });

  /**
   * Replaces a user's identities, the built-in one included: {userId, identities: [{id, displayName,
   * isDefault?, aboutMe?, image?}]}, ordered as given. Answers the new list.
   */
  app.post<{ Body: Body }>('/__test/seed/identities', async (request, reply) => {
    const body = request.body ?? {};
    const userId = body.userId;
    if (typeof userId !== 'string' || !domain.user(userId)) return reply.code(400).send({ message: 'userId must name a user' });
    // Anything but an array counts as an empty list, which removes all identities of the user.
    const list = Array.isArray(body.identities) ? (body.identities as Json[]) : [];
    // The whole list is checked before anything is cleared, so a bad entry leaves the old
    // identities in place.
    if (list.some((i) => typeof i?.id !== 'string' || typeof i?.displayName !== 'string')) {
      return reply.code(400).send({ message: 'every identity needs an id and a displayName' });
    }
    const map = domain.identitiesOf(userId);
    const now = domain.clock.now();
    // Old ids are marked before the new ones are touched. The other way round, an id present in
    // both lists would have its deletion noted last, although the identity still exists.
    for (const id of map.keys()) domain.markDeleted(userId, 'identityUpdateTimestamps', id);
    map.clear();
    // The position in the given list becomes sortOrder. If an id appears twice, the later entry
    // replaces the earlier one in the map.
    list.forEach((i, sortOrder) => {
      const { id, displayName, aboutMe, image, isDefault } = i as { id: string; displayName: string; aboutMe?: string; image?: string; isDefault?: boolean };
      map.set(id, { id, displayName, aboutMe: aboutMe ?? '', ...(image ? { image } : {}), isDefault: isDefault === true, sortOrder, updatedAt: now });
      domain.touch(userId, 'identityUpdateTimestamps', id, now);
    });
    return domain.sortedIdentities(userId);
  });

  /**
   * Adds `count` public characters (at most 20000) named "{prefix} 0001"...: {count, prefix?, ownerId?,
   * tags?}. The first is the newest; each is one minute older than the one before. Answers their ids.
   */
  app.post<{ Body: Body }>('/__test/seed/characters', async (request, reply) => {
    const body = request.body ?? {};
    // A missing count becomes NaN and fails the whole-number test below; a numeric string such as
    // "50" is accepted.
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 20_000) return reply.code(400).send({ message: 'count must be a whole number from 1 to 20000' });
    const ownerId = typeof body.ownerId === 'string' ? body.ownerId : 'creator-mira';
    const owner = domain.user(ownerId);
    if (!owner) return reply.code(400).send({ message: 'ownerId must name a user' });
    const prefix = typeof body.prefix === 'string' && body.prefix.trim() ? body.prefix.trim() : 'Seeded';
    // Entries that are not strings are dropped. The default tag applies only when tags is no
    // array, so an empty array gives characters without tags.
    const tags = Array.isArray(body.tags) ? body.tags.filter((tag): tag is string => typeof tag === 'string') : ['Fantasy'];
    // Each run of other characters becomes one hyphen, so "My Set!" gives "my-set-" and a first id
    // of "seed-my-set--00001". Ids depend only on prefix and number, so repeating a prefix
    // replaces the earlier characters and does not add more.
    const slug = prefix.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    const base = Date.now();
    const ids: string[] = [];
    for (let n = 1; n <= count; n++) {
      const id = `seed-${slug}-${String(n).padStart(5, '0')}`;
      const name = `${prefix} ${String(n).padStart(4, '0')}`;
      // Subtracts n minutes from one shared base: number 1 is a minute old, number 60 an hour.
      // Reading the clock once keeps the spacing exact however long the loop takes.
      const at = new Date(base - n * 60_000).toISOString();
      const imagePath = `characters/${id}.svg`;
      const description = `${name} is one of many seeded characters, here to fill long lists.`;
      // The base counts repeat every seven characters, which gives sorting both differences and
      // ties: number 10 has 3 conversations and 36 messages, number 7 has none of either.
      domain.state.characters.set(id, {
        ownerId,
        shadowed: false,
        baseStats: { conversationsCount: n % 7, messagesCount: (n % 7) * 12, upvotes: 0, downvotes: 0 },
        record: {
          id,
          name,
          description,
          descriptionShort: description.slice(0, 100),
          bio: description,
          greeting: `Hello, I am ${name}.`,
          openingScene: `${name} looks up as you arrive.`,
          image: `/cdn/${imagePath}`,
          tags: [...tags],
          owner: { id: owner.record.publicUserId ?? '', name: owner.record.displayName ?? '' },
          visibility: 'public',
          hasPreloadedMemories: false,
          createdAt: at,
          updatedAt: at,
          createdBy: owner.record.displayName ?? '',
        },
      });
      // Registered under the same path that the record's image carries after "/cdn/". The picture
      // route finds it by that key; "characters/" is not among its static prefixes, so without
      // this entry that route would answer 404.
      domain.state.images.set(imagePath, { id: `img-${id}`, path: imagePath, folder: 'uploads', status: 'uploaded', userId: ownerId, characterIds: [id], createdAt: at, label: name });
      ids.push(id);
    }
    return { ids };
  });

  /** Deletes a conversation as if from another device: gone, and "DELETED" in its owner's map. */
  app.delete<{ Params: { conversationId: string } }>('/__test/seed/conversation/:conversationId', async (request, reply) => {
    // Read straight from the state without an owner check, since the test acts from outside any
    // signed-in session.
    const entry = domain.state.conversations.get(request.params.conversationId);
    if (!entry) return reply.code(404).send({ message: 'Conversation not found' });
    domain.deleteConversation(entry);
    return { ok: true };
  });

  /** The domain as plain JSON, for assertions on what reached the backend. */
  app.get('/__test/domain', async () => snapshot());
  app.get<{ Params: { section: string } }>('/__test/domain/:section', async (request, reply) => {
    // The full snapshot is built even for one section, so both routes show the same shape.
    const all = snapshot();
    return request.params.section in all ? all[request.params.section] : reply.code(404).send({ message: 'Unknown section' });
  });

  // Builds plain objects out of the state's maps, because JSON.stringify writes a Map as an empty
  // object. It is a constant declared below the routes that use it, which works because their
  // handlers run only after this setup has finished.
  const snapshot = (): Json => {
    const { state } = domain;
    // Groups entries under their ownerId, creating each list on first use. Owners without entries
    // do not appear at all, so a test should expect a missing key and not an empty list.
    const byOwner = <T>(entries: Iterable<{ ownerId: string } & T>, pick: (entry: T & { ownerId: string }) => unknown) => {
      const out: Record<string, unknown[]> = {};
      for (const entry of entries) (out[entry.ownerId] ??= []).push(pick(entry));
      return out;
    };
    // Some sections differ from the stored form: conversations list their sessions as ids only,
    // because that key comes after the spread record, and images leave out their data so that
    // picture content does not fill the answer.
    return {
      users: Object.fromEntries([...state.users].map(([id, entry]) => [id, { ...domain.adminUserView(entry), trustScore: entry.trustScore, isBot: entry.isBot, useMemory: entry.useMemory }])),
      characters: Object.fromEntries([...state.characters].map(([id, entry]) => [id, domain.adminCharacter(entry)])),
      characterMemories: Object.fromEntries([...state.characterMemories].map(([id, memories]) => [id, [...memories.values()]])),
      drafts: Object.fromEntries(state.drafts),
      votes: Object.fromEntries(state.votes),
      conversations: Object.fromEntries([...state.conversations].map(([id, entry]) => [id, { ...domain.conversationRecord(entry, true), ownerId: entry.ownerId, sessions: entry.sessions.map((s) => s.id) }])),
      identities: Object.fromEntries([...state.identities.keys()].map((id) => [id, domain.sortedIdentities(id)])),
      bookmarks: byOwner(state.bookmarks.values(), (entry) => entry.record),
      assistant: byOwner(state.assistant.values(), (entry) => entry.record),
      assistantMemories: Object.fromEntries(state.assistantMemories),
      timestamps: Object.fromEntries(state.timestamps),
      favorites: Object.fromEntries([...state.favorites].map(([id, map]) => [id, Object.fromEntries(map)])),
      images: [...state.images.values()].map(({ data: _data, ...image }) => image),
      data: Object.fromEntries([...state.data].map(([path, records]) => [path, Object.fromEntries(records)])),
      config: structuredClone(state.config),
      contacts: state.contacts,
      exports: state.exports,
      accountDeletions: state.accountDeletions,
      verificationEmails: state.verificationEmails,
      jobs: domain.jobs.list(),
      nextParticipants: domain.jobs.nextParticipants,
      processingPolls: domain.jobs.processingPolls,
    };
  };
};
