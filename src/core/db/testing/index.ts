// Test support only: nothing in the application imports this module.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

/**
 * Points the database layer at a new, empty in-memory IndexedDB, so each test starts from
 * nothing. Import the modules that create handles after calling it (after `vi.resetModules()`).
 */
export function useFreshIndexedDb(): IDBFactory {
  const factory = new IDBFactory();
  Dexie.dependencies.indexedDB = factory as unknown as typeof Dexie.dependencies.indexedDB;
  Dexie.dependencies.IDBKeyRange = IDBKeyRange as unknown as typeof Dexie.dependencies.IDBKeyRange;
  return factory;
}

/** Timers faked for the code under test; the in-memory IndexedDB keeps its own scheduling (setImmediate). */
export const fakeTimerOptions: { toFake: Array<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date'> } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
