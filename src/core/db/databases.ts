import Dexie, { type Table } from 'dexie';
import type {
  AssistantConversation,
  AssistantConversationSummary,
  Bookmark,
  CharacterSummary,
  ConversationRecord,
  ConversationSummary,
  FullCharacter,
  Identity,
} from '@/core/records';
import { openLocalDatabase, type LocalDbSchema } from './localDatabase';
import { setResettableDatabases } from './dbReset';

export const MAIN_DB_NAME = 'yarnelo';
export const MAIN_DB_VERSION = 3;
export const mainDbSchema = {
  charactersHighLevel: 'id, name, createdAt, *tags',
  bookmarks: 'id',
  conversations: 'id',
  conversationsHighLevel: 'id',
  identities: 'id',
} as const satisfies LocalDbSchema;

export const ASSISTANT_DB_NAME = 'yarneloSanctum';
export const ASSISTANT_DB_VERSION = 1;
export const assistantDbSchema = {
  conversations: 'id',
  conversationsHighLevel: 'id',
} as const satisfies LocalDbSchema;

export const CHARACTERS_DB_NAME = 'characters';
export const CHARACTERS_DB_VERSION = 1;
export const charactersDbSchema = {
  characters: 'id',
} as const satisfies LocalDbSchema;

export type MainDatabase = Dexie & {
  charactersHighLevel: Table<CharacterSummary, string>;
  bookmarks: Table<Bookmark, string>;
  conversations: Table<ConversationRecord, string>;
  conversationsHighLevel: Table<ConversationSummary, string>;
  identities: Table<Identity, string>;
};

export type AssistantDatabase = Dexie & {
  conversations: Table<AssistantConversation, string>;
  conversationsHighLevel: Table<AssistantConversationSummary, string>;
};

export type CharactersDatabase = Dexie & {
  characters: Table<FullCharacter, string>;
};

function refuseKeyRange(): never {
  throw new Dexie.MissingAPIError('IndexedDB not available');
}

// The layer refuses to build a query at all without a key-range interface, synchronously; with
// this stand-in every operation reaches the opening instead and rejects like any other failure.
const missingKeyRange = { bound: refuseKeyRange, lowerBound: refuseKeyRange, upperBound: refuseKeyRange, only: refuseKeyRange };

/**
 * Every store expects the three handles to exist. When a database cannot even be created
 * (no IndexedDB, or the layer refuses the declaration) the failure has been reported and the
 * reset offered; what remains is a handle over no factory, whose every operation rejects (over
 * the layer's missing-interface error), so callers take their ordinary failure path.
 */
function openOrInert<T extends Dexie>(name: string, version: number, schema: LocalDbSchema): T {
  try {
    return openLocalDatabase(name, version, schema) as T;
  } catch (error) {
    console.warn(`Local database "${name}" is unavailable:`, error);
    const inert = new Dexie(name, { indexedDB: undefined, IDBKeyRange: Dexie.dependencies.IDBKeyRange ?? missingKeyRange });
    inert.version(version).stores({ ...schema });
    // Nothing was ever stored, so there is nothing to delete: sign-out and the resets go on.
    inert.delete = () => Dexie.Promise.resolve();
    return inert as T;
  }
}

// The characters database is left out of a reset: it only holds full records that are fetched again on demand.
setResettableDatabases(() => [mainDb, assistantDb]);

// Opened when the core loads, in this order, and shared by every store for the life of the page.
export const mainDb = openOrInert<MainDatabase>(MAIN_DB_NAME, MAIN_DB_VERSION, mainDbSchema);
export const assistantDb = openOrInert<AssistantDatabase>(ASSISTANT_DB_NAME, ASSISTANT_DB_VERSION, assistantDbSchema);
export const charactersDb = openOrInert<CharactersDatabase>(CHARACTERS_DB_NAME, CHARACTERS_DB_VERSION, charactersDbSchema);
