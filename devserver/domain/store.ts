/*
 * Keeps the server's data in plain maps and wraps them in a class with the lookups, visibility
 * rules and response views. Lookups such as `user`, `character` and `conversation` hand out the
 * live entry, which callers change in place, while the views return deep copies that can be
 * altered freely. Nothing watches for edits, so a change to a live entry has to be followed by the
 * matching touch method, or the owner's change-time map keeps the old time. Deletions are recorded
 * in that same map.
 */
import type { TokenClaims } from '../auth.ts';
import { Clock } from './clock.ts';
import { Jobs } from './jobs.ts';
import type {
  AssistantEntry,
  AssistantMemory,
  BookmarkEntry,
  CharacterEntry,
  CharacterMemory,
  CharacterRecord,
  ChatMessage,
  ConversationEntry,
  Identity,
  ImageEntry,
  Json,
  TimestampKind,
  TimestampMaps,
  UserEntry,
  UserRecord,
} from './types.ts';

/**
 * Entries refer to each other by id alone and nothing enforces the links, so code that follows an
 * id has to cope with a missing target.
 */
export interface DomainState {
  /**
   * Keyed by uid; the public id needs `userByPublicId`.
   */
  users: Map<string, UserEntry>;
  characters: Map<string, CharacterEntry>;
  /** Character id or draft id -> past events. */
  characterMemories: Map<string, Map<string, CharacterMemory>>;
  /** Draft id -> owner id. */
  drafts: Map<string, string>;
  /** Validation key -> the user it was handed to. */
  validationKeys: Map<string, string>;
  /** "userId:characterId" -> 1 or -1. */
  votes: Map<string, number>;
  conversations: Map<string, ConversationEntry>;
  /**
   * User id -> identity id -> identity. The inner id is not unique across users, since the
   * built-in one is the same for everybody.
   */
  identities: Map<string, Map<string, Identity>>;
  bookmarks: Map<string, BookmarkEntry>;
  assistant: Map<string, AssistantEntry>;
  /**
   * User id -> memories in the order they were added by the seed.
   */
  assistantMemories: Map<string, AssistantMemory[]>;
  /**
   * User id -> kind -> item id -> time of the last change, or 'DELETED'.
   */
  timestamps: Map<string, TimestampMaps>;
  /** User id -> favourite creator's public user id -> when it was added. */
  favorites: Map<string, Map<string, string>>;
  /** CDN path -> picture. */
  images: Map<string, ImageEntry>;
  /** Generic records of "/data": path -> id -> record. */
  data: Map<string, Map<string, unknown>>;
  config: {
    featuredIds: string[];
    mostPopularIds: string[];
    /** Interface language -> the texts laid over the client's defaults. */
    translations: Record<string, Record<string, string>>;
    /** Fields the test controls lay over the configuration (such as `dynamicApiEndpoint`). */
    overrides: Json;
  };
  contacts: Array<{ userId: string; body: unknown; at: string }>;
  exports: Array<{ userId: string; at: string }>;
  accountDeletions: Array<{ userId: string; body: unknown; at: string }>;
  verificationEmails: Array<{ userId: string; at: string }>;
}

/**
 * Shared by all users, so it identifies an identity only together with a user id.
 */
export const BUILT_IN_IDENTITY = 'built-in';

/**
 * Returns new objects on each call because they are written to per user. All four kinds are
 * present from the start, which lets `touch` and `markDeleted` assign without a check.
 */
export function emptyTimestamps(): TimestampMaps {
  return { bookmarkUpdateTimestamps: {}, conversationUpdateTimestamps: {}, yarneloUpdateTimestamps: {}, identityUpdateTimestamps: {} };
}

/**
 * The single parameter matters in `.map(clone)`: `map` also passes an index and the array, which
 * must not reach `structuredClone` as its options.
 */
const clone = <T>(value: T): T => structuredClone(value);

/** The in-memory domain behind every REST family. */
export class Domain {
  readonly clock = new Clock();
  readonly jobs = new Jobs();

  constructor(readonly state: DomainState) {}

  /**
   * Back to the given state, with no job running and no staged outcome. The state object stays
   * the same one, so route families may hold on to it.
   */
  replace(state: DomainState): void {
    // Swaps the top-level fields only. Code may keep `this.state`, but a map taken out of it
    // earlier still points at the old data. The given maps are taken over, not copied, so a state
    // passed in once carries all edits made since; a clean reset needs a newly seeded one.
    Object.assign(this.state, state);
    this.jobs.reset();
    this.clock.reset();
  }

  // --- users -------------------------------------------------------------

  user(id: string): UserEntry | undefined {
    return this.state.users.get(id);
  }

  userByPublicId(publicUserId: string): UserEntry | undefined {
    // A scan over all users, since public ids have no index.
    for (const entry of this.state.users.values()) if (entry.record.publicUserId === publicUserId) return entry;
    return undefined;
  }

  /** The caller's record; a first sign-in of an account the fixtures do not know creates it. */
  ensureUser(claims: TokenClaims): UserEntry {
    const existing = this.state.users.get(claims.uid);
    const now = this.clock.now();
    // A token without an address keeps the stored one, while the verification flag is overwritten
    // in any case.
    if (existing) {
      // The sign-in service owns the address and its verification; the record follows it.
      if (claims.email !== undefined) existing.record.email = claims.email;
      existing.record.emailVerified = claims.emailVerified;
      existing.record.lastActive = now;
      return existing;
    }
    // The cast checks nothing at run time, so the value stays unknown until the `typeof` test
    // below; without a string, `providerData` is left out.
    const provider = (claims.claims.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    const record: UserRecord = {
      id: claims.uid,
      uid: claims.uid,
      publicUserId: `pub-${claims.uid}`,
      email: claims.email,
      emailVerified: claims.emailVerified,
      displayName: claims.name ?? '',
      createdAt: now,
      lastActive: now,
      config: {},
      chatSettings: {},
      profile: {},
      ...(typeof provider === 'string' ? { providerData: [{ providerId: provider, email: claims.email }] } : {}),
      source: 'web',
    };
    const entry: UserEntry = { record, trustScore: 50, isBot: false, useMemory: true, aiCost: {} };
    this.state.users.set(record.id, entry);
    // `||` rather than `??`, because a token without a name has already become an empty string
    // above.
    this.addBuiltInIdentity(record.id, record.displayName || 'You', true);
    return entry;
  }

  /**
   * Overwrites an existing built-in identity of the user, and leaves the default flag of the
   * others as it is. The same `updatedAt` goes into the identity and the change-time map, so the
   * two agree.
   */
  addBuiltInIdentity(userId: string, displayName: string, isDefault: boolean): Identity {
    const identity: Identity = {
      id: BUILT_IN_IDENTITY,
      displayName,
      aboutMe: '',
      isDefault,
      sortOrder: 0,
      updatedAt: this.clock.now(),
    };
    this.identitiesOf(userId).set(identity.id, identity);
    this.touch(userId, 'identityUpdateTimestamps', identity.id, identity.updatedAt);
    return identity;
  }

  /** The user's own view: what "authenticate" and saves answer. */
  userView(entry: UserEntry): UserRecord {
    // The ban is dropped from a copy; the stored record keeps it.
    const { banned: _banned, ...rest } = clone(entry.record);
    return rest;
  }

  /** The administrators' view, with the ban and the statistics. */
  adminUserView(entry: UserEntry): Json {
    const userId = entry.record.id;
    // Deleted characters are left out, shadowed ones are listed.
    const characters = [...this.state.characters.values()]
      .filter((c) => c.ownerId === userId && !c.record.deletedAt)
      .map((c) => ({ id: c.record.id, name: c.record.name }));
    const maps = this.timestampsOf(userId);
    const now = new Date();
    // Has to yield the same names as the seed's month keys, hence the fixed locale. A missing year
    // or month counts as 0.
    const month = now.toLocaleString('en-US', { month: 'long' });
    return {
      ...clone(entry.record),
      stats: {
        lastSeen: entry.record.lastActive,
        characters,
        aiCost: { TOTAL: clone(entry.aiCost) },
        aiCostThisMonth: entry.aiCost[String(now.getFullYear())]?.[month] ?? 0,
        conversationUpdateTimestamps: { ...maps.conversationUpdateTimestamps },
        bookmarkUpdateTimestamps: { ...maps.bookmarkUpdateTimestamps },
      },
    };
  }

  publicProfile(entry: UserEntry): Json {
    const { record } = entry;
    const profile = record.profile as Json;
    // Counts users, not entries: each favourites map holds a public id at most once. In the fields
    // below the profile wins over the record, and `??` lets an empty string win too, so a cleared
    // `aboutMe` in the profile does not bring back the record's text.
    const fansCount = [...this.state.favorites.values()].filter((set) => set.has(record.publicUserId)).length;
    return {
      id: record.publicUserId,
      publicUserId: record.publicUserId,
      displayName: (profile.displayName as string | undefined) ?? record.displayName ?? '',
      aboutMe: (profile.aboutMe as string | undefined) ?? record.aboutMe ?? '',
      image: (profile.image as string | undefined) ?? record.image ?? '',
      fansCount,
      pinnedCharacterIds: clone((profile.pinnedCharacterIds as string[] | undefined) ?? []),
      charactersSortBy: profile.charactersSortBy ?? 'messagesCount',
      charactersSortDirection: profile.charactersSortDirection ?? 'desc',
      theme: clone(profile.theme ?? null),
    };
  }

  // --- change times --------------------------------------------------------

  timestampsOf(userId: string): TimestampMaps {
    // Creates the maps on first use and returns them live, so even a mere read leaves an empty set
    // behind for a new user id.
    let maps = this.state.timestamps.get(userId);
    if (!maps) {
      maps = emptyTimestamps();
      this.state.timestamps.set(userId, maps);
    }
    return maps;
  }

  /**
   * The time is passed in so that the caller can store the identical value on the entry itself.
   */
  touch(userId: string, kind: TimestampKind, id: string, at: string): void {
    this.timestampsOf(userId)[kind][id] = at;
  }

  markDeleted(userId: string, kind: TimestampKind, id: string): void {
    // The key stays and only its value changes, so a deleted id can be told from one that never
    // existed. A later `touch` of the id would replace the mark.
    this.timestampsOf(userId)[kind][id] = 'DELETED';
  }

  // --- identities ------------------------------------------------------------

  identitiesOf(userId: string): Map<string, Identity> {
    let map = this.state.identities.get(userId);
    if (!map) {
      map = new Map();
      this.state.identities.set(userId, map);
    }
    return map;
  }

  sortedIdentities(userId: string): Identity[] {
    // Sorting works on a new array, and equal sort orders keep their insertion order.
    return [...this.identitiesOf(userId).values()].sort((x, y) => x.sortOrder - y.sortOrder).map(clone);
  }

  // --- characters ------------------------------------------------------------

  character(id: string): CharacterEntry | undefined {
    return this.state.characters.get(id);
  }

  /** Private characters are seen by their owner and administrators only. */
  canSee(entry: CharacterEntry, viewer: UserEntry | null): boolean {
    // Any visibility other than 'public' counts as private, and a null viewer then sees nothing.
    // `deletedAt` and `shadowed` play no part here.
    if (entry.record.visibility === 'public') return true;
    return !!viewer && (viewer.record.id === entry.ownerId || viewer.record.godMode === true);
  }

  canEdit(entry: CharacterEntry, viewer: UserEntry): boolean {
    // Public visibility gives no right to edit.
    return viewer.record.id === entry.ownerId || viewer.record.godMode === true;
  }

  /** The summary of lists: the full record without the owner-only texts. */
  summary(entry: CharacterEntry): Json {
    // Works by exclusion: a field newly added to the character record appears in lists unless it
    // is named here as well.
    const { bio: _bio, prompt: _prompt, flagReason: _flagReason, ...rest } = clone(entry.record);
    return rest;
  }

  fullCharacter(entry: CharacterEntry): CharacterRecord {
    return clone(entry.record);
  }

  adminCharacter(entry: CharacterEntry): Json {
    return { ...clone(entry.record), ownerId: entry.ownerId, shadowed: entry.shadowed };
  }

  characterStats(id: string): { conversationsCount: number; messagesCount: number; upvotes: number; downvotes: number } {
    const entry = this.state.characters.get(id);
    // The copy keeps the additions below out of `baseStats`; without it each call would raise the
    // counts again. A base of 10 conversations and 120 messages plus one stored conversation with
    // 3 replies gives 11 and 123.
    const stats = { ...(entry?.baseStats ?? { conversationsCount: 0, messagesCount: 0, upvotes: 0, downvotes: 0 }) };
    for (const conversation of this.state.conversations.values()) {
      // Conversations the character has since left still count.
      if (!conversation.characterIds.includes(id) && !conversation.pastCharacterIds.includes(id)) continue;
      stats.conversationsCount += 1;
      stats.messagesCount += conversation.sessions.reduce((sum, s) => sum + s.messages.filter((m) => m.characterId === id).length, 0);
    }
    for (const [key, vote] of this.state.votes) {
      // The colon is part of the match, so id "2" does not pick up a vote on "12". A vote of 0
      // counts on neither side.
      if (!key.endsWith(`:${id}`)) continue;
      if (vote > 0) stats.upvotes += 1;
      else if (vote < 0) stats.downvotes += 1;
    }
    return stats;
  }

  // --- conversations ---------------------------------------------------------

  conversation(id: string, ownerId: string): ConversationEntry | undefined {
    const entry = this.state.conversations.get(id);
    // A conversation of somebody else looks the same as a missing one.
    return entry && entry.ownerId === ownerId ? entry : undefined;
  }

  /**
   * Runs from the oldest session to the newest. The array is new, but the messages in it are the
   * live ones.
   */
  allMessages(entry: ConversationEntry): ChatMessage[] {
    return entry.sessions.flatMap((s) => s.messages);
  }

  /**
   * The record every conversation call answers. Without `all` only the newest session is sent,
   * and `loadMoreSessionId` names the one before it.
   */
  conversationRecord(entry: ConversationEntry, all = false, extra: Json = {}): Json {
    const sessions = entry.sessions;
    const last = sessions[sessions.length - 1];
    const messages = all ? this.allMessages(entry) : (last?.messages ?? []);
    // With sessions s1, s2 and s3 the default answer holds the messages of s3 and names s2; with
    // `all` it holds everything and names none. `extra` is spread last in the result, so its
    // fields override the others.
    const previous = !all && sessions.length > 1 ? sessions[sessions.length - 2].id : undefined;
    return {
      ...this.conversationSummaryBase(entry),
      messages: clone(messages),
      ...(previous ? { loadMoreSessionId: previous } : {}),
      ...extra,
    };
  }

  conversationSummary(entry: ConversationEntry): Json {
    return { ...this.conversationSummaryBase(entry), messageCount: this.allMessages(entry).length };
  }

  private conversationSummaryBase(entry: ConversationEntry): Json {
    // Owner id, costs and sessions are not part of the answer. The language is tested against
    // undefined, so an empty string is still sent, while the other optional fields need a truthy
    // value.
    return clone({
      id: entry.id,
      characterIds: entry.characterIds,
      pastCharacterIds: entry.pastCharacterIds,
      userIdentity: entry.userIdentity,
      ...(entry.settings ? { settings: entry.settings } : {}),
      ...(entry.voiceSettings ? { voiceSettings: entry.voiceSettings } : {}),
      ...(entry.model ? { model: entry.model } : {}),
      ...(entry.language !== undefined ? { language: entry.language } : {}),
      createdAt: entry.createdAt,
      updatedAt: entry.updatedAt,
      lastMessageAt: entry.lastMessageAt,
    });
  }

  /** Records a change of the conversation for its owner's change-time map. */
  touchConversation(entry: ConversationEntry, messageAdded = false): void {
    // Read once, so the entry and the change-time map get the same time. `lastMessageAt` moves
    // only with a new message; a changed setting leaves it alone.
    const now = this.clock.now();
    entry.updatedAt = now;
    if (messageAdded) entry.lastMessageAt = now;
    this.touch(entry.ownerId, 'conversationUpdateTimestamps', entry.id, now);
  }

  deleteConversation(entry: ConversationEntry): void {
    this.state.conversations.delete(entry.id);
    this.markDeleted(entry.ownerId, 'conversationUpdateTimestamps', entry.id);
  }

  // --- assistant -------------------------------------------------------------

  assistantConversation(id: string, ownerId: string): AssistantEntry | undefined {
    // Applies the same owner check as `conversation`.
    const entry = this.state.assistant.get(id);
    return entry && entry.ownerId === ownerId ? entry : undefined;
  }

  touchAssistant(entry: AssistantEntry, messageAdded = false): void {
    const now = this.clock.now();
    // Unlike chat conversations, the times sit on the inner `record`, which also supplies the id
    // for the change-time map.
    entry.record.updatedAt = now;
    if (messageAdded) entry.record.lastMessageAt = now;
    this.touch(entry.ownerId, 'yarneloUpdateTimestamps', entry.record.id, now);
  }
}
