import Dexie, { type DexieOptions } from 'dexie';
import { clearDbResetMarker, reportDbInitFailure, requestLocalDbReset } from './dbReset';

/** Table name to Dexie schema text: primary key first, then indexes ("*" marks a multi-entry index). */
export type LocalDbSchema = Readonly<Record<string, string>>;

type IndexedDbDependencies = Pick<DexieOptions, 'indexedDB' | 'IDBKeyRange'>;

// Deferred by a microtask: a failure while the handles are being created at load must not run
// the reset flow before the modules it uses have finished loading.
function startResetAndReport(reason: string): void {
  void Promise.resolve().then(() => {
    void requestLocalDbReset(reason);
    void reportDbInitFailure(reason);
  });
}

/** Whether the database layer finds both the IndexedDB factory and the key-range interface. */
export function isIndexedDbSupported(dependencies: IndexedDbDependencies = Dexie.dependencies): boolean {
  try {
    return Boolean(dependencies.indexedDB) && Boolean(dependencies.IDBKeyRange);
  } catch (error) {
    console.warn('IndexedDB support check failed:', error);
    return false;
  }
}

/**
 * Declares the database and starts opening it without waiting: the handle comes back at once
 * and table operations issued meanwhile wait for the opening (or fail with it). Only the
 * current version is declared; older databases are upgraded by the layer in place.
 * `options` lets a caller supply its own IndexedDB factory.
 */
export function openLocalDatabase(name: string, version: number, schema: LocalDbSchema, options: DexieOptions = {}): Dexie {
  const dependencies: IndexedDbDependencies = {
    indexedDB: 'indexedDB' in options ? options.indexedDB : Dexie.dependencies.indexedDB,
    IDBKeyRange: 'IDBKeyRange' in options ? options.IDBKeyRange : Dexie.dependencies.IDBKeyRange,
  };
  if (!isIndexedDbSupported(dependencies)) {
    startResetAndReport(`${name}: Missing IndexedDB support`);
    throw new Dexie.MissingAPIError('IndexedDB not available');
  }

  let db: Dexie;
  try {
    db = new Dexie(name, { ...options, ...dependencies });
    db.version(version).stores({ ...schema });
  } catch (error) {
    let reason: string;
    if (error instanceof Dexie.MissingAPIError) {
      reason = `${name}: ${String(error)}`;
    } else {
      console.warn(`Unexpected error while creating the local database "${name}":`, error);
      reason = `${name}: Unexpected init error`;
    }
    startResetAndReport(reason);
    throw error;
  }

  db.open().then(
    () => clearDbResetMarker(),
    (error: unknown) => {
      console.warn(`Failed to open the local database "${name}":`, error);
      const errorName = (error as { name?: unknown } | null)?.name;
      startResetAndReport(`${name}: Failed to open IndexedDB (${typeof errorName === 'string' && errorName ? errorName : 'unknown'})`);
    },
  );
  return db;
}
