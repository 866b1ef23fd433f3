import type { IsoTime } from './time';

/** The stored profile theme choice. */
export interface ProfileThemeSettings {
  /** "default" when absent. */
  themeId?: string;
  /** True when absent; null counts as true too. */
  showHeaderImage?: boolean | null;
  /** Present: an explicit choice; `frameId` null: explicitly no frame. */
  avatarFrame?: { frameId: string | null } | null;
  /** An older form stored `background.enabled` in place of `showHeaderImage`. */
  background?: { enabled?: boolean };
  [key: string]: unknown;
}

/**
 * A decorative ring around a user's picture.
 * @public
 */
export interface AvatarFrame {
  id: string;
  name?: string;
  /** A CSS background image painted in the ring. */
  gradient?: string;
  /** A CSS animation shorthand; "none" for a still ring. */
  animation?: string;
  /** Ring width in pixels. */
  thickness?: number;
  /** A CSS box shadow around the ring. */
  glow?: string;
  /** Only on frames taken from themes: the theme's id. */
  fromTheme?: string;
}

/** The record of GET "/public/profile/{publicUserId}?v2=true"; favourite creators and fans share its shape. */
export interface PublicProfile {
  id?: string;
  publicUserId?: string;
  displayName?: string;
  /** Markdown. */
  aboutMe?: string;
  image?: string;
  fansCount?: number;
  /** In order, at most 10. */
  pinnedCharacterIds?: string[];
  charactersSortBy?: 'messagesCount' | 'name' | 'createdAt' | (string & {});
  charactersSortDirection?: 'asc' | 'desc';
  theme?: ProfileThemeSettings;
  /** A nested profile of an older form. */
  profile?: Partial<PublicProfile>;
  [key: string]: unknown;
}

/** The answer of `getPublicProfile`, which may come wrapped. */
export interface PublicProfileAnswer extends PublicProfile {
  data?: PublicProfile & { publicProfile?: PublicProfile };
  publicProfile?: PublicProfile;
}

/** One entry of GET "/users/favorite-creators". */
export interface FavoriteCreator extends PublicProfile {
  /** The creator's public user id. */
  id: string;
  characterIds?: string[];
}

/** One entry of GET "/users/fans", in the server's order. */
export interface Fan extends PublicProfile {
  publicUserId: string;
  favoritedAt?: IsoTime;
}
