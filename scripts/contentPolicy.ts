// The page's Content-Security-Policy, built from the build's settings. The client is served as
// static files, so the policy travels as a meta element of index.html.
import { CLOUD_STORAGE_ORIGIN, CLOUDINARY_ORIGIN, GOOGLE_FONTS_STYLESHEETS, originsOf } from '../src/core/util/webOrigin';

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
}

/** "host:port" of the storage emulator, as an origin (the SDK speaks plain http to it). */
function emulatorOrigin(hostAndPort: string | undefined): string[] {
  return hostAndPort?.trim() ? originsOf(`http://${hostAndPort.trim()}`) : [];
}

/** The host of the error-reporting endpoint: the DSN is an address with a key as its user part. */
function reportingOrigin(dsn: string | undefined): string[] {
  return originsOf(dsn);
}

const FIREBASE_AUTH_ENDPOINTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
// The SDK's pop-up sign-in loads Google's API loader, and the providers' pages open in frames or pop-ups.
const SIGN_IN_SCRIPT_HOST = 'https://apis.google.com';
const PROVIDER_POPUP_HOSTS = ['https://accounts.google.com', 'https://appleid.apple.com'];
// Google Fonts serves its stylesheets from one host and the font files they name from another.
const GOOGLE_FONTS_FILES = 'https://fonts.gstatic.com';

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** Each directive and its sources, in a stable order. */
export function contentPolicyDirectives(env: Env): Array<[string, string[]]> {
  const api = originsOf(...list(env.VITE_API_HOSTS), env.VITE_API_RESERVE_HOST, env.VITE_API_DEV_URL, ...list(env.VITE_API_ALLOWED_ORIGINS));
  const cdn = originsOf(env.VITE_CDN_HOST, env.VITE_DEFAULT_AVATAR_URL, env.VITE_IMAGE_PLACEHOLDER_URL);
  const storage = [CLOUD_STORAGE_ORIGIN, ...emulatorOrigin(env.VITE_FIREBASE_STORAGE_EMULATOR)];
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN?.trim() ? originsOf(`https://${env.VITE_FIREBASE_AUTH_DOMAIN.trim()}`) : [];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", SIGN_IN_SCRIPT_HOST]],
    // The kit's components set inline styles and style elements of their own; the conversation
    // theme stylesheets import their font families from Google Fonts.
    ['style-src', ["'self'", "'unsafe-inline'", GOOGLE_FONTS_STYLESHEETS]],
    ['img-src', unique(["'self'", 'https:', 'data:', 'blob:', ...cdn, ...storage])],
    ['font-src', unique(["'self'", 'data:', GOOGLE_FONTS_FILES, ...originsOf(env.VITE_PDF_EMOJI_FONT_URL)])],
    ['media-src', unique(["'self'", 'blob:', 'data:', ...cdn, ...storage])],
    [
      'connect-src',
      unique([
        "'self'",
        ...api,
        ...FIREBASE_AUTH_ENDPOINTS,
        ...originsOf(env.VITE_FIREBASE_AUTH_EMULATOR),
        ...storage,
        ...reportingOrigin(env.VITE_SENTRY_DSN),
        ...cdn,
        // The PDF export reads the bytes of pictures, from the CDN and from this service too.
        CLOUDINARY_ORIGIN,
        ...originsOf(env.VITE_PDF_EMOJI_FONT_URL),
      ]),
    ],
    ['frame-src', unique([...authDomain, ...PROVIDER_POPUP_HOSTS])],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

export function contentSecurityPolicy(env: Env): string {
  return contentPolicyDirectives(env)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The meta element for index.html; the policy holds only addresses and keywords, never quotes. */
export function contentPolicyMeta(env: Env): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).replace(/"/g, '&quot;')}" />`;
}
