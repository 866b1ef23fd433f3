// Helpers for the backend's own tests: hand-made emulator ID tokens, a small JSON client and a backend per test file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningBackend, startBackend } from '../server.ts';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The claims that make an emulator ID token valid for this project. */
export const projectClaims = { iss: 'https://securetoken.google.com/demo-yarnelo', aud: 'demo-yarnelo', exp: 4_000_000_000 };

/** A token with exactly this payload; unsigned unless the header says otherwise. */
export function unsignedToken(payload: object, header: object = { alg: 'none', typ: 'JWT' }): string {
  return `${b64(header)}.${b64(payload)}.`;
}

/** An unsigned ID token of the Auth emulator for `uid`, as the emulator issues them. */
export function emulatorToken(uid: string, claims: Record<string, unknown> = {}): string {
  return unsignedToken({
    ...projectClaims,
    sub: uid,
    user_id: uid,
    email_verified: true,
    firebase: { sign_in_provider: 'password' },
    ...claims,
  });
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

export function client(baseUrl: string) {
  // Answers are read loosely in tests; each assertion names the fields it relies on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return async function call<T = any>(method: string, path: string, options: { as?: string | null; body?: unknown; claims?: Record<string, unknown> } = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (options.as) headers.authorization = `Bearer ${emulatorToken(options.as, options.claims)}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${baseUrl}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : text;
    } catch {
      // Not JSON (pictures, plain-text answers): the text stands.
    }
    return { status: response.status, body: body as T };
  };
}

export type Call = ReturnType<typeof client>;

/**
 * Starts one backend on these ports (0: any free one) for the whole test file and resets it to the fixtures before
 * each test. `call` speaks to the first port.
 */
export function useBackend(ports: number[] = [0]) {
  let backend: RunningBackend | undefined;
  let first: Call | undefined;
  const running = () => {
    if (!backend) throw new Error('The backend starts in beforeAll');
    return backend;
  };
  beforeAll(async () => {
    backend = await startBackend({ ports });
    first = client(backend.urls[0]);
  });
  afterAll(() => backend?.close());
  beforeEach(() => running().ctx.reset());
  const call: Call = (method, path, options) => {
    running();
    return first!(method, path, options);
  };
  return {
    get backend() {
      return running();
    },
    get urls() {
      return running().urls;
    },
    call,
  };
}
