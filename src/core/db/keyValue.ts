import localforage from 'localforage';

// A database of its own: sharing the main database's name would make localforage raise its
// version and close Dexie's connection.
const store = localforage.createInstance({ name: 'yarneloKeyValue' });

/** The browser key-value store: get with a default, set, clear all. */
export const keyValue = {
  async get<T>(key: string, fallback: T): Promise<T> {
    const value = await store.getItem<T>(key);
    return value === null || value === undefined ? fallback : value;
  },
  async set<T>(key: string, value: T): Promise<void> {
    await store.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await store.removeItem(key);
  },
  async clear(): Promise<void> {
    await store.clear();
  },
};
