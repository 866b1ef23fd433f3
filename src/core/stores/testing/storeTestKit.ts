// Test doubles for the record stores' unit tests: the REST client faked at its boundary and a
// plain reactive stand-in for the main store. Never imported by application code.
import { reactive } from 'vue';
import { vi, type Mock } from 'vitest';
import type { CharacterSummary, Identity, UpdateTimestampMap, User } from '@/core/records';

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

/** The operations that were called, by name. */
export function calledOperations(): string[] {
  return [...operations.entries()].filter(([, mock]) => mock.mock.calls.length > 0).map(([name]) => name);
}

export interface FakeMainStore {
  user: User | null;
  featuredCharacters: CharacterSummary[];
  mostPopularCharacters: CharacterSummary[];
  translations: Record<string, string>;
  identities: Identity[];
  identitiesById: Record<string, Identity>;
  identityUpdateTimestamps: UpdateTimestampMap;
  defaultIdentity: Identity | undefined;
  firebaseDBSubscribed: boolean;
  userDataTimeoutId: ReturnType<typeof setTimeout> | null;
  globalLoading: boolean;
  globalActions: Record<string, { key?: string }[]>;
  showToast: AnyMock;
  setGlobalAction: AnyMock;
  setGlobalLoading: AnyMock;
  updateIdentities: AnyMock;
}

function createFakeMain(): FakeMainStore {
  const store: FakeMainStore = reactive({
    user: null,
    featuredCharacters: [],
    mostPopularCharacters: [],
    translations: {},
    identities: [],
    identitiesById: {},
    identityUpdateTimestamps: {},
    defaultIdentity: undefined,
    firebaseDBSubscribed: false,
    userDataTimeoutId: null,
    globalLoading: false,
    globalActions: {},
    showToast: vi.fn(async () => undefined),
    // Opens like the real dispatcher: one payload per type, which receives a key.
    setGlobalAction: vi.fn(async ({ type, action }: { type: string; action: ({ key?: string } & object) | null }) => {
      if (action) action.key = `key-${Math.random().toString(36).slice(2)}`;
      store.globalActions = { ...store.globalActions, [type]: action ? [action] : [] };
    }),
    setGlobalLoading: vi.fn((flag: boolean) => {
      store.globalLoading = flag;
    }),
    updateIdentities: vi.fn(async () => undefined),
  }) as FakeMainStore;
  return store;
}

let current = createFakeMain();

export function fakeMain(): FakeMainStore {
  return current;
}

export function resetFakeMain(): FakeMainStore {
  current = createFakeMain();
  return current;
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
