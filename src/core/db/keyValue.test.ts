/*
 * Checks the key-value store on fake-indexeddb and, with IndexedDB taken away, on localStorage.
 * The first group gives each test a new factory and a new copy of the module, and uses raw
 * IndexedDB requests to prepare or inspect the database behind the store's back. The second group
 * checks the localStorage entries directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type KeyValue = (typeof import('./keyValue'))['keyValue'];

const realIndexedDb = globalThis.indexedDB;

/** A fresh browser database factory and a fresh copy of the module (it keeps its connection). */
async function freshStore(): Promise<KeyValue> {
  // The old module copy may still hold a connection into the previous factory, so replacing the
  // factory alone would not isolate the tests.
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  return (await import('./keyValue')).keyValue;
}

function request<T>(req: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Writes the database as earlier versions of the client left it: version 1, two tables. */
async function writeEarlierLayout(entries: Record<string, unknown>): Promise<void> {
  // Both tables are created without a key path, so `put` has to be given the key separately, just
  // as the store does it.
  const open = indexedDB.open('yarneloKeyValue', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keyvaluepairs');
    open.result.createObjectStore('local-forage-detect-blob-support');
  };
  const db = await request<IDBDatabase>(open);
  const tx = db.transaction('keyvaluepairs', 'readwrite');
  for (const [key, value] of Object.entries(entries)) tx.objectStore('keyvaluepairs').put(value, key);
  await new Promise((done) => (tx.oncomplete = done));
  db.close();
}

describe('keyValue', () => {
  let store: KeyValue;
  beforeEach(async () => {
    store = await freshStore();
  });
  afterEach(() => {
    globalThis.indexedDB = realIndexedDb;
  });

  // Zero, false and the empty text are falsy but real values; a fallback chosen by truthiness
  // would lose them.
  it.each([
    ['an object', { id: 'u1', names: ['a', 'b'] }],
    ['a list', [1, 2, 3]],
    ['zero', 0],
    ['false', false],
    ['an empty text', ''],
    ['a date', new Date('2026-05-01T10:00:00Z')],
  ])('gives back %s as it was stored', async (_name, value) => {
    await store.set('key', value);
    expect(await store.get('key', 'fallback')).toEqual(value);
  });

  // An absent key reads as undefined, while a stored undefined is written as null; both give the
  // fallback. The test goes by the row's name because two rows share the value undefined.
  it.each([
    ['absent', undefined],
    ['stored as null', null],
    ['stored as undefined', undefined],
  ])('answers the fallback for a key %s', async (name, value) => {
    if (name !== 'absent') await store.set('key', value);
    expect(await store.get('key', 'fallback')).toBe('fallback');
  });

  it('removes one key and clears all', async () => {
    await store.set('a', 1);
    await store.set('b', 2);
    await store.remove('a');
    expect([await store.get('a', null), await store.get('b', null)]).toEqual([null, 2]);
    await store.clear();
    expect(await store.get('b', null)).toBeNull();
  });

  // The store opens the database without naming a version, so version 1 must remain. The raw read
  // confirms that the new value landed in the existing table under the same key.
  it('reads and writes what earlier versions stored, in their layout', async () => {
    await writeEarlierLayout({ user: { id: 'u1' }, wasHere: true });
    expect(await store.get('user', null)).toEqual({ id: 'u1' });
    await store.set('wasHere', false);
    const db = await request<IDBDatabase>(indexedDB.open('yarneloKeyValue'));
    expect(db.version).toBe(1);
    expect(await request(db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('wasHere'))).toBe(false);
    db.close();
  });

  it('adds the table to a database of that name that lacks it', async () => {
    // No upgrade handler runs here, so version 3 is created without tables. The store finds its
    // table missing, closes, and reopens at version 4 to add it; a connection left open here would
    // block that upgrade.
    const db = await request<IDBDatabase>(indexedDB.open('yarneloKeyValue', 3));
    db.close();
    await store.set('key', 'value');
    expect(await store.get('key', null)).toBe('value');
  });

  it('goes on after the database was deleted under it', async () => {
    await store.set('key', 'value');
    // The deletion can finish because the store closes its connection on the version-change event
    // and forgets it. The next call then opens a new, empty database.
    await request(indexedDB.deleteDatabase('yarneloKeyValue'));
    expect(await store.get('key', 'gone')).toBe('gone');
    await store.set('key', 'again');
    expect(await store.get('key', null)).toBe('again');
  });
});

describe('keyValue without IndexedDB', () => {
  afterEach(() => {
    globalThis.indexedDB = realIndexedDb;
    localStorage.clear();
  });

  // IndexedDB is removed after the import, which works because the store checks for it on each
  // call. The unprefixed entry "other" must survive `clear`, since localStorage is shared with
  // other code.
  it('keeps its entries in localStorage under its own prefix', async () => {
    vi.resetModules();
    const { keyValue } = await import('./keyValue');
    // @ts-expect-error: a browser without IndexedDB
    globalThis.indexedDB = undefined;
    localStorage.setItem('other', 'kept');
    await keyValue.set('user', { id: 'u1' });
    expect(localStorage.getItem('yarneloKeyValue/user')).toBe('{"id":"u1"}');
    expect(await keyValue.get('user', null)).toEqual({ id: 'u1' });
    await keyValue.clear();
    expect(await keyValue.get('user', null)).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
