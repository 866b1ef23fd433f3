import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Dexie from 'dexie';
import { IDBKeyRange } from 'fake-indexeddb';
import { useFreshIndexedDb } from './testing/index';

const resetCalls = vi.hoisted(() => ({ requestLocalDbReset: vi.fn(), reportDbInitFailure: vi.fn() }));

vi.mock('@/core/api/apiClient', () => ({ apiClient: { report: vi.fn(async () => ({})) } }));
vi.mock('./dbReset', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dbReset')>()),
  requestLocalDbReset: resetCalls.requestLocalDbReset,
  reportDbInitFailure: resetCalls.reportDbInitFailure,
}));

let factory: IDBFactory;
let openLocalDatabase: typeof import('./localDatabase').openLocalDatabase;
let isIndexedDbSupported: typeof import('./localDatabase').isIndexedDbSupported;
const opened: Dexie[] = [];

async function flushMicrotasks(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  vi.resetModules();
  factory = useFreshIndexedDb() as unknown as IDBFactory;
  resetCalls.requestLocalDbReset.mockReset().mockResolvedValue(undefined);
  resetCalls.reportDbInitFailure.mockReset().mockResolvedValue(undefined);
  localStorage.clear();
  ({ openLocalDatabase, isIndexedDbSupported } = await import('./localDatabase'));
});

afterEach(() => {
  opened.splice(0).forEach((db) => db.close());
});

function open(name: string, version: number, schema: Record<string, string>, options = {}): Dexie {
  const db = openLocalDatabase(name, version, schema, options);
  opened.push(db);
  return db;
}

describe('openLocalDatabase', () => {
  it('returns the handle at once; operations issued before the opening ends wait for it', async () => {
    const db = open('probe', 1, { things: 'id, name' });
    expect(db.isOpen()).toBe(false);
    const write = db.table('things').put({ id: 'a', name: 'Ada' });
    const read = db.table('things').get('a');
    await write;
    expect(await read).toEqual({ id: 'a', name: 'Ada' });
    expect(db.isOpen()).toBe(true);
  });

  it('removes the reset marker once the database is ready', async () => {
    localStorage.setItem('yarneloDbLastResetAt', '123');
    const db = open('probe', 1, { things: 'id' });
    await db.open();
    expect(localStorage.getItem('yarneloDbLastResetAt')).toBeNull();
  });

  it('reports a failed opening, asks for the reset, and leaves the table operations failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing = {
      open() {
        throw Object.assign(new Error('The user denied permission to access the database.'), { name: 'UnknownError' });
      },
      deleteDatabase: factory.deleteDatabase.bind(factory),
      cmp: factory.cmp.bind(factory),
    };

    const db = open('probe', 1, { things: 'id' }, { indexedDB: refusing });
    await expect(db.table('things').toArray()).rejects.toThrow();
    await flushMicrotasks();

    const reason = 'probe: Failed to open IndexedDB (UnknownError)';
    expect(resetCalls.requestLocalDbReset).toHaveBeenCalledWith(reason);
    expect(resetCalls.reportDbInitFailure).toHaveBeenCalledWith(reason);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('probe'), expect.objectContaining({ name: 'UnknownError' }));
    // The opening is not tried again: later operations fail the same way and nothing new is reported.
    await expect(db.table('things').get('x')).rejects.toThrow();
    await flushMicrotasks();
    expect(resetCalls.requestLocalDbReset).toHaveBeenCalledTimes(1);
  });

  it('fails with the missing-interface error when IndexedDB is absent, after starting the reset and the report', async () => {
    expect(() => open('probe', 1, { things: 'id' }, { indexedDB: undefined })).toThrow(
      expect.objectContaining({ name: 'MissingAPIError', message: 'IndexedDB not available' }),
    );
    await flushMicrotasks();
    expect(resetCalls.requestLocalDbReset).toHaveBeenCalledWith('probe: Missing IndexedDB support');
    expect(resetCalls.reportDbInitFailure).toHaveBeenCalledWith('probe: Missing IndexedDB support');
  });

  it('reports an unexpected failure while creating the handle and passes the error on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => open('probe', 0, { things: 'id' })).toThrow();
    await flushMicrotasks();
    expect(resetCalls.requestLocalDbReset).toHaveBeenCalledWith('probe: Unexpected init error');
    expect(resetCalls.reportDbInitFailure).toHaveBeenCalledWith('probe: Unexpected init error');
    expect(warn).toHaveBeenCalled();
  });
});

describe('isIndexedDbSupported', () => {
  it.each([
    ['supported with a factory and key ranges', () => ({ indexedDB: factory, IDBKeyRange }), true],
    ['unsupported without a factory', () => ({ indexedDB: undefined, IDBKeyRange }), false],
    ['unsupported without key ranges', () => ({ indexedDB: factory, IDBKeyRange: undefined }), false],
  ])('%s', (_name, deps, expected) => {
    expect(isIndexedDbSupported(deps() as never)).toBe(expected);
  });

  it('is false, with a warning, when the test itself throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hostile = Object.defineProperty({}, 'indexedDB', {
      get() {
        throw new Error('blocked by the browser');
      },
    });
    expect(isIndexedDbSupported(hostile as never)).toBe(false);
    expect(warn).toHaveBeenCalledWith('IndexedDB support check failed:', expect.any(Error));
  });
});

describe('the three shared databases', () => {
  async function loadHandles() {
    return import('./databases');
  }

  it('open at their versions with the exact tables and indexes', async () => {
    const { mainDb, assistantDb, charactersDb } = await loadHandles();
    await Promise.all([mainDb.open(), assistantDb.open(), charactersDb.open()]);
    const shape = (db: Dexie) =>
      Object.fromEntries(db.tables.map((table) => [table.name, [table.schema.primKey.src, ...table.schema.indexes.map((index) => index.src)].join(', ')]));
    expect([mainDb.name, mainDb.verno, shape(mainDb)]).toEqual([
      'yarnelo',
      3,
      { charactersHighLevel: 'id, name, createdAt, *tags', bookmarks: 'id', conversations: 'id', conversationsHighLevel: 'id', identities: 'id' },
    ]);
    expect([assistantDb.name, assistantDb.verno, shape(assistantDb)]).toEqual(['yarneloSanctum', 1, { conversations: 'id', conversationsHighLevel: 'id' }]);
    expect([charactersDb.name, charactersDb.verno, shape(charactersDb)]).toEqual(['characters', 1, { characters: 'id' }]);
    [mainDb, assistantDb, charactersDb].forEach((db) => db.close());
  });

  it('index every tag of a summary and keep dates as dates', async () => {
    const { mainDb } = await loadHandles();
    const createdAt = new Date('2024-03-01T10:00:00Z');
    await mainDb.charactersHighLevel.bulkPut([
      { id: 'c1', name: 'Ada', tags: ['fantasy', 'romance'], createdAt },
      { id: 'c2', name: 'Bo', tags: ['romance'] },
      { id: 'c3', name: 'Cy', tags: ['scifi'] },
    ]);
    const romance = await mainDb.charactersHighLevel.where('tags').equals('romance').primaryKeys();
    expect(romance.sort()).toEqual(['c1', 'c2']);
    expect((await mainDb.charactersHighLevel.get('c1'))?.createdAt).toEqual(createdAt);
    mainDb.close();
  });

  it('bring an older main database to the current schema and keep the records of the tables that remain', async () => {
    const { default: DexieClass } = await import('dexie');
    const old = new DexieClass('yarnelo');
    old.version(2).stores({ charactersHighLevel: 'id, name', identities: 'id' });
    await old.table('identities').put({ id: 'i1', displayName: 'Me', sortOrder: 0 });
    await old.table('charactersHighLevel').put({ id: 'c1', name: 'Ada', tags: ['x'] });
    old.close();

    const { mainDb } = await loadHandles();
    expect(await mainDb.identities.get('i1')).toEqual({ id: 'i1', displayName: 'Me', sortOrder: 0 });
    expect(await mainDb.charactersHighLevel.where('tags').equals('x').primaryKeys()).toEqual(['c1']);
    expect(mainDb.verno).toBe(3);
    mainDb.close();
  });

  it('exist even without IndexedDB: operations reject over the missing-interface error, deletion resolves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { default: DexieClass } = await import('dexie');
    const saved = { ...DexieClass.dependencies };
    // A browser without IndexedDB has neither the factory nor the key ranges.
    DexieClass.dependencies.indexedDB = undefined as never;
    DexieClass.dependencies.IDBKeyRange = undefined as never;
    try {
      // The handles were already created over the fresh factory while the modules loaded.
      vi.resetModules();
      const { mainDb, charactersDb } = await loadHandles();
      const failureOf = (work: Promise<unknown>) =>
        work.then(
          () => 'resolved',
          (error: { name?: string; inner?: { name?: string } }) => error.inner?.name ?? error.name,
        );
      expect(await failureOf(mainDb.identities.toArray())).toBe('MissingAPIError');
      expect(await failureOf(mainDb.charactersHighLevel.where('tags').equals('x').count())).toBe('MissingAPIError');
      await expect(charactersDb.delete()).resolves.toBeUndefined();
      await flushMicrotasks();
      expect(resetCalls.reportDbInitFailure.mock.calls.map(([reason]) => reason)).toEqual([
        'yarnelo: Missing IndexedDB support',
        'yarneloSanctum: Missing IndexedDB support',
        'characters: Missing IndexedDB support',
      ]);
      expect(warn).toHaveBeenCalledWith('Local database "yarnelo" is unavailable:', expect.objectContaining({ name: 'MissingAPIError' }));
    } finally {
      Object.assign(DexieClass.dependencies, saved);
    }
  });
});
