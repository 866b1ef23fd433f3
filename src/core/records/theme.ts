/** A video entry among a theme's backgrounds. */
export interface ThemeVideoBackground {
  url: string;
  urlMobile?: string;
  thumb?: string;
  playbackRate?: number;
}

/** A background choice: a picture address or a video entry. */
export type ThemeBackground = string | ThemeVideoBackground;

export interface ThemeVideoSettings {
  playbackRate?: number;
}

/** One conversation theme: a row of the built-in table or of the configuration's `chatThemes`. */
export interface ChatTheme {
  id: string;
  name: string;
  preview?: string | null;
  /** Null only for "default". */
  cssUrl?: string | null;
  backgrounds?: ThemeBackground[];
  /** 0.65 when absent. */
  backgroundOpacity?: number;
  backgroundBlur?: boolean;
  videoSettings?: ThemeVideoSettings;
}

export interface ConversationThemeBackground {
  enabled?: boolean;
  blur?: boolean;
  opacity?: number;
  /** "character" (the first character's picture), a picture address, a video entry, or null. */
  url?: 'character' | ThemeBackground | null;
}

/** The theme choice of one conversation, stored as `theme` of its chat settings. */
export interface ConversationThemeSettings {
  themeId?: string;
  /** A copy of the row as it was when chosen. */
  theme?: ChatTheme;
  background?: ConversationThemeBackground;
  disableAnimations?: boolean;
  videoSettings?: ThemeVideoSettings;
}
