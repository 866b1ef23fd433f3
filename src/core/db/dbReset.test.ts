/*
 * Runs the reset flow through freshly imported copies of the database and reset modules, on a new
 * IndexedDB factory, while spies take the place of the API client, the key-value store and the
 * page load. A test drives the flow through the marker in localStorage and the answer of
 * `window.confirm`, then reads the outcome from the spies and from the names of the databases left
 * in the factory. The setup has to finish opening the databases before a test writes its marker,
 * because an opening database removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimerOptions, useFreshIndexedDb } from './testing/index';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock factories can only use variables that
 * `vi.hoisted` creates just as early.
 */
const seams = vi.hoisted(() => ({
  report: vi.fn(),
  clearKeyValue: vi.fn(),
  loadPageAnew: vi.fn(),
}));

vi.mock('@/core/api/apiClient', () => ({ apiClient: { report: seams.report } }));
// With the store mocked, its own database never appears in the factory, so the name lists below
// hold just the three Dexie databases.
vi.mock('./keyValue', () => ({ keyValue: { clear: seams.clearKeyValue, get: vi.fn(), set: vi.fn(), remove: vi.fn() } }));
vi.mock('./reload', () => ({ loadPageAnew: seams.loadPageAnew, reloadPage: vi.fn() }));

/**
 * The modules are loaded dynamically in the setup, so only their types are named here; a static
 * import would stay bound to one copy across `vi.resetModules()`.
 */
type ResetModule = typeof import('./dbReset');
type Handles = typeof import('./databases');

const HOUR = 3_600_000;
const MARKER = 'yarneloDbLastResetAt';
let factory: { databases(): Promise<Array<{ name?: string }>> };
let reset: ResetModule;
let handles: Handles;
let confirm: ReturnType<typeof vi.fn>;

/**
 * Sorted, so that the expected lists do not depend on the order in which the factory names its
 * databases.
 */
async function databaseNames(): Promise<string[]> {
  return (await factory.databases()).map((entry) => entry.name ?? '').sort();
}

/**
 * Lets promise chains run on when the test holds no promise to await, as with the opening that
 * fails in the background in the last test.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  // A new copy of the reset module starts with its in-progress flag down. A reset that was
  // accepted leaves the flag up for good, so with a shared copy every later request would return
  // without asking.
  vi.resetModules();
  factory = useFreshIndexedDb() as unknown as typeof factory;
  localStorage.clear();
  seams.report.mockReset().mockResolvedValue({});
  seams.clearKeyValue.mockReset().mockResolvedValue(undefined);
  seams.loadPageAnew.mockReset();
  confirm = vi.fn(() => true);
  window.confirm = confirm as unknown as typeof window.confirm;
  // Loading the databases module also loads the reset module and hands it the main and assistant
  // handles. The import after it gets that same copy from the module cache, so both work on one
  // registration.
  handles = await import('./databases');
  reset = await import('./dbReset');
  // Opening creates the databases in the factory; without it, a name missing after a reset would
  // not prove a deletion.
  await Promise.all([handles.mainDb.open(), handles.assistantDb.open(), handles.charactersDb.open()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  [handles.mainDb, handles.assistantDb, handles.charactersDb].forEach((db) => db.close());
});

describe('the reset marker', () => {
  // The last column is what gets stored, with null meaning that no marker is written. "yesterday"
  // parses to NaN, which the reader turns into null, so a damaged marker counts as no earlier
  // reset.
  it.each([
    ['absent', null, null],
    ['a decimal time', 1_700_000_000_000, '1700000000000'],
    ['not a number', null, 'yesterday'],
    ['empty', null, ''],
  ])('reads %s as %s', (_name, expected, stored) => {
    if (stored !== null) localStorage.setItem(MARKER, stored);
    expect(reset.readDbResetMarker()).toBe(expected);
  });

  it('is written as the current time and removed again', () => {
    vi.useFakeTimers(fakeTimerOptions);
    vi.setSystemTime(1_700_000_123_456);
    reset.setDbResetMarker();
    expect(localStorage.getItem(MARKER)).toBe('1700000123456');
    reset.clearDbResetMarker();
    expect(localStorage.getItem(MARKER)).toBeNull();
  });

  // The reader looks up `localStorage` on each call, so a global stubbed after the import still
  // reaches it.
  it('reads as absent, with a warning, when local storage refuses', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('SecurityError');
      },
    });
    expect(reset.readDbResetMarker()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to read reset flag:', expect.any(Error));
  });

  // The probe is unrelated to the three app databases, which shows that the removal belongs to the
  // opening layer and not to particular handles.
  it('is removed by any database that opens', async () => {
    localStorage.setItem(MARKER, String(Date.now()));
    const probe = (await import('./localDatabase')).openLocalDatabase('probe', 1, { things: 'id' });
    await probe.open();
    expect(localStorage.getItem(MARKER)).toBeNull();
    probe.close();
  });
});

describe('requestLocalDbReset', () => {
  // The limit is 86,400,000 ms. An age of 23 hours is 82,800,000 ms, below it, so the request is
  // only reported; 25 hours is 90,000,000 ms, so the user is asked again.
  it.each([
    ['no earlier reset', true, null],
    ['a reset 23 hours ago', false, 23 * HOUR],
    ['a reset 25 hours ago', true, 25 * HOUR],
  ])('after %s: asks %s', async (_name, asks, age) => {
    vi.useFakeTimers(fakeTimerOptions);
    vi.setSystemTime(Date.UTC(2024, 5, 10, 12));
    if (age !== null) localStorage.setItem(MARKER, String(Date.now() - age));
    // Answering Cancel keeps the databases in the rows that ask, so the final check on the names
    // holds for all three rows.
    confirm.mockReturnValue(false);

    await reset.requestLocalDbReset('yarnelo: Failed to open IndexedDB (UnknownError)');

    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) {
      expect(confirm).toHaveBeenCalledWith('Local data looks corrupted. We will reset local cache and reload the app.');
      expect(seams.report).not.toHaveBeenCalled();
    } else {
      expect(seams.report).toHaveBeenCalledWith({
        type: 'indexeddb_reset_repeat',
        message: 'yarnelo: Failed to open IndexedDB (UnknownError)',
        flags: [`lastResetAt:${new Date(Date.now() - age!).toISOString()}`, `userAgent:${navigator.userAgent}`],
      });
    }
    expect(await databaseNames()).toEqual(['characters', 'yarnelo', 'yarneloSanctum']);
  });

  it('on OK writes the marker, clears the key-value store, deletes the main and assistant databases only, then reloads "/" after 2 s', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    vi.setSystemTime(Date.UTC(2024, 5, 10, 12));

    await reset.requestLocalDbReset('yarnelo: Missing IndexedDB support');

    expect(localStorage.getItem(MARKER)).toBe(String(Date.UTC(2024, 5, 10, 12)));
    expect(seams.clearKeyValue).toHaveBeenCalledTimes(1);
    // The characters handle is not among those registered for a reset, so its database survives.
    expect(await databaseNames()).toEqual(['characters']);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(seams.loadPageAnew).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seams.loadPageAnew).toHaveBeenCalledWith('/');
  });

  // The first call raises the flag before it waits for anything, so "b" returns at once. "c" comes
  // after the deletions and "d" 1000 ms into the wait, and both still find it raised. Had one got
  // past the flag, it would have met the fresh marker and sent a report, hence the check that none
  // was sent.
  it('ignores further requests while one runs, through the 2-second wait', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    const first = reset.requestLocalDbReset('a');
    const second = reset.requestLocalDbReset('b');
    await Promise.all([first, second]);
    await reset.requestLocalDbReset('c');
    vi.advanceTimersByTime(1000);
    await reset.requestLocalDbReset('d');

    expect(confirm).toHaveBeenCalledTimes(1);
    expect(seams.clearKeyValue).toHaveBeenCalledTimes(1);
    expect(seams.report).not.toHaveBeenCalled();
  });

  // Cancel must lower the flag again and leave no marker: with the flag up the second request
  // would be dropped, and with a marker it would be reported instead of asked.
  it('on Cancel deletes nothing, and a later request asks again', async () => {
    confirm.mockReturnValueOnce(false).mockReturnValueOnce(false);
    await reset.requestLocalDbReset('a');
    await reset.requestLocalDbReset('b');

    expect(confirm).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(MARKER)).toBeNull();
    expect(seams.clearKeyValue).not.toHaveBeenCalled();
    expect(await databaseNames()).toEqual(['characters', 'yarnelo', 'yarneloSanctum']);
  });

  // Clearing the key-value store comes before the deletions in the same try block, so its
  // rejection skips both of them. The reload is scheduled after that block and therefore still
  // happens.
  it('stops deleting at the first failure, warns, and still reloads', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('quota');
    seams.clearKeyValue.mockRejectedValueOnce(failure);

    await reset.requestLocalDbReset('a');

    expect(warn).toHaveBeenCalledWith('Error while performing DB reset:', failure);
    expect(await databaseNames()).toEqual(['characters', 'yarnelo', 'yarneloSanctum']);
    vi.advanceTimersByTime(2000);
    expect(seams.loadPageAnew).toHaveBeenCalledWith('/');
  });

  // A marker one hour old would normally suppress the question. The probe's opening removes it, so
  // the interval counts only while no database has opened since the reset.
  it('asks again after a database has opened since the last reset, even within 24 hours', async () => {
    confirm.mockReturnValue(false);
    localStorage.setItem(MARKER, String(Date.now() - HOUR));
    const probe = (await import('./localDatabase')).openLocalDatabase('probe', 1, { things: 'id' });
    await probe.open();
    probe.close();

    await reset.requestLocalDbReset('yarnelo: Failed to open IndexedDB (UnknownError)');
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('reports', () => {
  // The setup emptied localStorage, so there is no marker and the time is given as "unknown".
  it('of a repeated reset fall back to the fixed message and an unknown time', async () => {
    await reset.reportRepeatedDbReset('');
    expect(seams.report).toHaveBeenCalledWith({
      type: 'indexeddb_reset_repeat',
      message: 'IndexedDB reset requested shortly after last reset',
      flags: ['lastResetAt:unknown', `userAgent:${navigator.userAgent}`],
    });
  });

  it('of an opening failure carry the platform flags', async () => {
    await reset.reportDbInitFailure('characters: Failed to open IndexedDB (unknown)');
    expect(seams.report).toHaveBeenCalledWith({
      type: 'indexeddb_init_failure',
      message: 'characters: Failed to open IndexedDB (unknown)',
      flags: [`userAgent:${navigator.userAgent}`, 'platform:web', 'isNativePlatform:false'],
    });
  });

  // The reset request awaits the repeat report without catching anything, so a rejection there
  // would reach its caller. `as const` keeps the names literal, which lets `reset[name]`
  // type-check.
  it.each([
    ['reportRepeatedDbReset', 'Failed to report repeated DB reset:'],
    ['reportDbInitFailure', 'Failed to report IndexedDB init failure:'],
  ] as const)('%s only logs its own failure', async (name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('offline');
    seams.report.mockRejectedValueOnce(failure);
    await expect(reset[name]('x')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(text, failure);
  });
});

describe('a database that fails to open, end to end', () => {
  it('reports the failure and offers the reset', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    confirm.mockReturnValue(false);
    // Throws synchronously from `open`. The expected message carries the error's name,
    // "UnknownError", and not its text, "denied".
    const refusing = {
      open() {
        throw Object.assign(new Error('denied'), { name: 'UnknownError' });
      },
      deleteDatabase: () => ({}),
      cmp: () => 0,
    };
    // Imported from the same module registry as the setup, so the failure path ends in the mocked
    // report and confirm.
    const { openLocalDatabase } = await import('./localDatabase');
    openLocalDatabase('yarnelo', 3, { identities: 'id' }, { indexedDB: refusing });
    await settle();

    expect(confirm).toHaveBeenCalledTimes(1);
    expect(seams.report).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'indexeddb_init_failure', message: 'yarnelo: Failed to open IndexedDB (UnknownError)' }),
    );
  });
});
