// Helpers for the backend's own tests: hand-made emulator ID tokens and a small JSON client.

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token of the Auth emulator for `uid`, as the emulator issues them. */
export function emulatorToken(uid: string, claims: Record<string, unknown> = {}): string {
  const payload = {
    iss: 'https://securetoken.google.com/demo-yarnelo',
    aud: 'demo-yarnelo',
    sub: uid,
    user_id: uid,
    exp: 4_000_000_000,
    email_verified: true,
    firebase: { sign_in_provider: 'password' },
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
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
