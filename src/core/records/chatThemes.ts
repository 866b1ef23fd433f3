/*
 * Builds the table of built-in themes once, while the module loads, and hands out editable copies
 * of it. A compact row with a picture count is expanded into numbered addresses by `row`; matrix
 * and cosmos then pass through `withVideo`, which appends a video entry. `deepFreeze` locks the
 * finished array with everything in it. The addresses are fixed strings from then on, so
 * `settings.cdnHost` must hold its value before this module is evaluated, and a later change does
 * not reach the table.
 */
import type { ChatTheme, ThemeBackground, ThemeVideoBackground } from '@/core/records';
import { settings } from '@/core/settings';

// The pictures and videos are content of the image CDN, one folder per theme.
function themeAsset(id: string, file: string): string {
  // The slash is added here, so the host is expected without one at its end.
  return `${settings.cdnHost}/chat-themes/${id}/${file}`;
}

/**
 * File names count from 1 without gaps: a count of 3 gives `1.webp`, `2.webp` and `3.webp`, and 0
 * gives an empty list.
 */
function pictures(id: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => themeAsset(id, `${index + 1}.webp`));
}

/**
 * The short form of a theme whose stylesheet and pictures follow the naming scheme. The "default"
 * theme has neither, so the table writes it out in full.
 */
interface ThemeRow {
  /**
   * Serves as the CDN folder and the stylesheet name as well, so renaming it moves every address
   * of the theme.
   */
  id: string;
  name: string;
  /**
   * Must match the numbered files on the CDN, because nothing here checks that they exist.
   */
  pictures: number;
  /** 1-based position of the preview among the pictures. */
  preview: number;
  /**
   * Left out, the key is also missing from the built theme, which leaves the fallback to the
   * reader, as for valentine.
   */
  backgroundOpacity?: number;
  backgroundBlur?: boolean;
}

/**
 * `pictures` is renamed to `count` so that it does not hide the function of the same name called
 * below.
 */
function row({ id, name, pictures: count, preview, backgroundOpacity, backgroundBlur }: ThemeRow): ChatTheme {
  const backgrounds = pictures(id, count);
  // The preview position is turned into an index: sakura's 2 reads index 1, which is `2.webp`. A
  // position outside 1 to `count` would give undefined.
  const theme: ChatTheme = { id, name, preview: backgrounds[preview - 1], cssUrl: `/themes/${id}.css`, backgrounds };
  // Comparing with undefined, not testing for truth, keeps an opacity of 0 and a blur of false.
  if (backgroundOpacity !== undefined) theme.backgroundOpacity = backgroundOpacity;
  if (backgroundBlur !== undefined) theme.backgroundBlur = backgroundBlur;
  return theme;
}

/**
 * Returns a new theme and leaves the given one unchanged. The video goes last, so the pictures
 * keep their positions: matrix has pictures at 0 and 1 and the video at 2.
 */
function withVideo(theme: ChatTheme, video: ThemeVideoBackground, preview?: string): ChatTheme {
  const backgrounds: ThemeBackground[] = [...(theme.backgrounds ?? []), video];
  // The later spread wins, so a given preview replaces the row's own. Without one nothing is
  // spread, because an explicit `preview: undefined` would erase the row's value.
  return { ...theme, backgrounds, ...(preview === undefined ? {} : { preview }) };
}

/**
 * These two constants must stand above the table, which reads them while it is being built. The
 * first matrix picture becomes the video's thumbnail.
 */
const matrixPictures = pictures('matrix', 2);
/**
 * Used as both thumbnail and preview of cosmos, which keeps the two identical.
 */
const cosmosPreview = themeAsset('cosmos', 'preview.webp');

/**
 * Freezes the given value itself, not a copy, and returns it. Strings, numbers and null pass
 * through untouched; the first test is needed because `typeof null` is 'object'. A value that
 * contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    // `Object.freeze` reaches one level only, so the nested backgrounds and video entries need
    // their own calls.
    Object.values(value).forEach((inner) => deepFreeze(inner));
    Object.freeze(value);
  }
  return value;
}

/**
 * The built-in conversation themes, in the order of the picker's grid. Offered whenever the
 * server configuration carries no `chatThemes` of its own. Frozen: hand out copies
 * (`copyChatThemes`) where a row may be edited.
 */
export const defaultChatThemes: readonly ChatTheme[] = deepFreeze([
  { id: 'default', name: 'Classic', preview: null, cssUrl: null, backgrounds: [], backgroundOpacity: 0.85, backgroundBlur: false },
  row({ id: 'dark-pro', name: 'Dark Pro', pictures: 3, preview: 1, backgroundOpacity: 1, backgroundBlur: false }),
  row({ id: 'ocean', name: 'Ocean Depths', pictures: 4, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'sakura', name: 'Sakura Blossom', pictures: 4, preview: 2, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'terminal', name: 'Retro Terminal', pictures: 2, preview: 1, backgroundOpacity: 0.75, backgroundBlur: true }),
  row({ id: 'sunset', name: 'Golden Sunset', pictures: 4, preview: 3, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'cyberpunk', name: 'Cyberpunk', pictures: 4, preview: 2, backgroundOpacity: 0.85, backgroundBlur: true }),
  row({ id: 'forest', name: 'Enchanted Forest', pictures: 4, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'space', name: 'Cosmic Space', pictures: 4, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'neon-miami', name: 'Neon Miami', pictures: 4, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'candy', name: 'Candy Pop', pictures: 4, preview: 4, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'gothic', name: 'Gothic Romance', pictures: 4, preview: 2, backgroundOpacity: 0.85, backgroundBlur: false }),
  withVideo(row({ id: 'matrix', name: 'Matrix', pictures: 2, preview: 2, backgroundOpacity: 0.8, backgroundBlur: true }), {
    url: themeAsset('matrix', 'matrix-1200x1024.mp4'),
    urlMobile: themeAsset('matrix', 'matrix-600x1024.mp4'),
    thumb: matrixPictures[0],
    playbackRate: 0.75,
  }),
  row({ id: 'steampunk', name: 'Steampunk', pictures: 3, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'valentine', name: "Valentine's Love", pictures: 4, preview: 1 }),
  row({ id: 'classroom', name: 'Classroom', pictures: 9, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'hospital', name: 'Hospital Room', pictures: 5, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'winter', name: 'Winter Wonderland', pictures: 7, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'library', name: 'Ancient Library', pictures: 4, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'halloween', name: 'Halloween', pictures: 9, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'christmas', name: 'Christmas', pictures: 11, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'kpop', name: 'K-pop', pictures: 12, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'kitsune', name: 'Japanese Fox', pictures: 13, preview: 1, backgroundOpacity: 0.85, backgroundBlur: true }),
  row({ id: 'medieval', name: 'Medieval Castle', pictures: 14, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
  withVideo(
    row({ id: 'cosmos', name: 'Cosmos', pictures: 17, preview: 1, backgroundOpacity: 0.9, backgroundBlur: false }),
    { url: themeAsset('cosmos', 'cosmos.mp4'), thumb: cosmosPreview, playbackRate: 0.75 },
    cosmosPreview,
  ),
  row({ id: 'autumn', name: 'Autumn', pictures: 17, preview: 17, backgroundOpacity: 0.85, backgroundBlur: false }),
  row({ id: 'bedroom', name: 'Bedroom', pictures: 8, preview: 1, backgroundOpacity: 0.85, backgroundBlur: true }),
  row({ id: 'red', name: 'Crimson', pictures: 17, preview: 1, backgroundOpacity: 0.85, backgroundBlur: false }),
]);

/** Editable copies of theme rows. */
export function copyChatThemes(themes: readonly ChatTheme[]): ChatTheme[] {
  // A structured clone copies the nested arrays and video entries too, and its result is not
  // frozen. A plain spread would still share the frozen `backgrounds`.
  return themes.map((theme) => structuredClone(theme) as ChatTheme);
}
