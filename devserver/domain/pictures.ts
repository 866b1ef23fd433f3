import { createHash } from 'node:crypto';
import { encodePng, type Rgb } from './png.ts';
import { drawThemePicture } from './themePictures.ts';

// Fixture and generated pictures are drawn from their path: small, deterministic and cheap.

function hueOf(seed: string): number {
  return createHash('sha1').update(seed).digest().readUInt16BE(0) % 360;
}

function rgbOf(hue: number): [number, number, number] {
  // HSL with 55 % saturation and 55 % lightness, enough to tell pictures apart.
  const s = 0.55;
  const l = 0.55;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch);
}

export function drawSvg(seed: string, label: string): Buffer {
  const hue = hueOf(seed);
  const initials = label
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="hsl(${hue},55%,55%)"/>` +
    `<circle cx="128" cy="104" r="52" fill="hsl(${hue},55%,80%)"/>` +
    `<rect x="56" y="168" width="144" height="64" rx="32" fill="hsl(${hue},55%,80%)"/>` +
    `<text x="128" y="118" font-family="sans-serif" font-size="40" text-anchor="middle" fill="hsl(${hue},55%,25%)">${escapeXml(initials)}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** A portrait stand-in of the seed's colour, as PNG bytes. */
export function drawPng(seed: string): Buffer {
  // At the size pictures are shown: a head and shoulders in a light shade over a gradient of
  // the seed's colour.
  const size = 256;
  const [r, g, b] = rgbOf(hueOf(seed));
  const light = (value: number) => Math.round(value + (255 - value) * 0.55);
  const figure: Rgb = [light(r), light(g), light(b)];
  return encodePng(size, size, (x, y) => {
    const head = (x - 128) ** 2 + (y - 104) ** 2 < 46 ** 2;
    const shoulders = ((x - 128) / 86) ** 2 + ((y - 236) / 70) ** 2 < 1;
    if (head || shoulders) return figure;
    const shade = 1 - (y / size) * 0.25;
    return [Math.round(r * shade), Math.round(g * shade), Math.round(b * shade)];
  });
}

/**
 * The drawn picture for a CDN path: a conversation theme's own stand-in for its backgrounds,
 * else SVG for ".svg" and paths without an extension, PNG otherwise.
 */
export function drawPicture(path: string, label?: string): { contentType: string; data: Buffer } {
  const themePicture = drawThemePicture(path);
  if (themePicture) return { contentType: 'image/png', data: themePicture };
  const name = path.split('/').pop() ?? path;
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (!extension || extension === 'svg') {
    return { contentType: 'image/svg+xml', data: drawSvg(path, label ?? name.replace(/\.[^.]+$/, '').replace(/[-_]+/g, ' ')) };
  }
  return { contentType: 'image/png', data: drawPng(path) };
}
