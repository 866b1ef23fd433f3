// The browser key-value store of the sign-in tests, kept in memory.

/** An in-memory key-value store whose promises settle within one flush (the real one waits on IndexedDB). */
export function memoryKeyValue() {
  const values = new Map<string, unknown>();
  return {
    async get<T>(key: string, fallback: T): Promise<T> {
      return values.has(key) ? (values.get(key) as T) : fallback;
    },
    async set<T>(key: string, value: T): Promise<void> {
      values.set(key, value);
    },
    async remove(key: string): Promise<void> {
      values.delete(key);
    },
    async clear(): Promise<void> {
      values.clear();
    },
  };
}
