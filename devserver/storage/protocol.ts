// The part of the Firebase Storage REST protocol that the web SDK speaks once it is
// connected with connectStorageEmulator: multipart and resumable uploads, object
// metadata with download tokens, media downloads and deletes.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type TokenClaims, verifyIdToken } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { canRead, canWrite, pathSegments } from './rules.ts';
import { STORED_BYTES_HEADERS, type StorageState, type UploadSession, objectResource, storageOf } from './state.ts';

/** Resumable chunks must be multiples of this, except the last one. */
export const CHUNK_GRANULARITY = 256 * 1024;

/**
 * Null means that no credentials were sent, 'invalid' that some were sent but not accepted.
 * continueResumable treats the two differently; requireSignedIn refuses both.
 */
type Caller = TokenClaims | null | 'invalid';

/**
 * The status goes into both the HTTP status line and the JSON body. The reply is returned so that
 * a handler can pass it straight on.
 */
function storageError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: { code: status, message } });
}

/** The SDK sends "Authorization: Firebase <ID token>". */
function callerOf(request: FastifyRequest, ctx: BackendContext): Caller {
  const header = request.headers.authorization;
  // A blank header counts as no credentials, not as invalid ones.
  if (typeof header !== 'string' || header.trim() === '') return null;
  const match = /^(?:Firebase|Bearer)\s+(.+)$/i.exec(header.trim());
  if (!match) return 'invalid';
  return verifyIdToken(match[1].trim(), ctx.auth) ?? 'invalid';
}

/**
 * On null the 401 has already been sent, so the calling handler must return the reply without
 * sending anything else.
 */
function requireSignedIn(request: FastifyRequest, reply: FastifyReply, ctx: BackendContext): TokenClaims | null {
  const caller = callerOf(request, ctx);
  if (caller === null || caller === 'invalid') {
    void storageError(reply, 401, 'User is not authenticated, please authenticate using Firebase Authentication and try again.');
    return null;
  }
  return caller;
}

/**
 * Node may deliver a header as an array of values; the first one is used.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Built from the Host header, so generated addresses lead back to the host and port the client
 * used.
 */
function origin(request: FastifyRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/** The object name of a "/v0/b/{bucket}/o/{encoded name}" address, decoded. */
function objectAddress(request: FastifyRequest): { bucket: string; name: string } | null {
  // The raw URL is matched before decoding, so an encoded slash stays inside the name:
  // /v0/b/pics/o/a%2Fb.png?alt=media gives bucket "pics" and name "a/b.png".
  const path = request.url.split('?')[0];
  const match = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(path);
  if (!match) return null;
  try {
    // decodeURIComponent throws on a malformed escape such as "%zz"; the null that results becomes
    // a 400 in the routes.
    return { bucket: decodeURIComponent(match[1]), name: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

export function downloadUrl(request: FastifyRequest, bucket: string, name: string, token: string): string {
  // Encoding turns the slashes of the name into %2F, which objectAddress reverses. The token lets
  // the GET route serve the file without a signed-in caller.
  return `${origin(request)}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}`;
}

/**
 * The body's form depends on which parser handled its content type: a buffer, a string, a parsed
 * JSON value or nothing. A parsed value is serialised again, and a missing body gives zero bytes.
 */
function bodyBuffer(body: unknown): Buffer {
  if (Buffer.isBuffer(body)) return body;
  if (typeof body === 'string') return Buffer.from(body);
  if (body === undefined || body === null) return Buffer.alloc(0);
  return Buffer.from(JSON.stringify(body));
}

/**
 * Accepts metadata that Fastify has already parsed as well as raw text. Empty or malformed input
 * and bare values such as 5 give an empty object, so callers fall back to their defaults instead
 * of failing.
 */
function jsonObject(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) return value as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(bodyBuffer(value).toString('utf8') || '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Values are turned into strings, so {"width": 3} is kept as {"width": "3"}. Undefined means that
 * the upload carried no custom metadata.
 */
function customMetadataOf(resource: Record<string, unknown>): Record<string, string> | undefined {
  const metadata = resource.metadata;
  if (!metadata || typeof metadata !== 'object') return undefined;
  return Object.fromEntries(Object.entries(metadata as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
}

/**
 * False means that an error has already been sent. The name's form is checked before permission,
 * so an unusable name gives 400 even where writing would also be refused.
 */
function checkWrite(reply: FastifyReply, caller: TokenClaims, name: string): boolean {
  if (!pathSegments(name)) {
    void storageError(reply, 400, 'Invalid object name.');
    return false;
  }
  if (!canWrite(caller.uid, name)) {
    void storageError(reply, 403, 'Permission denied.');
    return false;
  }
  return true;
}

/**
 * Stores an object from a single request: the first part holds the JSON metadata, the second the
 * bytes. All checks come before state.put, so a refused upload leaves the bucket unchanged.
 */
function multipartUpload(request: FastifyRequest, reply: FastifyReply, ctx: BackendContext, state: StorageState, bucket: string) {
  const caller = requireSignedIn(request, reply, ctx);
  if (!caller) return reply;
  const boundary = boundaryOf(header(request, 'content-type'));
  const parts = boundary ? parseMultipart(bodyBuffer(request.body), boundary) : null;
  if (!parts || parts.length < 2) return storageError(reply, 400, 'Malformed multipart body.');
  const resource = jsonObject(parts[0].data.toString('utf8'));
  const query = request.query as Record<string, string | undefined>;
  // The name in the query wins over the one in the metadata; with neither, the empty name goes to
  // checkWrite.
  const name = query.name ?? (typeof resource.name === 'string' ? resource.name : '');
  if (!checkWrite(reply, caller, name)) return reply;
  // The type declared in the metadata wins over the content type of the data part.
  const contentType = typeof resource.contentType === 'string' ? resource.contentType : parts[1].contentType;
  const object = state.put(bucket, name, parts[1].data, contentType, customMetadataOf(resource));
  return reply.send(objectResource(object));
}

/**
 * Opens an upload session without storing an object. Name, owner, type and metadata are fixed
 * here; continueResumable later adds the bytes and works from the session, not from the name in
 * the address.
 */
function startResumable(request: FastifyRequest, reply: FastifyReply, ctx: BackendContext, state: StorageState, bucket: string) {
  const caller = requireSignedIn(request, reply, ctx);
  if (!caller) return reply;
  const resource = jsonObject(request.body);
  const query = request.query as Record<string, string | undefined>;
  const name = query.name ?? (typeof resource.name === 'string' ? resource.name : '');
  if (!checkWrite(reply, caller, name)) return reply;
  // A missing header becomes NaN and is stored as a null size, as is a negative number. Finalizing
  // then skips the length check, whereas a declared 0 is still enforced.
  const declared = Number(header(request, 'x-goog-upload-header-content-length'));
  const session: UploadSession = {
    id: randomUUID(),
    bucket,
    name,
    uid: caller.uid,
    contentType:
      (typeof resource.contentType === 'string' && resource.contentType) || header(request, 'x-goog-upload-header-content-type') || 'application/octet-stream',
    size: Number.isFinite(declared) && declared >= 0 ? declared : null,
    customMetadata: customMetadataOf(resource),
    chunks: [],
    received: 0,
  };
  state.sessions.set(session.id, session);
  // The upload_id in this address is what makes the POST route pass later requests to
  // continueResumable.
  const url = `${origin(request)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
  return reply
    .header('X-Goog-Upload-URL', url)
    .header('X-Goog-Upload-Control-URL', url)
    .header('X-Goog-Upload-Status', 'active')
    .header('X-Goog-Upload-Chunk-Granularity', String(CHUNK_GRANULARITY))
    .send({});
}

/**
 * Runs the later steps of a resumable upload. Query and cancel are answered first and also work on
 * a finished session; upload and finalize need one that is still open.
 */
function continueResumable(request: FastifyRequest, reply: FastifyReply, ctx: BackendContext, state: StorageState, uploadId: string) {
  const session = state.sessions.get(uploadId);
  if (!session) return storageError(reply, 404, 'Upload session not found.');
  // The upload address is a capability, but a token of someone else is still refused.
  const caller = callerOf(request, ctx);
  // A request without credentials passes on the strength of its upload id; credentials that are
  // sent must be valid and belong to the user who opened the session.
  if (caller === 'invalid' || (caller && caller.uid !== session.uid)) return storageError(reply, 403, 'Permission denied.');

  // One request may combine commands: "upload, finalize" becomes ['upload', 'finalize'], and the
  // chunk is then appended before the upload is completed.
  const commands = (header(request, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase());
  const status = () => (session.object ? 'final' : 'active');
  if (commands.includes('query')) {
    // The received count tells a client that lost its connection at which offset to resume.
    return reply.header('X-Goog-Upload-Status', status()).header('X-Goog-Upload-Size-Received', String(session.received)).send('');
  }
  if (commands.includes('cancel')) {
    // Only the session is dropped; an object that was already finalized stays in the bucket.
    state.sessions.delete(session.id);
    return reply.header('X-Goog-Upload-Status', 'cancelled').send('');
  }
  if (session.object) return storageError(reply, 400, 'Upload already finalized.');
  if (commands.includes('upload')) {
    const offset = Number(header(request, 'x-goog-upload-offset'));
    // Chunks must follow on without gap or overlap: after 262144 bytes the next offset must be
    // 262144, so a chunk repeated from 0 is refused instead of being added twice. A missing header
    // gives NaN, which equals nothing and is refused too.
    if (offset !== session.received) return storageError(reply, 400, `Offset ${offset} does not match the ${session.received} bytes received.`);
    const chunk = bodyBuffer(request.body);
    session.chunks.push(chunk);
    session.received += chunk.length;
  }
  if (commands.includes('finalize')) {
    // On a mismatch the session stays open and keeps its bytes, including a chunk sent with this
    // same request, so a client has to continue from the new count.
    if (session.size !== null && session.received !== session.size) {
      return storageError(reply, 400, `Received ${session.received} bytes of ${session.size}.`);
    }
    // Setting session.object marks the session as final. It stays in the map so that later queries
    // still get an answer, while the chunk list is emptied because the joined copy replaces it.
    session.object = state.put(session.bucket, session.name, Buffer.concat(session.chunks), session.contentType, session.customMetadata);
    session.chunks = [];
    return reply.header('X-Goog-Upload-Status', 'final').send(objectResource(session.object));
  }
  // Finalize has returned by now, so only a plain upload may go on to the "active" answer.
  if (!commands.includes('upload')) return storageError(reply, 400, 'Unknown upload command.');
  return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-Size-Received', String(session.received)).send('');
}

export function registerStorageProtocol(app: FastifyInstance, ctx: BackendContext): void {
  const state = storageOf(ctx);

  app.post<{ Params: { bucket: string }; Querystring: Record<string, string | undefined> }>('/v0/b/:bucket/o', async (request, reply) => {
    // Starting and continuing an upload share this path, so the upload id is checked before the
    // protocol headers.
    const uploadId = request.query.upload_id;
    if (uploadId) return continueResumable(request, reply, ctx, state, uploadId);
    const protocol = (header(request, 'x-goog-upload-protocol') ?? '').toLowerCase();
    const command = (header(request, 'x-goog-upload-command') ?? '').toLowerCase();
    if (protocol === 'resumable' && command === 'start') return startResumable(request, reply, ctx, state, request.params.bucket);
    if (protocol === 'multipart') return multipartUpload(request, reply, ctx, state, request.params.bucket);
    return storageError(reply, 400, 'Unsupported upload protocol.');
  });

  app.get('/v0/b/:bucket/o/*', async (request, reply) => {
    const address = objectAddress(request);
    if (!address) return storageError(reply, 400, 'Invalid object address.');
    const query = request.query as Record<string, string | undefined>;
    const object = state.get(address.bucket, address.name);
    if (query.alt === 'media') {
      // The tokens are stored as one comma-separated string, and any of them opens the file: with
      // "t1,t2" both work. A missing object has no tokens, so the request falls through to the
      // sign-in checks.
      const tokens = object ? object.downloadTokens.split(',') : [];
      const byToken = query.token !== undefined && tokens.includes(query.token);
      if (!byToken) {
        const caller = requireSignedIn(request, reply, ctx);
        if (!caller) return reply;
        if (!canRead(caller.uid, address.name)) return storageError(reply, 403, 'Permission denied.');
      }
      // The 404 comes after the permission checks, so only a caller allowed to read the path
      // learns that nothing is there.
      if (!object) return storageError(reply, 404, 'Not Found.');
      return reply.headers(STORED_BYTES_HEADERS).header('Content-Type', object.contentType).send(object.data);
    }
    const caller = requireSignedIn(request, reply, ctx);
    if (!caller) return reply;
    if (!canRead(caller.uid, address.name)) return storageError(reply, 403, 'Permission denied.');
    if (!object) return storageError(reply, 404, 'Not Found.');
    return reply.send(objectResource(object));
  });

  // Deleting needs the same right as writing, and it is checked before the object is looked for.
  app.delete('/v0/b/:bucket/o/*', async (request, reply) => {
    const address = objectAddress(request);
    if (!address) return storageError(reply, 400, 'Invalid object address.');
    const caller = requireSignedIn(request, reply, ctx);
    if (!caller) return reply;
    if (!canWrite(caller.uid, address.name)) return storageError(reply, 403, 'Permission denied.');
    if (!state.delete(address.bucket, address.name)) return storageError(reply, 404, 'Not Found.');
    return reply.code(204).send();
  });

  // Staged faults of the Storage requests: a stall happens before the body is read,
  // so the SDK sees no progress at all; a denial answers like a failing security rule.
  app.addHook('onRequest', async (request, reply) => {
    // Preflights are left out so that they do not use up a stall meant for the real request.
    if (request.method === 'OPTIONS' || !request.url.startsWith('/v0/')) return;
    const ms = state.takeStall();
    if (ms <= 0) return;
    const socket = request.raw.socket;
    // The listener is kept in a variable so that it can be removed after the wait. A keep-alive
    // socket serves many requests and would otherwise collect one listener for each stalled
    // request.
    let onClose: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      onClose = resolve;
      socket.once('close', onClose);
    });
    // The wait gets both the time limit and the promise of a closed socket, so that a client
    // leaving early can end it.
    await state.waitStalled(ms, closed);
    socket.off('close', onClose);
    // The client gave up while the request was held: as with a cancelled transfer, nothing is stored.
    if (socket.destroyed) {
      // Hijacking tells Fastify that it will not be sending this reply, so the route handler does
      // not run and no upload is stored.
      reply.hijack();
      return reply;
    }
  });
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/v0/')) return;
    // By preHandler the body has been read, but the route has not run, so a denied upload creates
    // neither a session nor an object.
    const status = state.takeDeny();
    if (status !== null) return storageError(reply, status, 'Permission denied.');
  });
}
