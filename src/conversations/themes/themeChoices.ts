import { toRaw } from 'vue';
import type { ChatTheme, ConversationThemeBackground, ConversationThemeSettings, ThemeBackground } from '@/core/records';
import { CHARACTER_BACKGROUND, DEFAULT_BACKGROUND_OPACITY, isVideoAddress, isVideoEntry } from './themeBackground';

type Text = (key: string, fallback: string) => string;

/** One thumbnail of the customizer: the character's picture, one of the theme's, or none (null). */
export interface BackgroundChoice {
  url: typeof CHARACTER_BACKGROUND | ThemeBackground | null;
  name: string;
}

/** What the customizer edits; turned into theme settings by `formatThemeSettings`. */
export interface CustomizerFields {
  backgroundEnabled: boolean;
  backgroundBlur: boolean;
  backgroundOpacity: number;
  selectedBackground: BackgroundChoice | null;
  disableAnimations: boolean;
}

export const OPACITY_MIN = 0.05;
export const OPACITY_MAX = 1;
export const OPACITY_STEP = 0.05;

/** The theme row as it is now, detached from the store, so later edits of the table leave it alone. */
export function copyOfTheme(theme: ChatTheme): ChatTheme {
  return structuredClone(toRaw(theme)) as ChatTheme;
}

export function availableBackgrounds(theme: ChatTheme | null | undefined, t: Text): BackgroundChoice[] {
  const backgroundName = t('txtConversationsThemeCustomizerBackground', 'Background');
  // Named by their place in the theme's list, so an empty entry leaves a gap in the numbers.
  const own = (theme?.backgrounds ?? []).flatMap((entry, index) =>
    (isVideoEntry(entry) ? entry.url !== '' : typeof entry === 'string' && entry !== '') ? [{ url: entry, name: `${backgroundName} ${index + 1}` }] : [],
  );
  return [
    { url: CHARACTER_BACKGROUND, name: t('txtConversationsThemeCustomizerCharacterImage', 'Character') },
    ...own,
    { url: null, name: t('txtConversationsThemeCustomizerNoBackground', 'None') },
  ];
}

function addressOf(url: BackgroundChoice['url'] | undefined): string {
  if (isVideoEntry(url)) return url.url;
  return typeof url === 'string' ? url : '';
}

/** Whether `choice` is the one selected: "character" and none match themselves, the others by address. */
export function isSameChoice(selected: BackgroundChoice | null, choice: BackgroundChoice): boolean {
  if (!selected) return false;
  if (selected.url === CHARACTER_BACKGROUND || choice.url === CHARACTER_BACKGROUND) return selected.url === choice.url;
  if (selected.url === null || choice.url === null) return selected.url === choice.url;
  const address = addressOf(selected.url);
  return address !== '' && address === addressOf(choice.url);
}

export function isVideoChoice(choice: BackgroundChoice | null): boolean {
  return choice !== null && choice.url !== CHARACTER_BACKGROUND && isVideoAddress(addressOf(choice.url));
}

/** The picture of a thumbnail: none for the character and for none, a video's still, else the picture. */
export function thumbnailOf(choice: BackgroundChoice): string {
  if (choice.url === CHARACTER_BACKGROUND || choice.url === null) return '';
  if (isVideoEntry(choice.url)) return choice.url.thumb || choice.url.url;
  return choice.url;
}

/** The choice a stored background value selects: its match, else the character. */
export function choiceFor(choices: BackgroundChoice[], url: ConversationThemeBackground['url'] | undefined): BackgroundChoice | null {
  const first = choices[0] ?? null;
  if (url === null || url === undefined || addressOf(url) === '') return first;
  return choices.find((choice) => isSameChoice({ url, name: '' }, choice)) ?? first;
}

/** The customizer's fields as stored settings say them; untouched fields keep their starting values. */
export function fieldsFromSettings(settings: ConversationThemeSettings | null | undefined, choices: BackgroundChoice[]): CustomizerFields {
  const background = settings?.background;
  return {
    backgroundEnabled: background ? Boolean(background.enabled) : true,
    backgroundBlur: Boolean(background?.blur),
    backgroundOpacity: typeof background?.opacity === 'number' ? background.opacity : DEFAULT_BACKGROUND_OPACITY,
    selectedBackground: choiceFor(choices, background?.url),
    disableAnimations: Boolean(settings?.disableAnimations),
  };
}

export function formatThemeSettings(theme: ChatTheme, fields: CustomizerFields): ConversationThemeSettings {
  const settings: ConversationThemeSettings = {
    themeId: theme.id,
    theme,
    background: {
      enabled: fields.backgroundEnabled,
      blur: fields.backgroundBlur,
      opacity: fields.backgroundOpacity,
      url: fields.selectedBackground?.url ?? null,
    },
    disableAnimations: Boolean(fields.disableAnimations),
  };
  if (theme.videoSettings) settings.videoSettings = theme.videoSettings;
  return settings;
}

/**
 * The settings after a tap on a theme's card: the theme with its own starting background, every
 * other field of the previous settings (the animation switch among them) kept.
 */
export function settingsForChosenTheme(theme: ChatTheme, previous: ConversationThemeSettings | null): ConversationThemeSettings {
  const settings: ConversationThemeSettings = {
    ...(previous ?? {}),
    themeId: theme.id,
    theme,
    background: {
      enabled: true,
      blur: theme.backgroundBlur ?? false,
      opacity: theme.backgroundOpacity ?? DEFAULT_BACKGROUND_OPACITY,
      url: theme.backgrounds?.[0] || CHARACTER_BACKGROUND,
    },
  };
  // A speed that came with the previous theme says nothing about this one's videos.
  if (theme.videoSettings) settings.videoSettings = theme.videoSettings;
  else delete settings.videoSettings;
  return settings;
}

/** The picture of a theme's card: its preview, else its first background, else none. */
export function cardPicture(theme: ChatTheme): string {
  if (theme.preview) return theme.preview;
  const first = theme.backgrounds?.[0];
  if (isVideoEntry(first)) return first.thumb ?? '';
  return typeof first === 'string' ? first : '';
}

/** Slider steps of 0.05 add up to values such as 0.15000000000000002. */
export function roundedOpacity(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return Math.min(OPACITY_MAX, Math.max(OPACITY_MIN, rounded));
}

export function opacityPercent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

const THEME_DESCRIPTIONS: Record<string, [key: string, text: string]> = {
  cyberpunk: ['txtConversationsThemeDescriptionCyberpunk', 'Neon glows and tech aesthetics'],
  'dark-pro': ['txtConversationsThemeDescriptionDarkPro', 'OLED optimized pure black'],
  ocean: ['txtConversationsThemeDescriptionOcean', 'Underwater blues and waves'],
  sakura: ['txtConversationsThemeDescriptionSakura', 'Japanese cherry blossom beauty'],
  terminal: ['txtConversationsThemeDescriptionTerminal', 'Retro hacker terminal style'],
  sunset: ['txtConversationsThemeDescriptionSunset', 'Warm golden hour vibes'],
  forest: ['txtConversationsThemeDescriptionForest', 'Natural greens and organic shapes'],
  space: ['txtConversationsThemeDescriptionSpace', 'Cosmic stars and nebulas'],
  'neon-miami': ['txtConversationsThemeDescriptionNeonMiami', '80s synthwave nostalgia'],
  gothic: ['txtConversationsThemeDescriptionGothic', 'Dark Victorian elegance'],
  candy: ['txtConversationsThemeDescriptionCandy', 'Sweet and playful colors'],
  matrix: ['txtConversationsThemeDescriptionMatrix', 'Green code rain effect'],
  steampunk: ['txtConversationsThemeDescriptionSteampunk', 'Brass gears and Victorian tech'],
  valentine: ['txtConversationsThemeDescriptionValentine', 'Romance and hearts'],
  default: ['txtConversationsThemeDescriptionDefault', 'Classic YARNELO style'],
};

export function themeDescription(id: string | undefined, t: Text): string {
  const entry = id && Object.hasOwn(THEME_DESCRIPTIONS, id) ? THEME_DESCRIPTIONS[id] : undefined;
  return entry ? t(entry[0], entry[1]) : t('txtConversationsThemeDescriptionCustom', 'Custom theme style');
}
