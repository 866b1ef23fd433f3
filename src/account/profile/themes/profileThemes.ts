/*
 * Holds the catalogue of profile looks and avatar frames, and the lookups that turn a stored id
 * into a row. The rows are built once, when the module loads, with small helpers that compose the
 * font and picture addresses. Lookups by id give null for an empty or unknown id and leave the
 * fallback to the caller. Themes are handed out as the shared rows themselves, while frames are
 * gathered from the themes and the special list into fresh copies on each call, so a change to a
 * returned frame does not reach the catalogue.
 */
import type { AvatarFrame } from '@/core/records';
import { settings } from '@/core/settings';

/** The fonts of a theme: CSS font-family lists and CSS lengths. */
export interface ProfileThemeFonts {
  /**
   * Names one of the families requested in googleFonts and ends with a generic family, so text
   * still has a font when the stylesheet does not load. Quoted names need the spaces that the
   * address writes as plus signs.
   */
  title: string;
  body: string;
  usernameSize: string;
  sectionSize: string;
  bodySize: string;
}

/** The surfaces of the profile panel and the sections below it. */
export interface ProfileThemeSections {
  bg: string;
  border: string;
  borderRadius: string;
  shadow: string;
  /**
   * Null leaves the custom property unset, because getProfileThemeCssVars skips falsy values. The
   * value is a whole filter function such as 'blur(12px)', not a bare length.
   */
  backdropBlur: string | null;
  glow: string | null;
  elementBg: string | null;
}

/**
 * Each colour becomes one --theme-text- property. A row that has colours must give the first four;
 * only the shadow may be missing.
 */
export interface ProfileThemeColors {
  textPrimary: string;
  textSecondary: string;
  textAccent: string;
  textOnImage: string;
  /**
   * Set by haunted-dolls alone, which is one reason it yields more properties than
   * cherry-blossoms.
   */
  textShadow?: string | null;
}

/** One look of the public profile page. */
export interface ProfileTheme {
  /**
   * Also used to build a body class and link element ids, so it must consist of lowercase letters,
   * digits and hyphens. An id with a capital would be replaced by 'default' in
   * normalizeProfileTheme and add nothing in applyTheme. It must be unique, since lookup stops at
   * the first match.
   */
  id: string;
  name: string;
  /**
   * Holds the same address as headerImage in rows that use pictures(); null in the plain look.
   */
  preview: string | null;
  headerImage: string | null;
  /**
   * Written to the background property of the page itself by pageGradientStyle, not passed on as a
   * custom property like the fields below it.
   */
  pageGradient: string | null;
  fadeColor: string | null;
  /** A Google Fonts CSS2 stylesheet with the theme's two families. */
  googleFonts?: string;
  /** An extra stylesheet of the theme; no theme of the catalogue has one. */
  cssUrl?: string;
  /**
   * Null for the three groups is how the plain look sets nothing; optional chaining then turns
   * every member into undefined.
   */
  fonts: ProfileThemeFonts | null;
  sections: ProfileThemeSections | null;
  colors: ProfileThemeColors | null;
  avatarFilter?: string;
  /**
   * This and the next field are complete CSS animation values. The keyframes they name have to
   * exist in a loaded stylesheet, or the picture stays still.
   */
  avatarAnimation?: string;
  avatarImageAnimation?: string;
  avatarTransformOrigin?: string;
  /**
   * A plain number without a unit. Zero counts as unset, because falsy values are skipped.
   */
  avatarScale?: number;
  /**
   * Its presence alone also sets --theme-avatar-underlay-content to an empty CSS string, so this
   * one object yields three properties; only vampire has it.
   */
  avatarUnderlay?: { bg: string; shadow: string };
  headerImagePosition?: string;
  /**
   * Offered in the frame list but not drawn just because the theme is chosen: resolveAvatarFrame
   * needs the settings to name it. Its id shares one namespace with the special frames, so it must
   * not repeat any of theirs.
   */
  defaultFrame: AvatarFrame | null;
}

// The fixed Google Fonts host that the page's content policy admits for stylesheets.
const FONT_SERVICE = 'https://fonts.googleapis.com/css2';

/**
 * Families are inserted as given, with no encoding, so spaces must already be plus signs and
 * weights already in CSS2 form. The two vampire arguments give the query
 * 'family=Libre+Baskerville:wght@400;700&family=Marcellus&display=swap'. It runs while the
 * catalogue below is being built, so FONT_SERVICE must stay declared above that array; otherwise
 * reading it would throw at load.
 */
function fontsAddress(...families: string[]): string {
  // The swap setting lets text appear in a fallback font until the web font arrives.
  return `${FONT_SERVICE}?${families.map((family) => `family=${family}`).join('&')}&display=swap`;
}

// Theme pictures are files of the deployment's image CDN.
function cdnPicture(path: string): string {
  // Joins by plain concatenation, so each path brings its own leading slash. The host is read
  // while the catalogue is built: it has to be set before this module first loads, and changing it
  // later does not alter the rows.
  return `${settings.cdnHost}${path}`;
}

/**
 * Meant to be spread into a row, so that the picker's thumbnail and the page header come from one
 * path. A theme needing a separate thumbnail would have to write its preview after the spread,
 * since later keys win.
 */
function pictures(path: string): Pick<ProfileTheme, 'preview' | 'headerImage'> {
  const address = cdnPicture(path);
  return { preview: address, headerImage: address };
}

/** The themes in the order of the picker's grid; "default" is the plain look. */
export const profileThemes: readonly ProfileTheme[] = [
  {
    id: 'default',
    name: 'Classic',
    preview: null,
    headerImage: null,
    pageGradient: null,
    fadeColor: null,
    fonts: null,
    sections: null,
    colors: null,
    defaultFrame: null,
  },
  {
    id: 'cyberpunk',
    name: 'Cyberpunk',
    ...pictures('/themes/cyberpunk-3_jjene9.png'),
    pageGradient: 'linear-gradient(180deg, #0a0a0f 0%, #120318 20%, #1a0a2e 40%, #0d1b2a 60%, #0a0f1a 80%, #050508 100%)',
    fadeColor: '#120318',
    googleFonts: fontsAddress('Rajdhani:wght@400;500;600;700', 'Roboto+Mono:wght@400;500'),
    fonts: { title: "'Rajdhani', sans-serif", body: "'Roboto Mono', monospace", usernameSize: '1.6rem', sectionSize: '1.1rem', bodySize: '0.95rem' },
    sections: {
      bg: 'rgba(10, 10, 20, 0.85)',
      border: '1px solid rgba(0, 229, 255, 0.4)',
      borderRadius: '16px',
      shadow: '0 0 25px rgba(0, 229, 255, 0.3), 0 0 50px rgba(0, 229, 255, 0.15)',
      backdropBlur: 'blur(12px)',
      glow: '0 0 40px rgba(139, 92, 246, 0.2)',
      elementBg: 'rgba(0, 0, 0, 0.4)',
    },
    colors: { textPrimary: '#e0f7fa', textSecondary: '#00e5ff', textAccent: '#ff00ff', textOnImage: '#00ff88' },
    defaultFrame: {
      id: 'neon-cyber',
      name: 'Neon Cyber',
      gradient: 'linear-gradient(135deg, #00ff88 0%, #00d4ff 25%, #ff00ff 50%, #00d4ff 75%, #00ff88 100%)',
      animation: 'profile-frame-cyber-pulse 2s ease-in-out infinite',
      thickness: 6,
      glow: '0 0 15px rgba(0, 255, 136, 0.6), 0 0 30px rgba(255, 0, 255, 0.4)',
    },
  },
  {
    id: 'gothic',
    name: 'Gothic Romance',
    ...pictures('/themes/gothic-1_gabt8i.png'),
    pageGradient: 'linear-gradient(180deg, #1c1917 0%, #292524 30%, #44403c 50%, #1c1917 100%)',
    fadeColor: '#1c1917',
    googleFonts: fontsAddress('Cinzel+Decorative:wght@400;700', 'Crimson+Text:wght@400;600;700'),
    fonts: { title: "'Cinzel Decorative', serif", body: "'Crimson Text', serif", usernameSize: '1.5rem', sectionSize: '1.1rem', bodySize: '1.05rem' },
    sections: {
      bg: 'rgba(28, 25, 23, 0.9)',
      border: '1px solid rgba(127, 29, 29, 0.4)',
      borderRadius: '4px',
      shadow: '0 4px 20px rgba(0, 0, 0, 0.5)',
      backdropBlur: null,
      glow: null,
      elementBg: null,
    },
    colors: { textPrimary: '#fafaf9', textSecondary: '#a8a29e', textAccent: '#ef4444', textOnImage: '#ffffff' },
    defaultFrame: {
      id: 'gothic-crimson',
      name: 'Gothic Crimson',
      gradient: 'linear-gradient(135deg, #2d0a0a 0%, #7f1d1d 20%, #b91c1c 40%, #7f1d1d 60%, #2d0a0a 80%, #7f1d1d 100%)',
      animation: 'profile-frame-blood-pulse 4s ease-in-out infinite',
      thickness: 6,
      glow: '0 0 12px rgba(185, 28, 28, 0.5), 0 0 25px rgba(127, 29, 29, 0.3)',
    },
  },
  {
    id: 'apocalypse',
    name: 'Apocalypse Survivor',
    ...pictures('/uploads/1767370358892-jnjkhu.jpg'),
    pageGradient: 'linear-gradient(180deg, #2a2a2a 0%, #1A1A1A 30%, #3d3d2d 60%, #4B5320 100%)',
    fadeColor: '#2a2a2a',
    googleFonts: fontsAddress('Roboto+Condensed:wght@400;500;600', 'Teko:wght@400;500;600;700'),
    fonts: { title: "'Teko', sans-serif", body: "'Roboto Condensed', sans-serif", usernameSize: '1.6rem', sectionSize: '1.15rem', bodySize: '1rem' },
    sections: {
      bg: 'rgba(26, 26, 26, 0.9)',
      border: '1px solid rgba(183, 65, 14, 0.4)',
      borderRadius: '4px',
      shadow: '0 4px 20px rgba(0, 0, 0, 0.6)',
      backdropBlur: null,
      glow: null,
      elementBg: 'rgba(75, 83, 32, 0.3)',
    },
    colors: { textPrimary: '#B2BEB5', textSecondary: '#8a9a8d', textAccent: '#B7410E', textOnImage: '#B2BEB5' },
    avatarFilter: 'grayscale(70%) contrast(1.1) brightness(0.9)',
    defaultFrame: {
      id: 'distressed-metal',
      name: 'Distressed Metal',
      gradient: 'linear-gradient(135deg, #3a3a3a 0%, #4B5320 15%, #6b7a3a 30%, #5c5c5c 50%, #6b7a3a 70%, #4B5320 85%, #3a3a3a 100%)',
      animation: 'none',
      thickness: 6,
      glow: '0 0 10px rgba(75, 83, 32, 0.5)',
    },
  },
  {
    id: 'mafia',
    name: 'Mafia Noir',
    ...pictures('/uploads/1767374456868-fnmfvt.jpg'),
    pageGradient: 'linear-gradient(180deg, #0D0D0D 0%, #1a1a1a 40%, #36454F 80%, #0D0D0D 100%)',
    fadeColor: '#0D0D0D',
    googleFonts: fontsAddress('Bodoni+Moda:wght@400;500;600;700', 'Montserrat:wght@400;500;600'),
    fonts: { title: "'Bodoni Moda', serif", body: "'Montserrat', sans-serif", usernameSize: '1.5rem', sectionSize: '1.1rem', bodySize: '1rem' },
    sections: {
      bg: 'rgba(13, 13, 13, 0.92)',
      border: '1px solid rgba(192, 192, 192, 0.4)',
      borderRadius: '2px',
      shadow: '0 4px 25px rgba(102, 0, 0, 0.3), 0 0 40px rgba(102, 0, 0, 0.15)',
      backdropBlur: null,
      glow: '0 0 30px rgba(102, 0, 0, 0.2)',
      elementBg: 'rgba(54, 69, 79, 0.4)',
    },
    colors: { textPrimary: '#e8e8e8', textSecondary: '#a0a0a0', textAccent: '#c0c0c0', textOnImage: '#c0c0c0' },
    defaultFrame: {
      id: 'art-deco-silver',
      name: 'Art Deco Silver',
      gradient:
        'linear-gradient(135deg, #1a1a1a 0%, #a0a0a0 10%, #e8e8e8 25%, #c0c0c0 40%, #1a1a1a 50%, #c0c0c0 60%, #e8e8e8 75%, #a0a0a0 90%, #1a1a1a 100%)',
      animation: 'profile-frame-gold-sweep 3.5s ease-in-out infinite',
      thickness: 5,
      glow: '0 0 10px rgba(192, 192, 192, 0.5), 0 0 20px rgba(192, 192, 192, 0.25)',
    },
  },
  {
    id: 'vampire',
    name: 'Vampire Court',
    ...pictures('/uploads/1767371538713-two27t.jpg'),
    pageGradient: 'linear-gradient(180deg, #0D0D0D 0%, #1a0a0a 30%, #2d0a0a 60%, #8B0000 100%)',
    fadeColor: '#0D0D0D',
    googleFonts: fontsAddress('Libre+Baskerville:wght@400;700', 'Marcellus'),
    fonts: { title: "'Marcellus', serif", body: "'Libre Baskerville', serif", usernameSize: '1.5rem', sectionSize: '1.1rem', bodySize: '1rem' },
    sections: {
      bg: 'rgba(13, 13, 13, 0.9)',
      border: '1px solid rgba(170, 169, 173, 0.3)',
      borderRadius: '8px',
      shadow: '0 4px 25px rgba(139, 0, 0, 0.35), 0 0 50px rgba(139, 0, 0, 0.15)',
      backdropBlur: 'blur(6px)',
      glow: '0 0 35px rgba(139, 0, 0, 0.25)',
      elementBg: 'rgba(114, 47, 55, 0.3)',
    },
    colors: { textPrimary: '#e8e8e8', textSecondary: '#AAA9AD', textAccent: '#8B0000', textOnImage: '#AAA9AD' },
    avatarImageAnimation: 'profile-avatar-flicker 6s ease-in-out infinite',
    avatarUnderlay: {
      bg: 'linear-gradient(135deg, #1a1a1e 0%, #2a2a30 20%, #3a3a40 40%, #4a4a50 50%, #3a3a40 60%, #2a2a30 80%, #1a1a1e 100%)',
      shadow: 'inset 0 0 25px rgba(0, 0, 0, 0.7), inset 0 2px 4px rgba(255, 255, 255, 0.08), 0 0 15px rgba(139, 0, 0, 0.3)',
    },
    defaultFrame: {
      id: 'blood-shadow',
      name: 'Blood Shadow',
      gradient:
        'linear-gradient(135deg, #0a0a0a 0%, #1a1a1a 15%, #2a2a2a 30%, #8B0000 45%, #5a0000 50%, #8B0000 55%, #2a2a2a 70%, #1a1a1a 85%, #0a0a0a 100%)',
      animation: 'profile-frame-blood-pulse 6s ease-in-out infinite',
      thickness: 5,
      glow: '0 0 12px rgba(139, 0, 0, 0.5), 0 0 20px rgba(90, 0, 0, 0.3)',
    },
  },
  {
    id: 'cherry-blossoms',
    name: 'Cherry Blossoms',
    ...pictures('/uploads/1767372155078-aob8th.jpg'),
    pageGradient: 'linear-gradient(180deg, #FFFFFF 0%, #fff5f7 20%, #FFB7C5 60%, #f8a4b5 100%)',
    fadeColor: '#FFFFFF',
    googleFonts: fontsAddress('Noto+Sans:wght@400;500;600', 'Noto+Serif+JP:wght@400;500;600;700'),
    fonts: { title: "'Noto Serif JP', serif", body: "'Noto Sans', sans-serif", usernameSize: '1.5rem', sectionSize: '1.1rem', bodySize: '1rem' },
    sections: {
      bg: 'rgba(255, 255, 255, 0.88)',
      border: '1px solid rgba(255, 183, 197, 0.5)',
      borderRadius: '16px',
      shadow: '0 4px 20px rgba(74, 55, 40, 0.12)',
      backdropBlur: 'blur(8px)',
      glow: null,
      elementBg: 'rgba(157, 193, 131, 0.2)',
    },
    colors: { textPrimary: '#4A3728', textSecondary: '#6b5344', textAccent: '#d4869a', textOnImage: '#FFFFFF' },
    avatarAnimation: 'profile-avatar-float 4s ease-in-out infinite',
    defaultFrame: {
      id: 'sakura-branch',
      name: 'Sakura Branch',
      gradient:
        'linear-gradient(135deg, #f8a4b5 0%, #FFB7C5 15%, #ffffff 30%, #fce4ec 45%, #9DC183 55%, #c5e1a5 65%, #ffffff 75%, #FFB7C5 90%, #f8a4b5 100%)',
      animation: 'profile-frame-blossom-drift 5s ease-in-out infinite',
      thickness: 5,
      glow: '0 0 10px rgba(255, 183, 197, 0.5), 0 0 18px rgba(157, 193, 131, 0.3)',
    },
  },
  {
    id: 'haunted-dolls',
    name: 'Haunted Dolls',
    ...pictures('/uploads/1767378904763-mmlbili.jpg'),
    pageGradient: 'linear-gradient(180deg, #C9A0AB 0%, #A89098 30%, #6A5A60 70%, #3A3035 100%)',
    fadeColor: '#D6C8CE',
    googleFonts: fontsAddress('IM+Fell+English:ital@0;1', 'Crimson+Text:wght@400;600;700'),
    fonts: { title: "'IM Fell English', serif", body: "'Crimson Text', serif", usernameSize: '1.5rem', sectionSize: '1.1rem', bodySize: '1.05rem' },
    sections: {
      bg: 'rgba(214, 200, 206, 0.95)',
      border: '1px solid rgba(184, 168, 138, 0.35)',
      borderRadius: '8px',
      shadow: '0 4px 20px rgba(42, 42, 42, 0.12)',
      backdropBlur: 'blur(6px)',
      glow: null,
      elementBg: 'rgba(200, 186, 192, 0.6)',
    },
    colors: { textPrimary: '#7A4A5A', textSecondary: '#5E3545', textAccent: '#FFFFFF', textOnImage: '#FAF6F3', textShadow: '0 1px 2px rgba(0, 0, 0, 0.4)' },
    avatarAnimation: 'profile-avatar-doll-sway 4s ease-in-out infinite',
    avatarTransformOrigin: 'top center',
    avatarScale: 0.8,
    headerImagePosition: 'center 30%',
    defaultFrame: {
      id: 'phantom-swirl',
      name: 'Phantom Swirl',
      gradient: 'conic-gradient(from 0deg, #1a1a1a, #3a3a3a, #5a5a5a, #3a3a3a, #1a1a1a, #2a2a2a, #4a4a4a, #2a2a2a, #1a1a1a)',
      animation: 'profile-frame-slow-swirl 12s linear infinite',
      thickness: 5,
      glow: '0 0 10px rgba(60, 60, 60, 0.5)',
    },
  },
];

/** Frames that belong to no theme, in the order the customizer lists them. */
export const specialAvatarFrames: readonly AvatarFrame[] = [
  { id: 'golden-star', name: 'Golden Star', gradient: 'linear-gradient(45deg, #ffd700, #ffa500, #ffed4e)', animation: 'profile-frame-shimmer 2s ease-in-out infinite', thickness: 4 },
  {
    id: 'mystic-aurora',
    name: 'Mystic Aurora',
    gradient: 'linear-gradient(135deg, #8b5cf6, #ec4899, #06b6d4)',
    animation: 'profile-frame-aurora 3s ease-in-out infinite',
    thickness: 5,
  },
  {
    id: 'contest-winner-2024',
    name: '2024 Contest Winner',
    gradient: 'linear-gradient(135deg, #f59e0b, #ef4444, #8b5cf6)',
    animation: 'profile-frame-winner 2.5s ease-in-out infinite',
    thickness: 6,
  },
  {
    id: 'diamond-elite',
    name: 'Diamond Elite',
    gradient: 'linear-gradient(135deg, #e0f2fe, #7dd3fc, #0ea5e9, #7dd3fc, #e0f2fe)',
    animation: 'profile-frame-diamond 2s ease-in-out infinite',
    thickness: 5,
  },
  {
    id: 'fire-lord',
    name: 'Fire Lord',
    gradient: 'linear-gradient(135deg, #dc2626, #f97316, #fbbf24, #f97316, #dc2626)',
    animation: 'profile-frame-fire 1.5s ease-in-out infinite',
    thickness: 6,
  },
];

/** The catalogue row of `id`; null for an empty id or one the catalogue lacks. */
export function findProfileTheme(id: string | null | undefined): ProfileTheme | null {
  // Catches the empty string together with null and undefined, so callers can pass a stored value
  // without checking it first.
  if (!id) return null;
  // The comparison is exact, so 'Cyberpunk' does not find 'cyberpunk'. What comes back is the
  // shared row: the readonly array protects the list but not the fields, so a caller that wants a
  // variation must copy it.
  return profileThemes.find((theme) => theme.id === id) ?? null;
}

/** Every frame: the themes' own first (each marked with its theme), then the special ones. */
export function getAllAvatarFrames(): AvatarFrame[] {
  // Returning an empty array for a theme without a frame drops it from the flattened result: eight
  // themes give seven frames, because the plain look has none. The spread makes a new object, so
  // adding fromTheme leaves defaultFrame unmarked in the catalogue. A shallow copy is enough, as
  // these frames hold just strings and numbers.
  const fromThemes = profileThemes.flatMap((theme) => (theme.defaultFrame ? [{ ...theme.defaultFrame, fromTheme: theme.id }] : []));
  // The special frames are copied as well, so callers may edit any entry. They start at index 7,
  // after the seven theme frames, and carry no fromTheme, which is how the two kinds are told
  // apart.
  return [...fromThemes, ...specialAvatarFrames.map((frame) => ({ ...frame }))];
}

/**
 * Searches theme frames and special frames through one list, so 'blood-shadow' and 'fire-lord' are
 * found the same way, and a theme's frame would win if two ids were equal. The id 'none' is not in
 * that list: NO_FRAME is supplied by resolveAvatarFrame, and looking up 'none' here gives null.
 */
export function findAvatarFrame(id: string | null | undefined): AvatarFrame | null {
  if (!id) return null;
  // The list is rebuilt for each lookup, so two calls with the same id return equal but distinct
  // objects. Compare frames by id, not by reference.
  return getAllAvatarFrames().find((frame) => frame.id === id) ?? null;
}
