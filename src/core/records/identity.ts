import type { TimeValue } from './time';

/** The id of the identity that is listed but never edited, deleted or opened. */
export const BUILT_IN_IDENTITY_ID = 'built-in';

/** A persona the user speaks as. Lists are in ascending `sortOrder`. */
export interface Identity {
  id: string;
  displayName?: string;
  aboutMe?: string;
  image?: string;
  /** At most one identity is the default. */
  isDefault?: boolean;
  sortOrder?: number;
  updatedAt?: TimeValue;
  lastFetchedAt?: Date;
}
