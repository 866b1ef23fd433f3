import { settings } from '@/core/settings';
import { isRasterDataAddress } from '@/core/util/sanitizeHtml';

const CLOUD_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins from which a chat bubble may load pictures: our CDN and our file storage. */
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
 * Whether a picture in a message may load. Replies are written by a model that a character's
 * author can steer, so a picture from any other host would tell that host what the reader wrote.
 */
export function isChatPictureAddress(src: string): boolean {
  const address = src.trim();
  if (isRasterDataAddress(address)) return true;
  if (!/^https?:\/\//i.test(address)) return false;
  const origin = originOf(address);
  allowed ??= pictureOrigins();
  return origin !== null && allowed.has(origin);
}
