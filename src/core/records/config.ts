import type { CharacterLabels } from './character';
import type { ChatTheme } from './theme';

export interface LanguageOption {
  id: string;
  title: string;
}

export type BannerVariant = 'success' | 'warning' | 'danger' | 'light' | 'dark' | 'neutral' | 'primary' | 'secondary';

export interface HomeBanner {
  /** Without an id the banner is never shown. */
  id?: string;
  title?: string;
  text?: string;
  html?: string;
  url?: string;
  variant?: BannerVariant;
  dismissible?: boolean;
}

/** An entry of the configuration's featured and most-popular rows. */
export interface ConfigCharacter {
  id: string;
  name?: string;
  image?: string;
  cleanFromUnicodes?: CharacterLabels;
  conversationsCount?: number;
  messagesCount?: number;
  [key: string]: unknown;
}

/** The server configuration of GET "/config". */
export interface AppConfig {
  dynamicApiEndpoint?: string;
  featuredCharacters?: ConfigCharacter[];
  mostPopularCharacters?: ConfigCharacter[];
  languagesForChat?: LanguageOption[];
  /** `languagesForChat` stands in when absent. */
  languagesForApp?: LanguageOption[];
  translations?: Record<string, string>;
  ttsEnabled?: boolean;
  enableChatContinue?: boolean;
  /** The built-in theme table stands in when absent. */
  chatThemes?: ChatTheme[];
  homeBanner?: HomeBanner | null;
  showOnboarding?: boolean;
  lastFetchedAt?: Date;
  [key: string]: unknown;
}

/** The interface languages the configuration offers. */
export function appLanguages(config: Pick<AppConfig, 'languagesForApp' | 'languagesForChat'> | null | undefined): LanguageOption[] {
  return config?.languagesForApp ?? config?.languagesForChat ?? [];
}
