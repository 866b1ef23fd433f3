import { Capacitor } from '@capacitor/core';
import { apiClient } from '@/core/api/apiClient';
import { DB_RESET_MARKER_KEY } from './keys';
import { keyValue } from './keyValue';
import { loadPageAnew } from './reload';

export const DB_RESET_INTERVAL_MS = 86_400_000;
export const DB_RESET_RELOAD_DELAY_MS = 2000;
export const DB_RESET_QUESTION = 'Local data looks corrupted. We will reset local cache and reload the app.';

// A plain flag: tested and set before the first wait, so a second failure that arrives while
// the question is open (or during the wait before the reload) does nothing.
let resetInProgress = false;

interface Deletable {
  delete(): PromiseLike<unknown>;
}

// The databases module hands its handles over when it loads: they are opened through this
// module's failure path, so importing them here would close a loop.
let resettableDatabases: () => readonly Deletable[] = () => [];

/** The databases a reset deletes, in order; read only when a reset runs. */
export function setResettableDatabases(databases: () => readonly Deletable[]): void {
  resettableDatabases = databases;
}

function userAgent(): string {
  return (typeof navigator !== 'undefined' && navigator.userAgent) || 'unknown';
}

function browserStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** The time of the last reset in milliseconds since the epoch, or null. */
export function readDbResetMarker(): number | null {
  try {
    const stored = browserStorage()?.getItem(DB_RESET_MARKER_KEY);
    if (stored === null || stored === undefined) return null;
    const value = Number.parseInt(stored, 10);
    return Number.isFinite(value) ? value : null;
  } catch (error) {
    console.warn('Failed to read reset flag:', error);
    return null;
  }
}

export function setDbResetMarker(): void {
  try {
    browserStorage()?.setItem(DB_RESET_MARKER_KEY, String(Date.now()));
  } catch (error) {
    console.warn('Failed to set reset flag:', error);
  }
}

export function clearDbResetMarker(): void {
  try {
    browserStorage()?.removeItem(DB_RESET_MARKER_KEY);
  } catch (error) {
    console.warn('Failed to clear reset flag:', error);
  }
}

/** "userAgent:…", then the native platform's name and whether the app runs in the native shell. */
export function collectPlatformFlags(): string[] {
  const flags = [`userAgent:${userAgent()}`];
  try {
    flags.push(`platform:${Capacitor.getPlatform()}`);
    flags.push(`isNativePlatform:${Capacitor.isNativePlatform()}`);
  } catch (error) {
    console.warn('Failed to read the native platform for a report:', error);
  }
  return flags;
}

export async function reportRepeatedDbReset(reason: string): Promise<void> {
  const marker = readDbResetMarker();
  try {
    await apiClient.report({
      type: 'indexeddb_reset_repeat',
      message: reason || 'IndexedDB reset requested shortly after last reset',
      flags: [`lastResetAt:${marker === null ? 'unknown' : new Date(marker).toISOString()}`, `userAgent:${userAgent()}`],
    });
  } catch (error) {
    console.warn('Failed to report repeated DB reset:', error);
  }
}

export async function reportDbInitFailure(reason: string): Promise<void> {
  try {
    await apiClient.report({ type: 'indexeddb_init_failure', message: reason, flags: collectPlatformFlags() });
  } catch (error) {
    console.warn('Failed to report IndexedDB init failure:', error);
  }
}

function askToReset(): boolean {
  return typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(DB_RESET_QUESTION);
}

/**
 * Offers to wipe the cached data after a database failed to open. Within 24 hours of the last
 * reset it only reports, since wiping again would not help. The characters database is kept:
 * it only holds full records that are fetched again on demand.
 */
export async function requestLocalDbReset(reason: string): Promise<void> {
  if (resetInProgress) return;
  resetInProgress = true;
  let reloading = false;
  try {
    const lastReset = readDbResetMarker();
    if (lastReset !== null && Date.now() - lastReset < DB_RESET_INTERVAL_MS) {
      await reportRepeatedDbReset(reason);
      return;
    }
    if (!askToReset()) return;
    setDbResetMarker();
    try {
      await keyValue.clear();
      for (const database of resettableDatabases()) await database.delete();
    } catch (error) {
      console.warn('Error while performing DB reset:', error);
    }
    reloading = true;
    setTimeout(() => loadPageAnew('/'), DB_RESET_RELOAD_DELAY_MS);
  } finally {
    if (!reloading) resetInProgress = false;
  }
}
