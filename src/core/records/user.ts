import type { ProfileThemeSettings } from './profile';
import type { IsoTime, TimeValue } from './time';
import type { UpdateTimestampMap } from './sync';

export type FontSize = 'small' | 'normal' | 'large';
export type ThemeMode = 'system' | 'light' | 'dark';
export type EnterSendsBehavior = 'ctrlEnter' | 'enterSends';

/** Interface settings of the user. */
export interface UserConfig {
  /** Interface language id; also the locale of date texts. */
  language?: string;
  fontSize?: FontSize;
  themeMode?: ThemeMode;
  autoTranslateCharacterInfo?: boolean;
  cleanCharactersFromUnicodes?: boolean;
  /** While not true the router sends the user to onboarding. */
  hasSeenOnboarding?: boolean;
  onboardingCompletedAt?: IsoTime;
  [key: string]: unknown;
}

export interface UserChatSettings {
  /** Language id of new conversations. */
  language?: string;
  enterSendsBehavior?: EnterSendsBehavior;
  [key: string]: unknown;
}

/** The public part of the user, saved as a whole with POST "/users/profile". */
export interface UserProfile {
  displayName?: string;
  image?: string;
  aboutMe?: string;
  /** At most 10 character ids. */
  pinnedCharacterIds?: string[];
  theme?: ProfileThemeSettings;
  charactersSortBy?: string;
  charactersSortDirection?: 'asc' | 'desc';
}

export interface UserBan {
  reason?: string;
  bannedAt?: TimeValue;
  bannedBy?: string;
}

/** Only in the administrators' views of a user. */
export interface UserStats {
  lastSeen?: TimeValue;
  conversationUpdateTimestamps?: UpdateTimestampMap;
  bookmarkUpdateTimestamps?: UpdateTimestampMap;
  [key: string]: unknown;
}

export interface UserProviderInfo {
  providerId: string;
  [key: string]: unknown;
}

/** The signed-in user as GET "authenticate" and POST "/users/{userId}" return it. */
export interface User {
  /** Equal to the Firebase uid of the signed-in account. */
  id: string;
  uid?: string;
  publicUserId?: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  username?: string;
  image?: string;
  aboutMe?: string;
  /** The shared guest account. */
  isDemo?: boolean;
  /** Administrator. */
  godMode?: boolean;
  /** "tester" marks a tester. */
  type?: string | null;
  banned?: UserBan | null;
  providerData?: UserProviderInfo[];
  createdAt?: TimeValue;
  lastActive?: TimeValue;
  lastFetchedAt?: Date;
  config?: UserConfig;
  chatSettings?: UserChatSettings;
  profile?: UserProfile;
  stats?: UserStats;
}

/** The values every reader uses for a field the user's settings leave out. */
export const userConfigDefaults = {
  language: 'en',
  fontSize: 'normal',
  themeMode: 'system',
  autoTranslateCharacterInfo: false,
  cleanCharactersFromUnicodes: false,
  hasSeenOnboarding: false,
} as const satisfies UserConfig;

export const userChatSettingsDefaults = {
  enterSendsBehavior: 'ctrlEnter',
} as const satisfies UserChatSettings;

export type ResolvedUserConfig = Omit<UserConfig, keyof typeof userConfigDefaults> & {
  language: string;
  fontSize: FontSize;
  themeMode: ThemeMode;
  autoTranslateCharacterInfo: boolean;
  cleanCharactersFromUnicodes: boolean;
  hasSeenOnboarding: boolean;
};

/** The user's interface settings with every absent field at its default. */
export function resolveUserConfig(user: Pick<User, 'config'> | null | undefined): ResolvedUserConfig {
  const config = user?.config ?? {};
  return {
    ...config,
    language: config.language || userConfigDefaults.language,
    fontSize: config.fontSize ?? userConfigDefaults.fontSize,
    themeMode: config.themeMode ?? userConfigDefaults.themeMode,
    autoTranslateCharacterInfo: config.autoTranslateCharacterInfo ?? userConfigDefaults.autoTranslateCharacterInfo,
    cleanCharactersFromUnicodes: config.cleanCharactersFromUnicodes ?? userConfigDefaults.cleanCharactersFromUnicodes,
    hasSeenOnboarding: config.hasSeenOnboarding === true,
  };
}

/** The user's chat settings with the sending key at its default; `language` stays as stored. */
export function resolveUserChatSettings(user: Pick<User, 'chatSettings'> | null | undefined): UserChatSettings & { enterSendsBehavior: EnterSendsBehavior } {
  const chat = user?.chatSettings ?? {};
  return { ...chat, enterSendsBehavior: chat.enterSendsBehavior ?? userChatSettingsDefaults.enterSendsBehavior };
}
