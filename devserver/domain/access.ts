import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, type TokenClaims, verifyIdToken } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { DomainError } from './errors.ts';
import { domainOf } from './index.ts';
import type { Domain } from './store.ts';
import type { Json, UserEntry } from './types.ts';

export interface Caller {
  claims: TokenClaims;
  user: UserEntry;
  id: string;
  isAdmin: boolean;
}

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  /** The JSON body as an object; anything else reads as an empty object. */
  body: Json;
  domain: Domain;
}

export interface SignedInCall extends Call {
  caller: Caller;
}

export interface OpenCall extends Call {
  caller: Caller | null;
}

type Handler<C> = (call: C) => unknown;

export const forbidden = () => new DomainError(403, 'Forbidden');
export const notFound = (what: string) => new DomainError(404, `${what} not found`);
export const badRequest = (message: string) => new DomainError(400, message);

/** A caller may act on a per-user path only for themselves, unless they are an administrator. */
export function requireSelf(caller: Caller, userId: string): void {
  if (caller.id !== userId && !caller.isAdmin) throw forbidden();
}

export function asBoolean(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

function callOf(request: FastifyRequest, reply: FastifyReply, domain: Domain): Call {
  const body = request.body;
  return {
    request,
    reply,
    params: (request.params ?? {}) as Record<string, string>,
    query: (request.query ?? {}) as Record<string, string | undefined>,
    body: body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Json) : {},
    domain,
  };
}

async function run(reply: FastifyReply, work: () => unknown): Promise<unknown> {
  try {
    const result = await work();
    return result === undefined ? { success: true } : result;
  } catch (error) {
    if (error instanceof DomainError) return reply.code(error.status).send({ message: error.message });
    throw error;
  }
}

function resolveCaller(domain: Domain, claims: TokenClaims): Caller {
  const user = domain.ensureUser(claims);
  return { claims, user, id: user.record.id, isAdmin: user.record.godMode === true };
}

/**
 * Route wrappers of one backend: `user` answers 401 without a valid ID token, `admin` also
 * 403 without `godMode`, `open` serves everybody and names the caller when a token is sent.
 * A handler's undefined result answers {success: true}; a DomainError answers its status.
 */
export function access(ctx: BackendContext) {
  const domain = domainOf(ctx);
  return {
    domain,
    user:
      (handler: Handler<SignedInCall>) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const claims = ctx.caller(request, reply);
        if (!claims) return reply;
        const caller = resolveCaller(domain, claims);
        return run(reply, () => handler({ ...callOf(request, reply, domain), caller }));
      },
    admin:
      (handler: Handler<SignedInCall>) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const claims = ctx.caller(request, reply);
        if (!claims) return reply;
        // Decided on the stored record alone, before anything is written (not even the caller's
        // last activity): a refused call leaves no trace, and no claim of the token grants the right.
        if (domain.user(claims.uid)?.record.godMode !== true) return reply.code(403).send({ message: 'Forbidden' });
        const caller = resolveCaller(domain, claims);
        return run(reply, () => handler({ ...callOf(request, reply, domain), caller }));
      },
    open:
      (handler: Handler<OpenCall>) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const token = bearerToken(request);
        const claims = token ? verifyIdToken(token, ctx.auth) : null;
        const caller = claims ? resolveCaller(domain, claims) : null;
        return run(reply, () => handler({ ...callOf(request, reply, domain), caller }));
      },
  };
}
