// Every deployment setting of the build is read here and nowhere else.
const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function list(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function origin(value: unknown): string {
  return text(value).replace(/\/+$/, '');
}

const publicWebDomain = text(env.VITE_PUBLIC_WEB_DOMAIN);

export const settings = {
  /** The two regular API hosts, in order. */
  apiHosts: list(env.VITE_API_HOSTS),
  apiReserveHost: origin(env.VITE_API_RESERVE_HOST),
  /** When the page is served from this host name the client runs in developer mode. */
  apiDevHostname: text(env.VITE_API_DEV_HOSTNAME),
  apiDevUrl: origin(env.VITE_API_DEV_URL),
  /** Further origins that a server-requested host switch may move to. */
  apiAllowedOrigins: list(env.VITE_API_ALLOWED_ORIGINS),
  appVersion: text(env.VITE_APP_VERSION, '0.1.0'),
  commitHash: text(env.VITE_COMMIT_HASH),
  /** Build time in ms, written by the build itself. */
  buildTime: Number(text(env.VITE_BUILD_TIME, '0')) || 0,

  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
    appId: text(env.VITE_FIREBASE_APP_ID),
  },
  /** Auth emulator URL; empty in production. */
  firebaseAuthEmulator: origin(env.VITE_FIREBASE_AUTH_EMULATOR),
  /** host:port of the Storage protocol endpoint used instead of the cloud; empty in production. */
  firebaseStorageEmulator: text(env.VITE_FIREBASE_STORAGE_EMULATOR),

  cdnHost: origin(env.VITE_CDN_HOST),
  /** The fixed 450×450 placeholder picture on the CDN. */
  imagePlaceholderUrl: text(env.VITE_IMAGE_PLACEHOLDER_URL),
  /** The default avatar picture on the CDN. */
  defaultAvatarUrl: text(env.VITE_DEFAULT_AVATAR_URL),
  sentryDsn: text(env.VITE_SENTRY_DSN),

  guestEmail: text(env.VITE_GUEST_EMAIL),
  guestPassword: text(env.VITE_GUEST_PASSWORD),
  /** The service's own host name: deep links and the web-only features of the sign-in page match it. */
  publicWebDomain,
  /**
   * Where shared links lead: scheme, host and port. Unset, the domain over HTTPS; a development
   * server names its own scheme and port here, or its links would lead nowhere.
   */
  publicWebAddress: origin(env.VITE_PUBLIC_WEB_ADDRESS) || (publicWebDomain ? `https://${publicWebDomain}` : ''),
  storeUrlAndroid: text(env.VITE_STORE_URL_ANDROID),
  storeUrlIos: text(env.VITE_STORE_URL_IOS),
  termsUrl: text(env.VITE_TERMS_URL),
  privacyUrl: text(env.VITE_PRIVACY_URL),
  helpCenterUrl: text(env.VITE_HELP_CENTER_URL),
  /** The content guidelines page that the character editor links to. */
  contentGuidelinesUrl: text(env.VITE_CONTENT_GUIDELINES_URL),
  discordUrl: text(env.VITE_DISCORD_URL),
  pdfEmojiFontUrl: text(env.VITE_PDF_EMOJI_FONT_URL),
  debugCode: text(env.VITE_DEBUG_CODE, 'qbvm2468'),
  /** Only the end-to-end build sets this: provider pop-ups are replaced by a test seam. */
  e2eFakeProviders: text(env.VITE_E2E_FAKE_PROVIDERS) === 'true',
} as const;
