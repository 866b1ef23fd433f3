import { expect, type BrowserContext, type Page } from '@playwright/test';
import { APP_URL, EMULATOR_URL, PROJECT_ID } from './env.ts';
import { DEMO_ACCOUNT, type FixtureAccount } from '../../devserver/fixtures/accounts.ts';
import { mintCustomToken } from '../../devserver/domain/tokens.ts';
import { seedEmulatorAccounts } from '../../devserver/seedAuth.ts';

// Signing in, and reading what the page keeps on the device, for the end-to-end tests.
// The e2e fixture empties the emulator before every test, so each sign-in seeds its account.

/** A custom-token link for `account`: the Auth emulator accepts unsigned custom tokens. */
export async function signInLink(path: string, hash = '', account: FixtureAccount = DEMO_ACCOUNT): Promise<string> {
  await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [account]);
  const separator = path.includes('?') ? '&' : '?';
  return `${path}${separator}token=${mintCustomToken(account.uid)}${hash}`;
}

/**
 * Opens `path` signed in as `account` and waits for the frame of a signed-in user: the link has
 * lost its token without landing on the sign-in page. Phones show no header on some pages, so the
 * header is not what tells.
 */
export async function signIn(page: Page, path = '/', account: FixtureAccount = DEMO_ACCOUNT): Promise<void> {
  await page.goto(await signInLink(path, '', account));
  await expect(page).not.toHaveURL(/[?&]token=|\/auth(\?|$)/);
  await expect(page.locator('.app-main')).toBeVisible();
}

/** Marks an emulator account's address as verified, as the link of the verification e-mail does. */
export async function verifyEmailInEmulator(uid: string): Promise<void> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!response.ok) throw new Error(`Verifying ${uid} failed with ${response.status}: ${await response.text()}`);
}

/**
 * A blank page of the application's origin, without the application: it sees the same browser
 * databases while the application's own page is busy (navigating, say) or must not open them.
 */
export async function originProbe(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  const address = `${APP_URL}/__probe`;
  await probe.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
  await probe.goto(address);
  return probe;
}

/** The browser databases of the page's origin: name to the version the browser reports. */
export async function localDatabases(page: Page): Promise<Record<string, number>> {
  const list = await page.evaluate(async () => (await indexedDB.databases()).map(({ name, version }) => [name ?? '', version ?? 0] as const));
  return Object.fromEntries(list);
}

interface StoreRead {
  database: string;
  table: string;
  read: 'all' | 'keys' | 'one';
  key?: string;
}

/**
 * One read of one table, over a connection of our own that is closed at once so that a later
 * deletion of the database is not held up. A database that does not exist is not created (opening
 * it would): the answer is then null, as it is for a table the database lacks.
 */
async function readStore(page: Page, what: StoreRead): Promise<{ result: unknown } | null> {
  return page.evaluate(async ({ database, table, read, key }) => {
    if (!(await indexedDB.databases()).some((entry) => entry.name === database)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains(table)) return null;
      const store = db.transaction(table, 'readonly').objectStore(table);
      const request: IDBRequest = read === 'one' ? store.get(key ?? '') : read === 'keys' ? store.getAllKeys() : store.getAll();
      return await new Promise<{ result: unknown }>((resolve, reject) => {
        request.onsuccess = () => resolve({ result: request.result });
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }, what);
}

/** Every row of one table; none when the database or the table does not exist. */
export async function readTable<T = Record<string, unknown>>(page: Page, database: string, table: string): Promise<T[]> {
  return ((await readStore(page, { database, table, read: 'all' }))?.result as T[] | undefined) ?? [];
}

/** The ids of the rows of one table, sorted. */
export async function tableIds(page: Page, database: string, table: string): Promise<string[]> {
  const rows = await readTable<{ id: string }>(page, database, table);
  return rows.map((row) => row.id).sort();
}

/** The application's key-value store: a database of its own name, over one table. */
export const KEY_VALUE_DATABASE = 'yarneloKeyValue';
const KEY_VALUE_TABLE = 'keyvaluepairs';

/** One entry of the key-value store (a stored null stays null); undefined when it is absent. */
export async function readKeyValue(page: Page, key: string): Promise<unknown> {
  return (await readStore(page, { database: KEY_VALUE_DATABASE, table: KEY_VALUE_TABLE, read: 'one', key }))?.result;
}

/** Every key of the key-value store, sorted. */
export async function keyValueKeys(page: Page): Promise<string[]> {
  const keys = ((await readStore(page, { database: KEY_VALUE_DATABASE, table: KEY_VALUE_TABLE, read: 'keys' }))?.result as string[] | undefined) ?? [];
  return keys.map(String).sort();
}

export interface TableShape {
  /** Null for a table without an in-line key. */
  keyPath: string | string[] | null;
  indexes: Array<{ name: string; keyPath: string | string[]; multiEntry: boolean; unique: boolean }>;
}

/** The tables of an existing database with their primary keys and indexes; null when it does not exist. */
export async function databaseShape(page: Page, database: string): Promise<Record<string, TableShape> | null> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((entry) => entry.name === name)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const tables = Array.from({ length: db.objectStoreNames.length }, (_, i) => db.objectStoreNames.item(i) ?? '');
      if (tables.length === 0) return {};
      const transaction = db.transaction(tables, 'readonly');
      return Object.fromEntries(
        tables.map((table) => {
          const store = transaction.objectStore(table);
          const indexes = Array.from({ length: store.indexNames.length }, (_, i) => store.indexNames.item(i) ?? '').map((index) => {
            const { keyPath, multiEntry, unique } = store.index(index);
            return { name: index, keyPath, multiEntry, unique };
          });
          return [table, { keyPath: store.keyPath, indexes }];
        }),
      );
    } finally {
      db.close();
    }
  }, database);
}

/** An ID token of the Auth emulator for `account`, as the client sends it to the backend. */
export async function idTokenOf(account: FixtureAccount = DEMO_ACCOUNT): Promise<string> {
  await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [account]);
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: mintCustomToken(account.uid), returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}
