import { THEME_PALETTES, type ThemePalette, type ThemePattern } from '../fixtures/config.ts';
import { encodePng, type Rgb } from './png.ts';

// The background pictures of the conversation themes, drawn in each theme's colours. One picture
// is both the picker's preview and the background that fills the chat area (about 1200 × 640 on a
// desktop); a phone shows the middle of it, cropped to its taller area. Smooth shapes only, so
// the picture stays clean when it is scaled up.

const WIDTH = 1280;
const HEIGHT = 800;
/** The addresses the configuration gives its themes' pictures: "themes/backgrounds/{id}-{n}.png". */
const THEME_BACKGROUND = /^themes\/backgrounds\/(.+)-(\d+)\.[a-z0-9]+$/i;
const NEUTRAL: ThemePalette = { base: '#101418', glow: '#2a3440', accent: '#8aa0b8', patterns: ['glow', 'waves', 'rain'] };

const drawn = new Map<string, Buffer>();

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  const t = Math.min(1, Math.max(0, amount));
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

function smoothstep(from: number, to: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

/** A repeatable number in [0, 1) for a seed. */
function noise(seed: number): number {
  const value = Math.sin(seed * 12.9898 + 78.233) * 43758.5453;
  return value - Math.floor(value);
}

/** How far each pixel leans to the glow tone and to the accent, for one pattern. */
type Shade = (x: number, y: number) => { glow: number; accent: number };

function shadeOf(pattern: ThemePattern, n: number): Shade {
  const aspect = WIDTH / HEIGHT;
  if (pattern === 'waves') {
    return (x, y) => {
      const u = x / WIDTH;
      const v = y / HEIGHT;
      const crest = 0.5 + 0.5 * Math.sin(2 * Math.PI * (v * 5 + 0.35 * Math.sin(2 * Math.PI * u * 1.3 + n)));
      return { glow: (0.25 + 0.75 * v) * crest * 0.9, accent: 0.45 * smoothstep(0.93, 1, crest) * (0.3 + 0.7 * v) };
    };
  }
  if (pattern === 'rain') {
    const column = 20;
    return (x, y) => {
      const index = Math.floor(x / column);
      const offCentre = Math.abs((x % column) - column / 2) / (column / 2);
      const trail = (y / HEIGHT) * 1.6 + noise(index + n * 31);
      const fade = (trail - Math.floor(trail)) ** 4;
      const lit = noise(index * 7 + n) > 0.35 ? 0.85 : 0.2;
      return { glow: 0.15 + 0.35 * (y / HEIGHT), accent: (1 - smoothstep(0.15, 0.6, offCentre)) * fade * lit };
    };
  }
  const spots = [0, 1, 2].map((i) => ({ u: 0.15 + 0.7 * noise(n * 3 + i), v: 0.2 + 0.6 * noise(n * 5 + i + 11), r: 0.18 + 0.14 * noise(n * 7 + i) }));
  return (x, y) => {
    const u = x / WIDTH;
    const v = y / HEIGHT;
    let accent = 0;
    for (const spot of spots) accent += 0.35 * Math.exp(-(((u - spot.u) * aspect) ** 2 + (v - spot.v) ** 2) / spot.r ** 2);
    return { glow: 0.2 + 0.8 * v, accent };
  };
}

/** The drawn background picture for a theme's CDN path, or null for any other path. */
export function drawThemePicture(path: string): Buffer | null {
  const match = THEME_BACKGROUND.exec(path);
  if (!match) return null;
  const known = drawn.get(path);
  if (known) return known;
  const [, id, number] = match;
  const palette = Object.hasOwn(THEME_PALETTES, id) ? THEME_PALETTES[id] : NEUTRAL;
  const n = Number(number);
  const pattern = palette.patterns[(n - 1) % palette.patterns.length] ?? 'glow';
  const shade = shadeOf(pattern, n);
  const [base, glow, accent] = [rgbOf(palette.base), rgbOf(palette.glow), rgbOf(palette.accent)];
  const picture = encodePng(WIDTH, HEIGHT, (x, y) => {
    const { glow: toGlow, accent: toAccent } = shade(x, y);
    return mix(mix(base, glow, toGlow), accent, toAccent);
  });
  drawn.set(path, picture);
  return picture;
}
