import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchImageAsDataUrl, isEmbeddableImageDataUrl, toPngImageUrl } from './pdfImages';

vi.mock('@/core/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...actual.settings, cdnHost: 'https://images.example.com' } };
});

describe('toPngImageUrl', () => {
  it.each([
    ['an empty address', '', ''],
    ['a CDN address', 'https://images.example.com/a/b.webp', 'https://images.example.com/a/b.webp?format=png'],
    ['a CDN address with a query', 'https://images.example.com/a.jpg?width=100', 'https://images.example.com/a.jpg?width=100&format=png'],
    ['a Cloudinary address', 'https://res.cloudinary.com/demo/image/upload/v1/x/upload/a.jpg', 'https://res.cloudinary.com/demo/image/upload/f_png,v1/x/upload/a.jpg'],
    ['a Cloudinary address without an upload path', 'https://res.cloudinary.com/demo/image/fetch/a.jpg', 'https://res.cloudinary.com/demo/image/fetch/a.jpg'],
    ['another host that merely names the CDN', 'https://evil.example/images.example.com/a.png', 'https://evil.example/images.example.com/a.png'],
    ['another host', 'https://other.example/a.png', 'https://other.example/a.png'],
  ])('rewrites %s', (_name, url, expected) => {
    expect(toPngImageUrl(url)).toBe(expected);
  });
});

describe('isEmbeddableImageDataUrl', () => {
  it.each([
    ['data:image/png;base64,AAA', true],
    ['data:image/jpeg;base64,AAA', true],
    ['data:image/jpg;base64,AAA', true],
    ['data:image/svg+xml;base64,AAA', false],
    ['data:image/webp;base64,AAA', false],
    ['data:text/html,<b>', false],
    ['', false],
  ])('%s: %s', (text, embeddable) => {
    expect(isEmbeddableImageDataUrl(text)).toBe(embeddable);
  });
});

describe('fetchImageAsDataUrl', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fetchMock.mockReset();
    vi.unstubAllGlobals();
  });

  const answer = (body: BlobPart, type: string, status = 200) => new Response(new Blob([body], { type }), { status });

  it('reads a picture as a data URL from its PNG address', async () => {
    fetchMock.mockResolvedValue(answer(new Uint8Array([137, 80, 78, 71]), 'image/png'));
    await expect(fetchImageAsDataUrl('https://images.example.com/a.webp')).resolves.toBe('data:image/png;base64,iVBORw==');
    expect(fetchMock).toHaveBeenCalledWith('https://images.example.com/a.webp?format=png');
  });

  it.each([
    ['a Cloudinary picture', 'https://res.cloudinary.com/demo/image/upload/a.webp', 'https://res.cloudinary.com/demo/image/upload/f_png,a.webp'],
    ['a stored file', 'https://firebasestorage.googleapis.com/v0/b/bucket/o/a.png?alt=media', 'https://firebasestorage.googleapis.com/v0/b/bucket/o/a.png?alt=media'],
    ['a picture of the page itself', '/img/avatars/avatar-2.png', '/img/avatars/avatar-2.png'],
  ])('fetches %s', async (_name, url, fetched) => {
    fetchMock.mockResolvedValue(answer(new Uint8Array([255, 216, 255]), 'image/jpeg'));
    await expect(fetchImageAsDataUrl(url)).resolves.toBe('data:image/jpeg;base64,/9j/');
    expect(fetchMock).toHaveBeenCalledWith(fetched);
  });

  it.each([
    ['a PNG', 'data:image/png;base64,iVBO Rw==', 'data:image/png;base64,iVBORw=='],
    ['a WebP, which the document then leaves out', 'data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
  ])('takes a raster picture held in its address as it is, without a request: %s', async (_name, url, dataUrl) => {
    await expect(fetchImageAsDataUrl(url)).resolves.toBe(dataUrl);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://attacker.example/a.png'],
    ['the CDN over plain http', 'http://images.example.com/a.png'],
    ['a host that starts like the CDN', 'https://images.example.com.attacker.example/a.png'],
    ['an SVG held in its address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a blob', 'blob:https://images.example.com/5f1c'],
  ])('leaves out a picture the page may not fetch, without a request: %s', async (_name, url) => {
    await expect(fetchImageAsDataUrl(url)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Picture left out, the page may not fetch from its host:', url);
  });

  it.each([
    ['no address', null, undefined, undefined],
    ['an answer that is not successful', 'https://images.example.com/a.png', answer('nope', 'image/png', 404), undefined],
    ['a body that is not a picture', 'https://images.example.com/a.png', answer('<html>', 'text/html'), 'Not an image:'],
    ['a failed request', 'https://images.example.com/a.png', new TypeError('Failed to fetch'), 'Failed to fetch image:'],
  ])('gives nothing for %s', async (_name, url, reply, warning) => {
    if (reply instanceof Error) fetchMock.mockRejectedValue(reply);
    else if (reply) fetchMock.mockResolvedValue(reply);
    await expect(fetchImageAsDataUrl(url)).resolves.toBeNull();
    if (warning) expect(console.warn).toHaveBeenCalledWith(warning, url, expect.anything());
    else expect(console.warn).not.toHaveBeenCalled();
  });
});
