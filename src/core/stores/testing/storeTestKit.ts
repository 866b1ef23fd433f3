// Test doubles for the record stores' unit tests: the REST client faked at its boundary, a
// signed-in user and the clock. It loads no store, so a `vi.mock('@/core/api/apiClient')`
// factory can load it while the stores are being loaded. Never imported by application code.
import { vi, type Mock } from 'vitest';
import type { User } from '@/core/records';

type AnyMock = Mock<(...args: any[]) => any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const operations = new Map<string, AnyMock>();

/** Every operation is a mock made on first use; one without an answer rejects, so a stray call shows. */
export const fakeApi = new Proxy({} as Record<string, AnyMock>, {
  get(_target, key) {
    if (typeof key !== 'string') return undefined;
    let operation = operations.get(key);
    if (!operation) {
      operation = vi.fn(async () => {
        throw new Error(`no fake answer for ${key}`);
      });
      operations.set(key, operation);
    }
    return operation;
  },
});

export function resetFakeApi(): void {
  operations.clear();
}

export function signedInUser(overrides: Partial<User> = {}): User {
  return { id: 'user-1', uid: 'user-1', emailVerified: true, config: { language: 'en' }, chatSettings: { language: 'en' }, ...overrides } as User;
}

/** Lets pending continuations and IndexedDB callbacks run; works under the fake clock below. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Fakes the clock but not `setImmediate`, on which the in-memory IndexedDB schedules its work. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
