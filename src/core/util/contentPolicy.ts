import { settings } from '@/core/settings';
import { CLOUD_STORAGE_ORIGIN, CLOUDINARY_ORIGIN, GOOGLE_FONTS_STYLESHEETS, originsOf } from './webOrigin';

// The built page carries a content policy that the build writes from these same settings
// (scripts/contentPolicy.ts; a unit test holds the two together). An address the policy refuses
// is not loaded anyway: the browser only logs a violation, so the client asks first and leaves it out.

const SELF = "'self'";

export function cdnOrigins(): string[] {
  return originsOf(settings.cdnHost, settings.defaultAvatarUrl, settings.imagePlaceholderUrl);
}

/** Cloud storage, and in local builds the emulator that the SDK speaks plain http to. */
export function storageOrigins(): string[] {
  const emulator = settings.firebaseStorageEmulator ? originsOf(`http://${settings.firebaseStorageEmulator}`) : [];
  return [CLOUD_STORAGE_ORIGIN, ...emulator];
}

export interface PolicySources {
  /** Where a picture may be fetched from (`connect-src`): the PDF export reads pictures' bytes. */
  pictureFetch: string[];
  /** Where a stylesheet may come from (`style-src`). */
  stylesheet: string[];
  /** Where a video may play from (`media-src`). */
  media: string[];
}

/** The policy's sources for each kind of address, in the policy's own notation. */
export function policySources(): PolicySources {
  const unique = (values: string[]) => [...new Set(values)];
  return {
    pictureFetch: unique([SELF, ...storageOrigins(), ...cdnOrigins(), CLOUDINARY_ORIGIN]),
    stylesheet: [SELF, GOOGLE_FONTS_STYLESHEETS],
    media: unique([SELF, 'blob:', 'data:', ...cdnOrigins(), ...storageOrigins()]),
  };
}

function allowedBy(sources: string[], address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim(), window.location.href);
  } catch {
    return false;
  }
  // A blob: address carries its creator's origin; only a scheme source admits it.
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return sources.some((source) => {
    if (source === SELF) return web && url.origin === window.location.origin;
    if (source.endsWith(':')) return url.protocol === source;
    return web && url.origin === source;
  });
}

export function isFetchablePicture(address: string): boolean {
  return allowedBy(policySources().pictureFetch, address);
}

export function isAllowedStylesheet(address: string): boolean {
  return allowedBy(policySources().stylesheet, address);
}

export function isAllowedMedia(address: string): boolean {
  return allowedBy(policySources().media, address);
}
