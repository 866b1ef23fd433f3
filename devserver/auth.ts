import type { FastifyReply, FastifyRequest } from 'fastify';

export interface TokenClaims {
  uid: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
  claims: Record<string, unknown>;
}

export interface AuthOptions {
  projectId: string;
  /** Accept the Auth emulator's unsigned tokens. Never on in a real deployment. */
  emulator: boolean;
  /** The Auth emulator's address: where the live account (its verification) is read. */
  emulatorUrl?: string;
}

function decodeSegment(segment: string): Record<string, unknown> | null {
  try {
    const json = Buffer.from(segment, 'base64url').toString('utf8');
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Verifies a Firebase ID token. Only the emulator's unsigned tokens can be checked
 * here (no key material is reachable), so anything else is refused.
 */
export function verifyIdToken(token: string, options: AuthOptions, now = Date.now()): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]);
  if (!header || !payload) return null;
  if (header.alg !== 'none' || !options.emulator) return null;
  if (payload.iss !== `https://securetoken.google.com/${options.projectId}`) return null;
  if (payload.aud !== options.projectId) return null;
  const sub = payload.sub ?? payload.user_id;
  if (typeof sub !== 'string' || sub === '') return null;
  if (typeof payload.exp === 'number' && payload.exp * 1000 < now) return null;
  return {
    uid: sub,
    email: typeof payload.email === 'string' ? payload.email : undefined,
    emailVerified: payload.email_verified === true,
    name: typeof payload.name === 'string' ? payload.name : undefined,
    claims: payload,
  };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match ? match[1].trim() : null;
}

/** Resolves the caller or answers 401; returns null when the answer was sent. */
export function requireCaller(request: FastifyRequest, reply: FastifyReply, options: AuthOptions): TokenClaims | null {
  const token = bearerToken(request);
  const claims = token ? verifyIdToken(token, options) : null;
  if (!claims) {
    void reply.code(401).send({ message: 'Unauthorized' });
    return null;
  }
  return claims;
}
