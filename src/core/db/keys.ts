/** Keys of the key-value store that the core reads and writes. Screens keep keys of their own. */
export const keyValueKeys = {
  /** The last verified `User`, or null. */
  user: 'user',
  /** ISO 8601 time of the last recommended-characters fetch. */
  charactersLastFetchedAt: 'charactersLastFetchedAt',
  /** The English text table as last pushed to the server by an administrator. */
  translationsEn: 'translations_en',
  /** Banner id to true. */
  dismissedBanners: 'dismissedBanners',
  /** Written true again right after sign-out clears the store. */
  botFilterPassed: 'botFilterPassed',
  /** Written on sign-out: true unless the guest account signed out. */
  wasHere: 'wasHere',
  /** The uid of the account whose data the local databases and this store hold. */
  cacheOwner: 'cacheOwner',
} as const;

/** The browser's local-storage key holding the time of the last reset of the local databases. */
export const DB_RESET_MARKER_KEY = 'yarneloDbLastResetAt';
