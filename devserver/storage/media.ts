// The CDN path of stored pictures, and the two picture uploads that end in the bucket:
// the direct upload of a file and the hand-over of a file already in storage.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.ts';
import { boundaryOf, parseMultipart, sniffBoundary } from './multipart.ts';
import { downloadUrl } from './protocol.ts';
import { canWrite } from './rules.ts';
import { STORED_BYTES_HEADERS, type StoredObject, storageOf } from './state.ts';

/** The bucket that the server's own uploads go to. */
export const DEFAULT_BUCKET = 'demo-yarnelo.appspot.com';

function encodePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}

/**
 * The CDN address of a stored object. Pictures are always named on the first port, the
 * one the builds' CDN host points at, whichever API host the request came in on.
 */
export function cdnUrl(ctx: BackendContext, request: FastifyRequest, name: string): string {
  const hostHeader = request.headers.host ?? '127.0.0.1';
  const hostname = hostHeader.replace(/:\d+$/, '');
  const port = storageOf(ctx).cdnPort ?? request.socket.localPort;
  return `http://${hostname}:${port}/cdn/${encodePath(name)}`;
}

/** The answer of the picture endpoints: {url, gumletUrl}. */
export function pictureAnswer(ctx: BackendContext, request: FastifyRequest, object: StoredObject): { url: string; gumletUrl: string } {
  return {
    url: downloadUrl(request, object.bucket, object.name, object.downloadTokens.split(',')[0]),
    gumletUrl: cdnUrl(ctx, request, object.name),
  };
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/avif': 'avif', 'image/svg+xml': 'svg' };

function directUpload(ctx: BackendContext, request: FastifyRequest, reply: FastifyReply) {
  const caller = ctx.caller(request, reply);
  if (!caller) return reply;
  const body = Buffer.isBuffer(request.body) ? request.body : null;
  const boundary = boundaryOf(request.headers['content-type']) ?? (body ? sniffBoundary(body) : null);
  const part = boundary && body ? parseMultipart(body, boundary)?.find((p) => p.name === 'image') : undefined;
  if (!part || part.data.length === 0) return reply.code(400).send({ message: 'No image in the field "image"' });
  if (!part.contentType.startsWith('image/')) return reply.code(400).send({ message: 'The file is not a picture' });
  const name = `uploads/${caller.uid}/${randomUUID()}.${EXTENSIONS[part.contentType] ?? 'jpg'}`;
  const object = storageOf(ctx).put(DEFAULT_BUCKET, name, part.data, part.contentType);
  return reply.send(pictureAnswer(ctx, request, object));
}

function fromStorage(ctx: BackendContext, request: FastifyRequest, reply: FastifyReply) {
  const caller = ctx.caller(request, reply);
  if (!caller) return reply;
  const storagePath = (request.body as { storagePath?: unknown } | undefined)?.storagePath;
  if (typeof storagePath !== 'string' || storagePath === '') return reply.code(400).send({ message: 'storagePath is required' });
  // Only files in the caller's own folders are taken over.
  if (!canWrite(caller.uid, storagePath)) return reply.code(403).send({ message: 'Forbidden' });
  const object = storageOf(ctx).findByName(storagePath);
  if (!object) return reply.code(404).send({ message: 'File not found in storage' });
  return reply.send(pictureAnswer(ctx, request, object));
}

export function registerMedia(app: FastifyInstance, ctx: BackendContext): void {
  const state = storageOf(ctx);

  app.addHook('onListen', async function () {
    const address = this.server.address();
    if (state.cdnPort === null && address && typeof address === 'object') state.cdnPort = address.port;
  });

  // Stored pictures are served at the CDN path; any other /cdn address falls through to
  // whatever else serves it (fixture pictures) or to 404. Resize parameters are ignored.
  app.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !request.url.startsWith('/cdn/')) return;
    let name: string;
    try {
      name = decodeURIComponent(request.url.split('?')[0].slice('/cdn/'.length));
    } catch {
      return;
    }
    const object = state.findByName(name);
    if (!object) return;
    return reply.headers(STORED_BYTES_HEADERS).header('Content-Type', object.contentType).send(object.data);
  });

  app.post('/media/image/upload', async (request, reply) => directUpload(ctx, request, reply));
  app.post('/media/image/from-storage', async (request, reply) => fromStorage(ctx, request, reply));
}
