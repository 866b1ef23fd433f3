import type { AvatarFrame, ProfileThemeSettings } from '@/core/records';
import { findAvatarFrame, findProfileTheme, type ProfileTheme } from './profileThemes';

/** The settings as the page and the picker work with them: every field resolved. */
export interface NormalizedProfileTheme extends ProfileThemeSettings {
  themeId: string;
  theme: ProfileTheme;
  /** Null counts as shown, like true. */
  showHeaderImage: boolean | null;
  avatarFrame: { frameId: string | null };
  /** The stored settings name a frame, or explicitly none. */
  hasExplicitAvatarFrame: boolean;
}

/** The choice that the picker hands around: stored settings with the chosen catalogue row. */
export type ProfileThemeChoice = ProfileThemeSettings & { theme?: ProfileTheme };

const DEFAULT_ID = 'default';
// Theme ids end up in class names and element ids of the document.
const THEME_ID = /^[a-z0-9-]+$/;
const FALLBACK_GLOW_COLOUR = '#ffd700';
// At one position six digits are tried before three; the earliest match in the text wins.
const FIRST_COLOUR = /#[0-9a-fA-F]{6}|#[0-9a-fA-F]{3}|rgba?\([^)]*\)/;

/** What "explicitly no frame" draws: a transparent ring. */
export const NO_FRAME: AvatarFrame = { id: 'none', gradient: 'transparent' };

function defaultTheme(): ProfileTheme {
  return findProfileTheme(DEFAULT_ID) ?? ({ id: DEFAULT_ID } as ProfileTheme);
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The stored or live settings with every field resolved. The theme always comes from the
 * client's catalogue by id: a theme record carried in the settings (another user's profile,
 * say) is never used, so nobody can load a stylesheet of their choosing into a visitor's page.
 */
export function normalizeProfileTheme(input?: ProfileThemeChoice | null): NormalizedProfileTheme {
  const defaults: NormalizedProfileTheme = {
    themeId: DEFAULT_ID,
    theme: defaultTheme(),
    showHeaderImage: true,
    avatarFrame: { frameId: null },
    hasExplicitAvatarFrame: false,
  };
  if (!input || typeof input !== 'object') return defaults;
  const candidate = textOr(input.themeId) || textOr((input.theme as { id?: unknown } | undefined)?.id);
  const themeId = THEME_ID.test(candidate) ? candidate : DEFAULT_ID;
  const theme = findProfileTheme(themeId) ?? defaults.theme;
  let showHeaderImage: boolean | null = true;
  if (input.showHeaderImage !== undefined) showHeaderImage = input.showHeaderImage;
  else if (input.background && input.background.enabled !== undefined) showHeaderImage = input.background.enabled;
  const frame = input.avatarFrame && typeof input.avatarFrame === 'object' ? input.avatarFrame : {};
  return {
    ...defaults,
    ...input,
    themeId,
    theme,
    showHeaderImage,
    avatarFrame: { frameId: null, ...frame },
    hasExplicitAvatarFrame: input.avatarFrame !== undefined,
  };
}

type Source = string | number | null | undefined;

/** The page's `--theme-` custom properties of a theme; the plain look sets none. */
export function getProfileThemeCssVars(theme?: ProfileTheme | null): Record<string, string | number> {
  if (!theme || theme.id === DEFAULT_ID) return {};
  const { fonts, sections, colors, avatarUnderlay } = theme;
  const sources: Array<[string, Source]> = [
    ['--theme-fade-color', theme.fadeColor],
    ['--theme-font-title', fonts?.title],
    ['--theme-font-body', fonts?.body],
    ['--theme-font-size-username', fonts?.usernameSize],
    ['--theme-font-size-section', fonts?.sectionSize],
    ['--theme-font-size-body', fonts?.bodySize],
    ['--theme-section-bg', sections?.bg],
    ['--theme-section-border', sections?.border],
    ['--theme-section-border-radius', sections?.borderRadius],
    ['--theme-section-shadow', sections?.shadow],
    ['--theme-section-backdrop-blur', sections?.backdropBlur],
    ['--theme-section-glow', sections?.glow],
    ['--theme-element-bg', sections?.elementBg],
    ['--theme-text-primary', colors?.textPrimary],
    ['--theme-text-secondary', colors?.textSecondary],
    ['--theme-text-accent', colors?.textAccent],
    ['--theme-text-on-image', colors?.textOnImage],
    ['--theme-text-shadow', colors?.textShadow],
    ['--theme-avatar-filter', theme.avatarFilter],
    ['--theme-avatar-animation', theme.avatarAnimation],
    ['--theme-avatar-transform-origin', theme.avatarTransformOrigin],
    ['--theme-header-image-position', theme.headerImagePosition],
    ['--theme-avatar-scale', theme.avatarScale],
    ['--theme-avatar-image-animation', theme.avatarImageAnimation],
    ['--theme-avatar-underlay-content', avatarUnderlay ? "''" : null],
    ['--theme-avatar-underlay-bg', avatarUnderlay?.bg],
    ['--theme-avatar-underlay-shadow', avatarUnderlay?.shadow],
  ];
  const vars: Record<string, string | number> = {};
  for (const [name, value] of sources) if (value) vars[name] = value;
  return vars;
}

/**
 * The frame drawn around the picture (`activeCustomFrame`). A theme's own frame shows only once
 * the owner's settings name it: settings without a frame choice draw none.
 */
export function resolveAvatarFrame(settings: NormalizedProfileTheme): AvatarFrame | null {
  if (!settings.hasExplicitAvatarFrame) return null;
  const id: unknown = settings.avatarFrame.frameId;
  if (id === null || id === undefined || id === '') return NO_FRAME;
  return typeof id === 'string' ? findAvatarFrame(id) : null;
}

/** `themeBorderStyle`: the frame's colours and width for theme stylesheets. */
export function themeBorderStyle(frame: AvatarFrame | null): Record<string, string> {
  const style: Record<string, string> = {};
  if (!frame) return style;
  if (frame.gradient) style['--theme-border-gradient'] = frame.gradient;
  if (frame.thickness) style['--theme-border-thickness'] = `${frame.thickness}px`;
  return style;
}

/** The first colour written in a gradient, or the gold of the plain glow. */
export function firstColour(gradient: string): string {
  return FIRST_COLOUR.exec(gradient)?.[0] ?? FALLBACK_GLOW_COLOUR;
}

/** `panelGlowStyle`: the panel glows in the frame's colours, but only on the plain look. */
export function panelGlowStyle(settings: NormalizedProfileTheme, frame: AvatarFrame | null): Record<string, string> | null {
  if (settings.themeId !== DEFAULT_ID) return null;
  if (!frame || !frame.gradient || frame.id === NO_FRAME.id) return null;
  return { '--panel-glow-color': firstColour(frame.gradient), '--panel-glow-gradient': frame.gradient };
}

/** `pageGradientStyle`: the page background first, then the custom properties. */
export function pageGradientStyle(theme: ProfileTheme): Record<string, string | number> {
  const vars = getProfileThemeCssVars(theme);
  return theme.pageGradient ? { background: theme.pageGradient, ...vars } : vars;
}

/** The classes of the page root. */
export function pageRootClasses(settings: NormalizedProfileTheme): string[] {
  return settings.themeId === DEFAULT_ID ? ['profile-page'] : ['profile-page', `profile-theme-${settings.themeId}`, 'has-theme'];
}

/** The header picture of the settings, when it shows. */
export function shownHeaderImage(settings: NormalizedProfileTheme): string | null {
  return settings.showHeaderImage === false ? null : (settings.theme.headerImage ?? null);
}
