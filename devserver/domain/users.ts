/*
 * Changes accounts, their identities and the lists of favourite creators directly in the Maps and
 * live records of the domain state; a refused request is thrown as an error. Account functions
 * receive the caller and judge by it, while the identity functions take a plain user id and rely
 * on the route to have checked it. An identity change also goes into the user's change times under
 * `identityUpdateTimestamps`. Objects taken from a body are cloned, so the stored state shares
 * none with the request.
 */
import { isDeepStrictEqual } from 'node:util';
import { type Caller, badRequest, forbidden, notFound } from './access.ts';
import { DomainError, newId } from './errors.ts';
import { BUILT_IN_IDENTITY, type Domain } from './store.ts';
import type { Identity, Json, UserEntry, UserRecord } from './types.ts';

/** What a user may change on their own record; the address follows the sign-in service. */
const SELF_FIELDS = ['displayName', 'username', 'image', 'aboutMe', 'config', 'chatSettings', 'profile', 'source'] as const;
/** What only administrators may set. */
const ADMIN_FIELDS = ['godMode', 'type', 'banned', 'isDemo', 'emailVerified'] as const;
/** The shared guest account keeps its address, password and profile. */
const GUEST_LOCKED = ['email', 'password', 'displayName', 'username', 'image', 'aboutMe', 'profile'] as const;
/**
 * Merged one level deep instead of replaced: stored { a: 1, b: 2 } with a sent { b: 3 } becomes {
 * a: 1, b: 3 }, while an object nested inside is replaced whole.
 */
const MERGED = new Set(['config', 'chatSettings', 'profile']);

export const PROFILE_FIELDS = ['displayName', 'image', 'aboutMe', 'pinnedCharacterIds', 'theme', 'charactersSortBy', 'charactersSortDirection'] as const;
export const MAX_PINNED = 10;

function isRecord(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only a real difference is refused: values are compared deeply, so a form that sends the
 * unchanged name and image back passes. `current` has to be the object whose keys `body` uses, the
 * whole record for saveUser and the profile for saveProfile.
 */
function refuseGuestChanges(target: UserEntry, body: Json, fields: readonly string[], current: Json): void {
  if (!target.record.isDemo) return;
  for (const field of fields) {
    if (field in body && !isDeepStrictEqual(body[field], current[field])) {
      throw new DomainError(403, 'The guest account cannot change its e-mail, password or profile');
    }
  }
}

/** POST "/users/{userId}": the caller's own record, or any record for an administrator. */
export function saveUser(domain: Domain, caller: Caller, userId: string, body: Json): Json {
  // Checked before the lookup, so a user without administrator rights gets the same refusal for
  // another id whether or not it exists.
  if (caller.id !== userId && !caller.isAdmin) throw forbidden();
  const target = domain.user(userId);
  if (!target) throw notFound('User');
  const record = target.record as unknown as Json;
  if (!caller.isAdmin) refuseGuestChanges(target, body, GUEST_LOCKED, record);
  // Keys outside this list are skipped silently, so a user who sends `godMode` gets a normal
  // answer and no change, and `email` is not written here even for an administrator.
  const fields: readonly string[] = caller.isAdmin ? [...SELF_FIELDS, ...ADMIN_FIELDS] : SELF_FIELDS;
  for (const field of fields) {
    if (!(field in body)) continue;
    const value = body[field];
    if (MERGED.has(field)) {
      // A value that is no object, such as null or a list, leaves the stored settings as they are.
      if (isRecord(value)) record[field] = { ...(isRecord(record[field]) ? record[field] : {}), ...structuredClone(value) };
    } else if (value === undefined || value === null) {
      // `type` keeps an explicit null, while the other fields lose their key when cleared.
      if (field === 'type') record.type = null;
      else delete record[field];
    } else {
      record[field] = structuredClone(value);
    }
  }
  if (isRecord(body.profile)) checkPinned((record.profile as Json).pinnedCharacterIds);
  return caller.isAdmin && caller.id !== userId ? domain.adminUserView(target) : (domain.userView(target) as unknown as Json);
}

/**
 * An absent list passes and so does an empty one, but null is refused; 10 ids pass and 11 do not.
 * Whether the characters exist is not looked at.
 */
function checkPinned(value: unknown): void {
  if (value === undefined) return;
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) throw badRequest('pinnedCharacterIds must be a list of character ids');
  if (value.length > MAX_PINNED) throw badRequest(`At most ${MAX_PINNED} characters can be pinned`);
}

/** POST "/users/profile": the public part of the caller's record. */
export function saveProfile(domain: Domain, caller: Caller, body: Json): Json {
  const record = caller.user.record;
  const current = record.profile;
  if (!caller.isAdmin) refuseGuestChanges(caller.user, body, PROFILE_FIELDS, current);
  // The changes gather in a copy that replaces the profile only after the pin check, so a refused
  // list leaves the stored profile untouched.
  const next: Json = { ...current };
  for (const field of PROFILE_FIELDS) if (field in body) next[field] = structuredClone(body[field]);
  checkPinned(next.pinnedCharacterIds);
  record.profile = next;
  return structuredClone(next);
}

/** POST "/users/delete": the account and its records go; characters others still talk to stay. */
export function deleteAccount(domain: Domain, caller: Caller, body: Json): Json {
  if (caller.user.record.isDemo) throw new DomainError(403, 'The guest account cannot be deleted');
  const userId = caller.id;
  const { state } = domain;
  state.accountDeletions.push({ userId, body: structuredClone(body), at: domain.clock.now() });
  const activeCharacters: Array<{ name: string; activeChats: number }> = [];
  // A public character stays when somebody else's conversation has it among its current
  // `characterIds`: with two such chats it is reported with activeChats 2. A private one in the
  // same position is marked deleted like the unused ones. The entry itself stays in the Map, so
  // readers have to check `deletedAt`.
  for (const entry of state.characters.values()) {
    if (entry.ownerId !== userId || entry.record.deletedAt) continue;
    const activeChats = [...state.conversations.values()].filter((c) => c.ownerId !== userId && c.characterIds.includes(entry.record.id)).length;
    if (activeChats > 0 && entry.record.visibility === 'public') activeCharacters.push({ name: entry.record.name, activeChats });
    else entry.record.deletedAt = entry.record.updatedAt = domain.clock.now();
  }
  for (const [id, conversation] of state.conversations) if (conversation.ownerId === userId) state.conversations.delete(id);
  for (const [id, bookmark] of state.bookmarks) if (bookmark.ownerId === userId) state.bookmarks.delete(id);
  for (const [id, chat] of state.assistant) if (chat.ownerId === userId) state.assistant.delete(id);
  // The outer Map is keyed by user id and the inner ones by public id, so the account leaves other
  // users' lists here and its own list goes on the next line.
  for (const favorites of state.favorites.values()) favorites.delete(caller.user.record.publicUserId);
  state.favorites.delete(userId);
  state.identities.delete(userId);
  state.assistantMemories.delete(userId);
  state.timestamps.delete(userId);
  state.users.delete(userId);
  return activeCharacters.length > 0 ? { success: true, activeCharacters } : { success: true };
}

// --- identities ----------------------------------------------------------------

const IDENTITY_FIELDS = ['displayName', 'aboutMe', 'image', 'isDefault', 'sortOrder'] as const;

/**
 * Leaves `keep` as the only default. Only identities that really lose the mark get a new time, so
 * the others do not look changed.
 */
function clearOtherDefaults(domain: Domain, userId: string, keep: string, at: string): void {
  for (const identity of domain.identitiesOf(userId).values()) {
    if (identity.id !== keep && identity.isDefault) {
      identity.isDefault = false;
      identity.updatedAt = at;
      domain.touch(userId, 'identityUpdateTimestamps', identity.id, at);
    }
  }
}

/** Creates the identity when the id is unknown ("0" asks the server for a new id). */
export function saveIdentity(domain: Domain, userId: string, identityId: string, body: Json): Identity {
  const map = domain.identitiesOf(userId);
  const existing = map.get(identityId);
  const now = domain.clock.now();
  let identity: Identity;
  if (existing) {
    identity = existing;
    // The built-in identity can be ordered and made the default, nothing else.
    const allowed = identity.id === BUILT_IN_IDENTITY ? ['isDefault', 'sortOrder'] : IDENTITY_FIELDS;
    for (const field of allowed) if (field in body && body[field] !== undefined) (identity as unknown as Json)[field] = structuredClone(body[field]);
  } else {
    if (identityId === BUILT_IN_IDENTITY) throw notFound('Identity');
    if (typeof body.displayName !== 'string' || body.displayName.trim() === '') throw badRequest('displayName is required');
    const id = identityId === '0' || identityId === '' || identityId === 'new' ? newId('identity') : identityId;
    // A new identity goes to the end: orders 0, 1 and 4 give 5, and with no identities the -1
    // makes the first one 0.
    const orders = [...map.values()].map((i) => i.sortOrder);
    identity = {
      id,
      displayName: body.displayName,
      aboutMe: typeof body.aboutMe === 'string' ? body.aboutMe : '',
      image: typeof body.image === 'string' ? body.image : '',
      isDefault: body.isDefault === true,
      sortOrder: typeof body.sortOrder === 'number' ? body.sortOrder : Math.max(-1, ...orders) + 1,
      updatedAt: now,
    };
    map.set(id, identity);
  }
  if (typeof identity.displayName !== 'string' || identity.displayName.trim() === '') throw badRequest('displayName is required');
  identity.updatedAt = now;
  domain.touch(userId, 'identityUpdateTimestamps', identity.id, now);
  if (identity.isDefault) clearOtherDefaults(domain, userId, identity.id, now);
  return structuredClone(identity);
}

export function deleteIdentity(domain: Domain, userId: string, identityId: string): void {
  if (identityId === BUILT_IN_IDENTITY) throw badRequest('The built-in identity cannot be deleted');
  const map = domain.identitiesOf(userId);
  // Map.delete answers false for an unknown id, so nothing is recorded as deleted unless an
  // identity was really removed.
  if (!map.delete(identityId)) throw notFound('Identity');
  domain.markDeleted(userId, 'identityUpdateTimestamps', identityId);
}

export function sortIdentities(domain: Domain, userId: string, ids: unknown): Identity[] {
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw badRequest('identities must be a list of identity ids');
  const map = domain.identitiesOf(userId);
  const now = domain.clock.now();
  // The position in the list becomes the order. An unknown id is skipped but still uses its
  // position, so ['a', 'gone', 'b'] gives a 0 and b 2; identities that are not listed keep their
  // order.
  (ids as string[]).forEach((id, index) => {
    const identity = map.get(id);
    if (!identity || identity.sortOrder === index) return;
    identity.sortOrder = index;
    identity.updatedAt = now;
    domain.touch(userId, 'identityUpdateTimestamps', id, now);
  });
  return domain.sortedIdentities(userId);
}

// --- favourite creators and fans ----------------------------------------------

function publicCharacterIds(domain: Domain, ownerId: string): string[] {
  return [...domain.state.characters.values()]
    .filter((c) => c.ownerId === ownerId && c.record.visibility === 'public' && !c.record.deletedAt)
    .map((c) => c.record.id);
}

export function favoriteCreators(domain: Domain, userId: string): Json[] {
  const favorites = domain.state.favorites.get(userId) ?? new Map<string, string>();
  const list: Json[] = [];
  // The list follows the order of adding; ids whose creator can no longer be found are left out of
  // the answer but stay stored.
  for (const publicUserId of favorites.keys()) {
    const creator = domain.userByPublicId(publicUserId);
    if (!creator) continue;
    const profile = domain.publicProfile(creator);
    list.push({ id: publicUserId, displayName: profile.displayName, aboutMe: profile.aboutMe, image: profile.image, characterIds: publicCharacterIds(domain, creator.record.id) });
  }
  return list;
}

export function addFavoriteCreator(domain: Domain, caller: Caller, publicUserId: unknown): void {
  if (typeof publicUserId !== 'string' || publicUserId === '') throw badRequest('creatorPublicUserId is required');
  if (!domain.userByPublicId(publicUserId)) throw notFound('Creator');
  if (publicUserId === caller.user.record.publicUserId) throw badRequest('You cannot add yourself as a favourite creator');
  let favorites = domain.state.favorites.get(caller.id);
  if (!favorites) {
    favorites = new Map();
    domain.state.favorites.set(caller.id, favorites);
  }
  // Adding a creator twice keeps the first time, which fansOf reports as `favoritedAt`.
  if (!favorites.has(publicUserId)) favorites.set(publicUserId, domain.clock.now());
}

export function fansOf(domain: Domain, user: UserRecord): Json[] {
  const fans: Json[] = [];
  // Favourites are stored by fan, so each user's list is searched for this public id; the time
  // found there tells both that the user is a fan and since when.
  for (const [fanId, favorites] of domain.state.favorites) {
    const favoritedAt = favorites.get(user.publicUserId);
    const fan = domain.user(fanId);
    if (!favoritedAt || !fan) continue;
    const profile = domain.publicProfile(fan);
    fans.push({ publicUserId: fan.record.publicUserId, displayName: profile.displayName, image: profile.image, favoritedAt });
  }
  return fans;
}
