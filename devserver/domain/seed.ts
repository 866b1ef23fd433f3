/*
 * Builds a complete in-memory state out of the fixture tables. The order of the loops matters:
 * users and their identities come first, characters copy their owner's public id and name,
 * conversations copy an identity and look up character names, and bookmarks resolve message ids
 * out of finished conversations. Times are given as minutes before one shared `base`, so records
 * keep their distances from each other whenever the seed runs. Alongside the records the loops
 * fill each owner's change-time maps, where a deleted item stays as the mark 'DELETED'.
 */
import { GUEST_UID, guestEmail } from '../fixtures/accounts.ts';
import { FIXTURE_CHARACTERS } from '../fixtures/characters.ts';
import { FEATURED_CHARACTER_IDS, INTERFACE_TEXTS, MOST_POPULAR_CHARACTER_IDS } from '../fixtures/config.ts';
import {
  FIXTURE_ASSISTANT_CONVERSATIONS,
  FIXTURE_ASSISTANT_MEMORIES,
  FIXTURE_BOOKMARKS,
  FIXTURE_CONVERSATIONS,
  FIXTURE_DELETED_ASSISTANT_CONVERSATIONS,
  FIXTURE_DELETED_BOOKMARKS,
  FIXTURE_DELETED_CONVERSATIONS,
  FIXTURE_DELETED_IDENTITIES,
  FIXTURE_FAVORITES,
  FIXTURE_IDENTITIES,
  FIXTURE_USERS,
} from '../fixtures/world.ts';
import { costTimeKey, isoMinutesAgo } from './clock.ts';
import { BUILT_IN_IDENTITY, type DomainState, emptyTimestamps } from './store.ts';
import type { ChatMessage, ConversationEntry, Identity, TimestampMaps, UserEntry } from './types.ts';
import { WRITER_MODEL, replyTokens } from './writer.ts';

/**
 * These names are keys of `aiCost`, and `adminUserView` looks them up by the en-US long month
 * name, so the spelling must match exactly.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The bare path is the key in `state.images`, while records carry it with "/cdn/" in front: id
 * "abc" is stored under "characters/abc.svg" and shown as "/cdn/characters/abc.svg".
 */
export function characterImagePath(id: string): string {
  return `characters/${id}.svg`;
}

/**
 * Takes the public user id, not the uid that keys `state.users`.
 */
export function avatarImagePath(publicUserId: string): string {
  return `avatars/${publicUserId}.svg`;
}

/** A fresh domain state from the fixtures, with times counted back from `base`. */
export function seedState(base = Date.now(), env: Record<string, string | undefined> = process.env): DomainState {
  const ago = (minutes: number) => isoMinutesAgo(base, minutes);
  const state: DomainState = {
    users: new Map(),
    characters: new Map(),
    characterMemories: new Map(),
    drafts: new Map(),
    validationKeys: new Map(),
    votes: new Map(),
    conversations: new Map(),
    identities: new Map(),
    bookmarks: new Map(),
    assistant: new Map(),
    assistantMemories: new Map(),
    timestamps: new Map(),
    favorites: new Map(),
    images: new Map(),
    data: new Map(),
    config: { featuredIds: [...FEATURED_CHARACTER_IDS], mostPopularIds: [...MOST_POPULAR_CHARACTER_IDS], translations: structuredClone(INTERFACE_TEXTS), overrides: {} },
    contacts: [],
    exports: [],
    accountDeletions: [],
    verificationEmails: [],
  };
  // Gets or creates a user's change-time maps, as `Domain.timestampsOf` does, but directly on the
  // state, since no `Domain` wraps it yet.
  const maps = (userId: string): TimestampMaps => {
    let value = state.timestamps.get(userId);
    if (!value) {
      value = emptyTimestamps();
      state.timestamps.set(userId, value);
    }
    return value;
  };

  // Year and month of the seeded cost come from `base`, in local time. `adminUserView` reads by
  // the current date, so it finds the amount only while both fall in the same month.
  const now = new Date(base);
  for (const fixture of FIXTURE_USERS) {
    const avatar = avatarImagePath(fixture.publicUserId);
    // Optional fields are spread in conditionally, so an unset one is absent from the record
    // instead of present as undefined. Defaults use `??`, which lets an explicit `emailVerified:
    // false` or a trust score of 0 stand. The user name is the lower-cased display name with each
    // run of whitespace turned into one dot: "Ada  Lane" gives "ada.lane". A cost of 3.5 in March
    // 2025 becomes { "2025": { "March": 3.5 } }.
    const entry: UserEntry = {
      record: {
        id: fixture.uid,
        uid: fixture.uid,
        publicUserId: fixture.publicUserId,
        email: fixture.uid === GUEST_UID ? guestEmail(env) : fixture.email,
        emailVerified: fixture.emailVerified ?? true,
        displayName: fixture.displayName,
        username: fixture.displayName.toLowerCase().replace(/\s+/g, '.'),
        image: `/cdn/${avatar}`,
        aboutMe: fixture.aboutMe ?? '',
        ...(fixture.isDemo ? { isDemo: true } : {}),
        ...(fixture.godMode ? { godMode: true } : {}),
        ...(fixture.type ? { type: fixture.type } : {}),
        ...(fixture.banned ? { banned: { reason: fixture.banned.reason, bannedBy: fixture.banned.bannedBy, bannedAt: ago(fixture.banned.minutesAgo), severity: 'severe' } } : {}),
        createdAt: ago(fixture.createdMinutesAgo),
        lastActive: ago(fixture.lastActiveMinutesAgo),
        config: { language: fixture.language ?? 'en', hasSeenOnboarding: fixture.hasSeenOnboarding ?? false },
        chatSettings: { language: fixture.language ?? 'en', enterSendsBehavior: 'ctrlEnter' },
        profile: {
          displayName: fixture.displayName,
          aboutMe: fixture.aboutMe ?? '',
          image: `/cdn/${avatar}`,
          pinnedCharacterIds: fixture.pinnedCharacterIds ?? [],
          ...(fixture.theme ? { theme: fixture.theme } : {}),
        },
        providerData: [{ providerId: 'password', email: fixture.email }],
        ...(fixture.source ? { source: fixture.source } : {}),
      },
      trustScore: fixture.trustScore ?? 50,
      isBot: fixture.isBot ?? false,
      useMemory: true,
      aiCost: fixture.aiCostThisMonth ? { [String(now.getFullYear())]: { [MONTHS[now.getMonth()]]: fixture.aiCostThisMonth } } : {},
    };
    state.users.set(fixture.uid, entry);
    state.images.set(avatar, { id: `img-${fixture.publicUserId}`, path: avatar, folder: 'uploads', status: 'uploaded', userId: fixture.uid, createdAt: entry.record.createdAt, label: fixture.displayName });

    const own = FIXTURE_IDENTITIES[fixture.uid] ?? [];
    const identities = new Map<string, Identity>();
    // The built-in identity is the default only if none of the user's own is marked so, which
    // leaves no seeded user without a default. Its sort order 0 puts it ahead of the others, which
    // count from 1.
    const builtIn: Identity = {
      id: BUILT_IN_IDENTITY,
      displayName: fixture.displayName,
      aboutMe: '',
      isDefault: !own.some((i) => i.isDefault),
      sortOrder: 0,
      updatedAt: ago(fixture.createdMinutesAgo),
    };
    identities.set(builtIn.id, builtIn);
    own.forEach((i, index) => {
      identities.set(i.id, { id: i.id, displayName: i.displayName, aboutMe: i.aboutMe ?? '', isDefault: i.isDefault ?? false, sortOrder: index + 1, updatedAt: ago(i.minutesAgo) });
    });
    state.identities.set(fixture.uid, identities);
    // Reads the finished map, so the built-in identity gets a change time too, equal to its
    // `updatedAt`.
    for (const identity of identities.values()) maps(fixture.uid).identityUpdateTimestamps[identity.id] = identity.updatedAt;
  }
  // Runs after the live identities, so the mark wins if an id is in both tables.
  for (const [userId, ids] of Object.entries(FIXTURE_DELETED_IDENTITIES)) for (const id of ids) maps(userId).identityUpdateTimestamps[id] = 'DELETED';

  for (const fixture of FIXTURE_CHARACTERS) {
    // An owner missing from the user fixtures is tolerated: the entry keeps its `ownerId`, and the
    // owner's shown id and name become empty strings.
    const owner = state.users.get(fixture.ownerId);
    const createdAt = ago(fixture.createdMinutesAgo);
    const imagePath = characterImagePath(fixture.id);
    // `baseStats` is only a starting point; `characterStats` adds the stored conversations and
    // votes to it. The update time lies 60 minutes after creation but never later than `base`:
    // created 500 minutes ago gives 440, created 30 minutes ago gives 0. Note the two owner ids:
    // `ownerId` is the uid, `record.owner.id` the public one.
    state.characters.set(fixture.id, {
      ownerId: fixture.ownerId,
      shadowed: false,
      baseStats: fixture.stats ?? { conversationsCount: 10, messagesCount: 120, upvotes: 4, downvotes: 1 },
      record: {
        id: fixture.id,
        name: fixture.name,
        description: fixture.description,
        descriptionShort: fixture.description.slice(0, 100),
        bio: `${fixture.name}. ${fixture.description} Speaks warmly and stays in character.`,
        greeting: fixture.greeting ?? `Hello, I am ${fixture.name}.`,
        openingScene: fixture.openingScene ?? `${fixture.name} looks up as you arrive.`,
        image: `/cdn/${imagePath}`,
        tags: [...fixture.tags],
        owner: { id: owner?.record.publicUserId ?? '', name: owner?.record.displayName ?? '' },
        visibility: fixture.visibility ?? 'public',
        ...(fixture.flagged ? { flagged: true, flagReason: 'Reported by users' } : {}),
        hasPreloadedMemories: (fixture.memories?.length ?? 0) > 0,
        ...(fixture.translated ? { translated: fixture.translated } : {}),
        ...(fixture.cleanName ? { cleanFromUnicodes: { name: fixture.cleanName } } : {}),
        createdAt,
        updatedAt: ago(Math.max(fixture.createdMinutesAgo - 60, 0)),
        ...(fixture.deleted ? { deletedAt: ago(60 * 24) } : {}),
        createdBy: owner?.record.displayName ?? '',
      },
    });
    state.images.set(imagePath, { id: `img-${fixture.id}`, path: imagePath, folder: 'uploads', status: 'uploaded', userId: fixture.ownerId, characterIds: [fixture.id], createdAt, label: fixture.name });
    if (fixture.memories) {
      // Ids count from 1 and sort orders from 0, and the map key repeats the id inside the value.
      // An empty list still stores an empty map, while `hasPreloadedMemories` is then false.
      const memories = new Map(fixture.memories.map((content, index) => [`${fixture.id}-event-${index + 1}`, { id: `${fixture.id}-event-${index + 1}`, content, sortOrder: index, timestamp: createdAt }]));
      state.characterMemories.set(fixture.id, memories);
    }
  }

  for (const fixture of FIXTURE_CONVERSATIONS) {
    const identities = state.identities.get(fixture.ownerId);
    // An unknown or unset identity id falls back to the built-in one. The conversation gets its
    // own copy below, so later edits of the identity do not reach it.
    const identity = identities?.get(fixture.identityId ?? BUILT_IN_IDENTITY) ?? identities?.get(BUILT_IN_IDENTITY);
    const total = fixture.sessions.reduce((sum, s) => sum + s.length, 0);
    // Minutes between messages, kept within 1 to 10. Four messages in a conversation created 20
    // minutes ago give floor(20 / 5) = 4, so they land 16, 12, 8 and 4 minutes ago; created 100
    // minutes ago, 20 is cut to 10. The lower bound of 1 means a fixture needs at least as many
    // minutes as messages, or the last ones fall after `base`.
    const step = Math.max(1, Math.min(10, Math.floor(fixture.createdMinutesAgo / (total + 1))));
    // Counts across all sessions, so ids and times run on: after m1 and m2 in the first session,
    // the second starts with m3.
    let index = 0;
    // Filled as a side effect while the sessions are mapped below; the entry holds this same
    // object. Replies that share a time key overwrite each other rather than add up.
    const costs: Record<string, number> = {};
    const entry: ConversationEntry = {
      id: fixture.id,
      ownerId: fixture.ownerId,
      characterIds: [...fixture.characterIds],
      pastCharacterIds: [...(fixture.pastCharacterIds ?? [])],
      userIdentity: identity ? { ...identity } : {},
      ...(fixture.settings ? { settings: fixture.settings } : {}),
      language: 'en',
      createdAt: ago(fixture.createdMinutesAgo),
      updatedAt: '',
      lastMessageAt: '',
      sessions: fixture.sessions.map((messages, s) => {
        const sessionId = `${fixture.id}-s${s + 1}`;
        return {
          id: sessionId,
          messages: messages.map((m): ChatMessage => {
            index += 1;
            const timestamp = ago(fixture.createdMinutesAgo - index * step);
            const id = `${fixture.id}-m${index}`;
            // User messages return here, so the cost, model and alternatives further down belong
            // to replies only.
            if (m.role === 'user') return { id, role: 'user', content: m.content, timestamp, sessionId, name: identity?.displayName };
            const name = state.characters.get(m.characterId ?? '')?.record.name;
            costs[costTimeKey(timestamp)] = replyTokens(m.content);
            const alternatives = m.alternatives?.map((content, n) => ({ id: `${id}-alt${n + 1}`, content, model: WRITER_MODEL, timestamp }));
            return {
              id,
              role: 'assistant',
              content: m.content,
              characterId: m.characterId,
              timestamp,
              sessionId,
              model: WRITER_MODEL,
              name,
              ...(alternatives ? { alternativesList: alternatives, currentAlternativeIndex: 0 } : {}),
            };
          }),
        };
      }),
      costs,
    };
    // Replaces the empty times set above. With no session, or an empty last one, the creation time
    // stands in, even if an earlier session has messages.
    const last = entry.sessions.at(-1)?.messages.at(-1);
    entry.lastMessageAt = last?.timestamp ?? entry.createdAt;
    entry.updatedAt = entry.lastMessageAt;
    state.conversations.set(entry.id, entry);
    maps(entry.ownerId).conversationUpdateTimestamps[entry.id] = entry.updatedAt;
  }
  for (const [userId, ids] of Object.entries(FIXTURE_DELETED_CONVERSATIONS)) for (const id of ids) maps(userId).conversationUpdateTimestamps[id] = 'DELETED';

  for (const fixture of FIXTURE_BOOKMARKS) {
    const at = ago(fixture.minutesAgo);
    // Turns a zero-based position into a message id, which is why conversations must be seeded
    // before: session 0, message 2 of "c1" is "c1-m3". A position that does not exist leaves
    // `detailId` out.
    const detail = fixture.detailIndex ? state.conversations.get(fixture.targetId)?.sessions[fixture.detailIndex.session]?.messages[fixture.detailIndex.message]?.id : undefined;
    const image = fixture.target === 'character' ? `/cdn/${characterImagePath(fixture.targetId)}` : `/cdn/${characterImagePath(state.conversations.get(fixture.targetId)?.characterIds[0] ?? '')}`;
    state.bookmarks.set(fixture.id, {
      ownerId: fixture.ownerId,
      record: { id: fixture.id, target: fixture.target, targetId: fixture.targetId, ...(detail ? { detailId: detail } : {}), title: fixture.title, image, createdAt: at, updatedAt: at },
    });
    maps(fixture.ownerId).bookmarkUpdateTimestamps[fixture.id] = at;
  }
  for (const [userId, ids] of Object.entries(FIXTURE_DELETED_BOOKMARKS)) for (const id of ids) maps(userId).bookmarkUpdateTimestamps[id] = 'DELETED';

  for (const fixture of FIXTURE_ASSISTANT_CONVERSATIONS) {
    const identity = state.identities.get(fixture.ownerId)?.get(BUILT_IN_IDENTITY);
    // Messages follow creation at five-minute steps: created 60 minutes ago, they lie 55, 50 and
    // 45 minutes back.
    const messages = fixture.messages.map((m, n): ChatMessage => ({
      id: `${fixture.id}-m${n + 1}`,
      role: m.role,
      content: m.content,
      timestamp: ago(fixture.createdMinutesAgo - (n + 1) * 5),
      ...(m.role === 'assistant' ? { characterId: 'yarnelo', model: WRITER_MODEL } : {}),
    }));
    const lastMessageAt = messages.at(-1)?.timestamp ?? ago(fixture.createdMinutesAgo);
    state.assistant.set(fixture.id, {
      ownerId: fixture.ownerId,
      record: {
        id: fixture.id,
        description: fixture.description,
        createdAt: ago(fixture.createdMinutesAgo),
        lastMessageAt,
        updatedAt: lastMessageAt,
        ...(identity ? { userIdentity: { ...identity } } : {}),
        messages,
      },
    });
    maps(fixture.ownerId).yarneloUpdateTimestamps[fixture.id] = lastMessageAt;
  }
  for (const [userId, ids] of Object.entries(FIXTURE_DELETED_ASSISTANT_CONVERSATIONS)) for (const id of ids) maps(userId).yarneloUpdateTimestamps[id] = 'DELETED';
  for (const [userId, contents] of Object.entries(FIXTURE_ASSISTANT_MEMORIES)) {
    // Each entry is one minute newer than the one before, so order by time equals order in the
    // fixture.
    state.assistantMemories.set(
      userId,
      contents.map((content, n) => ({ id: `memory-${userId}-${n + 1}`, content, createdAt: ago(600 - n) })),
    );
  }

  for (const [userId, publicIds] of Object.entries(FIXTURE_FAVORITES)) {
    // The outer key is a uid, the inner ones are public ids, as `publicProfile` expects. The first
    // favourite is the oldest, and the rest follow 100 minutes apart: 3000, 2900, 2800.
    state.favorites.set(userId, new Map(publicIds.map((id, n) => [id, ago(3000 - n * 100)])));
  }
  return state;
}
