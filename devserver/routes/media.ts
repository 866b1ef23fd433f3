import type { FastifyRequest } from 'fastify';
import type { BackendContext, RouteFamily } from '../context.ts';
import { access, badRequest } from '../domain/access.ts';
import { newId } from '../domain/errors.ts';
import { drawPicture } from '../domain/pictures.ts';
import type { ImageEntry } from '../domain/types.ts';
import { cdnUrl } from '../storage/media.ts';
import { readFile } from 'node:fs/promises';

// The emoji font that the client's PDF export loads by address (DejaVu Sans: text and emoji glyphs).
const PDF_FONT_FILE = new URL('../fixtures/fonts/DejaVuSans.ttf', import.meta.url);
let pdfFont: Promise<Buffer> | null = null;

// Fixed pictures drawn for the local CDN at the size the client shows them (our own drawings).
const FIXED_PICTURES: Readonly<Record<string, URL>> = {
  'static/auth-hero.png': new URL('../fixtures/pictures/auth-hero.png', import.meta.url),
  'uploads/dlsh5jbgo1emwvezmqc4.jpg': new URL('../fixtures/pictures/assistant-portrait.png', import.meta.url),
};

/** Fixed pictures of the deployment's CDN that no record owns (theme previews, placeholders, the assistant's portrait). */
// The pictures of the client's profile themes that the deployment keeps among its uploads.
const PROFILE_THEME_PICTURES = [
  'uploads/1767370358892-jnjkhu.jpg',
  'uploads/1767374456868-fnmfvt.jpg',
  'uploads/1767371538713-two27t.jpg',
  'uploads/1767372155078-aob8th.jpg',
  'uploads/1767378904763-mmlbili.jpg',
];
const STATIC_PREFIXES = ['themes/', 'static/', 'img/', 'uploads/loading_', 'uploads/dlsh5jbgo1emwvezmqc4.jpg', 'avatars/', 'backgrounds/', ...PROFILE_THEME_PICTURES];

const CDN_PREFIX = '/cdn/';

/**
 * Records keep their pictures as "/cdn/…" paths; answers carry them as addresses on the CDN
 * host of the builds, so a reset or another port never leaves stale hosts in the records.
 */
function withCdnHost(ctx: BackendContext, request: FastifyRequest, value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith(CDN_PREFIX) ? cdnUrl(ctx, request, value.slice(CDN_PREFIX.length)) : value;
  if (Array.isArray(value)) return value.map((item) => withCdnHost(ctx, request, item));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withCdnHost(ctx, request, item)]));
  }
  return value;
}

/** Our own CDN addresses in a request body back to "/cdn/…" paths, the form records keep. */
function withoutCdnHost(prefixes: string[], value: unknown): unknown {
  if (typeof value === 'string') {
    const prefix = prefixes.find((p) => value.startsWith(p));
    return prefix ? `${CDN_PREFIX}${value.slice(prefix.length)}` : value;
  }
  if (Array.isArray(value)) return value.map((item) => withoutCdnHost(prefixes, item));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutCdnHost(prefixes, item)]));
  }
  return value;
}

/** The CDN path of one of our addresses, or null for a foreign one. */
function cdnPathOf(url: string): string | null {
  try {
    const parsed = new URL(url, 'http://local.invalid');
    return parsed.pathname.startsWith(CDN_PREFIX) ? decodeURIComponent(parsed.pathname.slice(CDN_PREFIX.length)) : null;
  } catch {
    return null;
  }
}

/** Records keep "/cdn/…" paths: answers get the CDN host, request bodies lose it again. */
export const cdnAddressHooks: RouteFamily = (app, ctx) => {
  app.addHook('preSerialization', async (request, _reply, payload) => withCdnHost(ctx, request, payload));
  // Clients send back the addresses they were given; comparing and storing them as paths keeps
  // records independent of the port a request came in on.
  app.addHook('preHandler', async (request) => {
    if (!request.body || typeof request.body !== 'object' || Buffer.isBuffer(request.body)) return;
    const prefixes = [cdnUrl(ctx, request, ''), `http://${request.headers.host ?? ''}${CDN_PREFIX}`];
    request.body = withoutCdnHost(prefixes, request.body);
  });
};

/** "/media/image" (generation, saving, prompts) and the CDN path of fixture and generated pictures. */
export const mediaRoutes: RouteFamily = (app, ctx) => {
  const { user, domain } = access(ctx);
  const { state } = domain;

  const register = (entry: Omit<ImageEntry, 'id' | 'createdAt'>): ImageEntry => {
    const image: ImageEntry = { ...entry, id: newId('img'), createdAt: domain.clock.now() };
    state.images.set(image.path, image);
    return image;
  };
  const answer = (image: ImageEntry) => ({ url: `${CDN_PREFIX}${image.path}`, gumletUrl: `${CDN_PREFIX}${image.path}` });

  app.post(
    '/media/image/generate',
    user(({ caller, body }) => {
      if (typeof body.prompt !== 'string' || body.prompt.trim() === '') throw badRequest('prompt is required');
      const style = typeof body.style === 'string' ? body.style : 'anime';
      const id = newId('gen');
      return answer(register({ path: `generated/${caller.id}/${id}.png`, folder: 'generated', status: 'generated', userId: caller.id, label: `${style} ${body.prompt}` }));
    }),
  );
  app.post(
    '/media/image/save',
    user(({ caller, body }) => {
      if (typeof body.url !== 'string' || body.url === '') throw badRequest('url is required');
      const source = cdnPathOf(body.url);
      const known = source ? state.images.get(source) : undefined;
      if (known && known.status === 'generated' && known.userId === caller.id) {
        known.status = 'saved';
        return answer(known);
      }
      if (known) return answer(known);
      return answer(register({ path: `saved/${caller.id}/${newId('img')}.svg`, folder: 'generated', status: 'saved', userId: caller.id, label: 'Saved picture' }));
    }),
  );
  app.post(
    '/media/image/prompt',
    user(({ body }) => {
      const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : '';
      return { prompt: prompt ? `A portrait of ${prompt.slice(0, 300)}, soft light, detailed` : 'A portrait, soft light, detailed' };
    }),
  );

  app.get('/cdn/fonts/pdf-emoji.ttf', async (_request, reply) => {
    pdfFont ??= readFile(PDF_FONT_FILE);
    return reply.header('Content-Type', 'font/ttf').header('Cache-Control', 'no-store').send(await pdfFont);
  });

  // Stored uploads are answered by the storage hook before this route; resize parameters are ignored.
  app.get('/cdn/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const image = state.images.get(path);
    if (!image && !STATIC_PREFIXES.some((prefix) => path.startsWith(prefix))) return reply.code(404).send({ message: 'Picture not found' });
    // Like the real CDN, asking for a raster format ("format=png", "format=webp") turns a drawn
    // picture of any kind into a raster picture (PNG here).
    const format = (request.query as Record<string, unknown>).format;
    const drawnPath = format === 'png' || format === 'webp' ? `${path.replace(/\.[a-z0-9]+$/i, '')}.png` : path;
    const fixed = Object.hasOwn(FIXED_PICTURES, path) ? { contentType: 'image/png', data: await readFile(FIXED_PICTURES[path]) } : null;
    const picture = image?.data
      ? { contentType: image.contentType ?? 'application/octet-stream', data: image.data }
      : (fixed ?? drawPicture(drawnPath, image?.label));
    return reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.data);
  });
};
