/*
 * Checks, lists, searches and saves characters, and hands out the past events kept beside them. A
 * save needs a key that newValidationKey issued to the same caller, and it runs the texts through
 * validateRecord again before it changes the store. Changes to an existing character pass through
 * editable, which tells not found from forbidden. Past events sit in a separate map keyed by
 * character or draft id, so the hasPreloadedMemories flag on the record has to be recomputed when
 * they change.
 */
import { randomUUID } from 'node:crypto';
import { type Caller, badRequest, forbidden, notFound } from './access.ts';
import { newId } from './errors.ts';
import { moderationReason } from './moderation.ts';
import { characterImagePath } from './seed.ts';
import type { Domain } from './store.ts';
import type { CharacterEntry, CharacterMemory, CharacterRecord, Json, UserEntry } from './types.ts';

/**
 * The order matters: validateRecord walks these keys and reports the first problem it meets. A
 * field without min may be left empty.
 */
export const FIELD_LIMITS: Record<string, { min?: number; max?: number; label: string }> = {
  name: { min: 2, label: 'Name' },
  description: { min: 10, max: 1000, label: 'Description' },
  bio: { min: 10, max: 10000, label: 'Bio' },
  openingScene: { max: 3000, label: 'Opening scene' },
  greeting: { max: 3000, label: 'Greeting' },
};
export const MEMORY_MAX_LENGTH = 1500;

/** Why a field's text cannot be saved, or null. */
export function fieldProblem(field: string, value: unknown): string | null {
  const limits = FIELD_LIMITS[field];
  if (!limits) return `Unknown field ${field}`;
  // A value that is not a string counts as empty text, so a missing name fails its minimum while a
  // missing greeting passes the length checks.
  const text = typeof value === 'string' ? value : '';
  // The minimum counts trimmed text and the maximum counts raw text. A name of three spaces has
  // length 0 and is refused; a description of 1000 letters and one trailing space has 1001 and is
  // refused too.
  if (limits.min !== undefined && text.trim().length < limits.min) return `${limits.label} must have at least ${limits.min} characters`;
  if (limits.max !== undefined && text.length > limits.max) return `${limits.label} can have at most ${limits.max} characters`;
  return moderationReason(text);
}

export function validateRecord(record: Json): { valid: boolean; reason: string; suggestedFixes: string; hasConcerns: boolean } {
  for (const field of Object.keys(FIELD_LIMITS)) {
    const problem = fieldProblem(field, record[field]);
    if (problem) return { valid: false, reason: problem, suggestedFixes: `Change the ${FIELD_LIMITS[field].label.toLowerCase()}.`, hasConcerns: true };
  }
  // A short bio is a concern but no refusal: 30 characters pass the minimum of 10, yet stay under
  // 50, so valid and hasConcerns are both true.
  const thinBio = typeof record.bio === 'string' && record.bio.trim().length < 50;
  return { valid: true, reason: '', suggestedFixes: '', hasConcerns: thinBio };
}

/** Seen in other people's lists: public, not deleted, not shadowed. */
export function listedForOthers(entry: CharacterEntry): boolean {
  return entry.record.visibility === 'public' && !entry.record.deletedAt && !entry.shadowed;
}

/**
 * Owners also see their own private and shadowed characters, as long as these are not deleted.
 */
function listedFor(entry: CharacterEntry, viewer: UserEntry | null): boolean {
  if (viewer && entry.ownerId === viewer.record.id) return !entry.record.deletedAt;
  return listedForOthers(entry);
}

export function recommended(domain: Domain, viewer: UserEntry, since?: string): { characters: Json[]; toDelete: string[] } {
  // Without since, or with one that does not parse, after is NaN and every entry counts as
  // changed, which gives the full list.
  const after = since ? Date.parse(since) : NaN;
  const changed = (iso: string | undefined) => Number.isNaN(after) || (iso !== undefined && Date.parse(iso) > after);
  const characters: Json[] = [];
  const toDelete: string[] = [];
  for (const entry of domain.state.characters.values()) {
    if (listedFor(entry, viewer)) {
      if (changed(entry.record.updatedAt)) characters.push(domain.summary(entry));
    } else if (changed(entry.record.deletedAt ?? entry.record.updatedAt)) {
      // An entry that the viewer may not list is reported for removal, whether it was deleted,
      // made private or shadowed. A deletion is dated by deletedAt, the other cases by updatedAt.
      toDelete.push(entry.record.id);
    }
  }
  return { characters, toDelete };
}

/** Summaries for ids, deleted ones included (with `deletedAt`, so caches drop them). */
export function summariesFor(domain: Domain, viewer: UserEntry | null, ids: unknown): Json[] {
  // Only a body that is no list is refused. Unknown, hidden or non-string ids are skipped, so the
  // result can be shorter than ids.
  if (!Array.isArray(ids)) throw badRequest('ids must be a list of character ids');
  return ids
    .map((id) => (typeof id === 'string' ? domain.character(id) : undefined))
    .filter((entry): entry is CharacterEntry => !!entry && (!!entry.record.deletedAt || domain.canSee(entry, viewer)))
    .map((entry) => domain.summary(entry));
}

export function search(domain: Domain, viewer: UserEntry, query: unknown, maxResults: unknown): Json[] {
  const words = (typeof query === 'string' ? query : '').toLowerCase().split(/\s+/).filter(Boolean);
  // A limit of 500 becomes 100; zero, a negative number or no number becomes 30.
  const limit = typeof maxResults === 'number' && maxResults > 0 ? Math.min(maxResults, 100) : 30;
  if (words.length === 0) return [];
  return [...domain.state.characters.values()]
    .filter((entry) => listedFor(entry, viewer))
    .filter((entry) => {
      // Words hold no whitespace and the parts are joined by spaces, so one word cannot match
      // across two fields. Parts of words do match: "kni" finds "Knight".
      const haystack = [entry.record.name, entry.record.description, ...entry.record.tags].join(' ').toLowerCase();
      return words.every((word) => haystack.includes(word));
    })
    .slice(0, limit)
    .map((entry) => domain.summary(entry));
}

export function editable(domain: Domain, caller: Caller, characterId: string): CharacterEntry {
  const entry = domain.character(characterId);
  // A deleted character looks unknown to everyone but administrators, and this is settled before
  // the right to edit.
  if (!entry || (entry.record.deletedAt && !caller.isAdmin)) throw notFound('Character');
  if (!domain.canEdit(entry, caller.user)) throw forbidden();
  return entry;
}

/**
 * Visibility, owner and counts are not in this list, so a save ignores them in the body.
 */
const EDITABLE_FIELDS = ['name', 'description', 'bio', 'greeting', 'openingScene', 'image', 'tags', 'prompt'] as const;

/** POST "/characters/{id}": "0" creates the character, any other id replaces the owner's texts. */
export function saveCharacter(domain: Domain, caller: Caller, characterId: string, body: Json): CharacterRecord {
  const existing = characterId === '0' ? undefined : editable(domain, caller, characterId);
  const key = body.validationKey;
  // The key records only who asked for it, not which texts were checked, which is why the body is
  // validated again below.
  if (typeof key !== 'string' || domain.state.validationKeys.get(key) !== caller.id) throw badRequest('The character must be checked before it is saved');
  const check = validateRecord(body);
  if (!check.valid) throw badRequest(check.reason);
  const now = domain.clock.now();
  let entry: CharacterEntry;
  if (existing) {
    entry = existing;
  } else {
    const id = newId('char');
    const profile = domain.publicProfile(caller.user);
    entry = {
      ownerId: caller.id,
      shadowed: false,
      baseStats: { conversationsCount: 0, messagesCount: 0, upvotes: 0, downvotes: 0 },
      record: {
        id,
        name: '',
        description: '',
        descriptionShort: '',
        bio: '',
        greeting: '',
        openingScene: '',
        image: `/cdn/${characterImagePath(id)}`,
        tags: [],
        owner: { id: caller.user.record.publicUserId, name: String(profile.displayName ?? '') },
        visibility: 'private',
        hasPreloadedMemories: false,
        createdAt: now,
        updatedAt: now,
        createdBy: String(profile.displayName ?? ''),
      },
    };
    domain.state.characters.set(id, entry);
    const draftId = body.draftId;
    // Past events written under the caller's draft id move to the new character, and the draft id
    // is given up. This has to come before hasPreloadedMemories is computed below.
    if (typeof draftId === 'string' && domain.state.drafts.get(draftId) === caller.id) {
      const memories = domain.state.characterMemories.get(draftId);
      if (memories) {
        domain.state.characterMemories.set(id, memories);
        domain.state.characterMemories.delete(draftId);
      }
      domain.state.drafts.delete(draftId);
    }
  }
  const record = entry.record as unknown as Json;
  // A field that the body leaves out or sends with the wrong type keeps its stored value; tags are
  // replaced as a whole.
  for (const field of EDITABLE_FIELDS) {
    if (field === 'tags') {
      if (Array.isArray(body.tags)) record.tags = body.tags.filter((tag): tag is string => typeof tag === 'string');
    } else if (typeof body[field] === 'string') {
      record[field] = body[field];
    }
  }
  // The defaults come after the copy loop because they use the name that was just saved.
  const r = entry.record;
  // The server writes the first words and the scene when the owner leaves them out.
  if (!r.greeting.trim()) r.greeting = `Hello, I am ${r.name}.`;
  if (!r.openingScene.trim()) r.openingScene = `${r.name} looks up as you arrive.`;
  r.descriptionShort = r.description.slice(0, 100);
  r.hasPreloadedMemories = (domain.state.characterMemories.get(r.id)?.size ?? 0) > 0;
  r.updatedAt = now;
  return domain.fullCharacter(entry);
}

export function newValidationKey(domain: Domain, caller: Caller): string {
  const key = randomUUID();
  domain.state.validationKeys.set(key, caller.id);
  return key;
}

// --- past events ---------------------------------------------------------------

/** Past events live under a character id or the draft id of a character not saved yet. */
export function memoriesFor(domain: Domain, caller: Caller, characterId: string, write: boolean): Map<string, CharacterMemory> {
  // Drafts are looked up first, since a draft id has no character yet and editable would answer
  // not found.
  const draftOwner = domain.state.drafts.get(characterId);
  if (draftOwner !== undefined) {
    if (draftOwner !== caller.id && !caller.isAdmin) throw forbidden();
  } else {
    editable(domain, caller, characterId);
  }
  let memories = domain.state.characterMemories.get(characterId);
  if (!memories) {
    memories = new Map();
    // A read of an id without past events gets a fresh map that is not stored, so additions are
    // kept only when write is true.
    if (write) domain.state.characterMemories.set(characterId, memories);
  }
  return memories;
}

export function sortedMemories(memories: Map<string, CharacterMemory>): CharacterMemory[] {
  // The entries are shallow copies, so changing a field of the result leaves the stored past event
  // alone.
  return [...memories.values()].sort((a, b) => a.sortOrder - b.sortOrder).map((m) => ({ ...m }));
}

export function afterMemoryChange(domain: Domain, characterId: string): void {
  const entry = domain.character(characterId);
  // A draft has no record to update; saveCharacter sets the flag when it takes the draft over.
  if (!entry) return;
  entry.record.hasPreloadedMemories = (domain.state.characterMemories.get(characterId)?.size ?? 0) > 0;
  entry.record.updatedAt = domain.clock.now();
}
