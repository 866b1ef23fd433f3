// The browser key-value store. It keeps the layout the client has always stored it in: a database
// of its own ("yarneloKeyValue"; sharing the main database's name would raise its version and
// close the main connection) with one table of values under their keys, so what earlier versions
// wrote is read back as it stands. Values are stored as the browser clones them; undefined is
// stored as null.
const DATABASE = 'yarneloKeyValue';
const TABLE = 'keyvaluepairs';
/** Without IndexedDB the store lives in localStorage, one JSON text per key under this prefix. */
const LOCAL_STORAGE_PREFIX = `${DATABASE}/`;

let connection: Promise<IDBDatabase> | null = null;

function requestResult<T>(request: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the database at the version it has (a new one at 1), adding the table where it is missing. */
async function openDatabase(): Promise<IDBDatabase> {
  const addTable = (request: IDBOpenDBRequest) => {
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TABLE)) request.result.createObjectStore(TABLE);
    };
    return request;
  };
  let db = await requestResult<IDBDatabase>(addTable(indexedDB.open(DATABASE)));
  if (!db.objectStoreNames.contains(TABLE)) {
    const version = db.version + 1;
    db.close();
    db = await requestResult<IDBDatabase>(addTable(indexedDB.open(DATABASE, version)));
  }
  // Another tab upgrading or deleting the database closes this connection; the next call reopens.
  db.onversionchange = () => {
    db.close();
    connection = null;
  };
  db.onclose = () => {
    connection = null;
  };
  return db;
}

function database(): Promise<IDBDatabase> {
  connection ??= openDatabase().catch((error: unknown) => {
    connection = null;
    throw error;
  });
  return connection;
}

async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  try {
    return (await database()).transaction(TABLE, mode);
  } catch (error) {
    // A connection that closed between two calls: one fresh try.
    if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
    connection = null;
    return (await database()).transaction(TABLE, mode);
  }
}

async function run<T>(mode: IDBTransactionMode, act: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = await transaction(mode);
  const request = act(tx.objectStore(TABLE));
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? request.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

const hasIndexedDb = () => typeof indexedDB !== 'undefined' && indexedDB !== null;

const localStorageStore = {
  get(key: string): unknown {
    const text = localStorage.getItem(LOCAL_STORAGE_PREFIX + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  },
  set(key: string, value: unknown): void {
    localStorage.setItem(LOCAL_STORAGE_PREFIX + key, JSON.stringify(value));
  },
  remove(key: string): void {
    localStorage.removeItem(LOCAL_STORAGE_PREFIX + key);
  },
  clear(): void {
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index) ?? '');
    for (const key of keys) if (key.startsWith(LOCAL_STORAGE_PREFIX)) localStorage.removeItem(key);
  },
};

/** The browser key-value store: get with a default, set, clear all. */
export const keyValue = {
  async get<T>(key: string, fallback: T): Promise<T> {
    const value = hasIndexedDb() ? await run('readonly', (table) => table.get(key)) : localStorageStore.get(key);
    return value === null || value === undefined ? fallback : (value as T);
  },
  async set<T>(key: string, value: T): Promise<void> {
    const stored = value === undefined ? null : value;
    if (!hasIndexedDb()) return localStorageStore.set(key, stored);
    await run('readwrite', (table) => table.put(stored, key));
  },
  async remove(key: string): Promise<void> {
    if (!hasIndexedDb()) return localStorageStore.remove(key);
    await run('readwrite', (table) => table.delete(key));
  },
  async clear(): Promise<void> {
    if (!hasIndexedDb()) return localStorageStore.clear();
    await run('readwrite', (table) => table.clear());
  },
};
