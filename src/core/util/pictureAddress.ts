import { settings } from '@/core/settings';

const CLOUD_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

// Inline pictures are fine as raster images; any other data: type is refused.
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** An inline raster picture of a type the browser draws without running anything. */
export function isRasterDataAddress(address: string): boolean {
  return SAFE_DATA_IMAGE.test(address.trim());
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins that serve our own pictures: the CDN and the file storage of this build. */
function pictureOrigins(): Set<string> {
  const origins = new Set([CLOUD_STORAGE_ORIGIN]);
  const cdn = originOf(settings.cdnHost);
  if (cdn) origins.add(cdn);
  if (settings.firebaseStorageEmulator) {
    const emulator = originOf(`http://${settings.firebaseStorageEmulator}`);
    if (emulator) origins.add(emulator);
  }
  return origins;
}

let allowed: Set<string> | undefined;

/**
 * Whether a picture in a text may load. Texts come from other users (greetings, about texts,
 * messages) or from a model that a character's author can steer, so a picture from any other
 * host would tell that host who read the text, when, and what the reader wrote.
 */
export function isOwnPictureAddress(src: string): boolean {
  const address = src.trim();
  if (isRasterDataAddress(address)) return true;
  if (!/^https?:\/\//i.test(address)) return false;
  const origin = originOf(address);
  allowed ??= pictureOrigins();
  return origin !== null && allowed.has(origin);
}
