import { cdnOrigins, storageOrigins } from './contentPolicy';
import { originsOf } from './webOrigin';

// Inline pictures are fine as raster images; any other data: type is refused.
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** An inline raster picture of a type the browser draws without running anything. */
export function isRasterDataAddress(address: string): boolean {
  return SAFE_DATA_IMAGE.test(address.trim());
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
  const [origin] = originsOf(address);
  // The CDN and the file storage of this build (its emulator in local builds).
  allowed ??= new Set([...cdnOrigins(), ...storageOrigins()]);
  return origin !== undefined && allowed.has(origin);
}
