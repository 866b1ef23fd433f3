import { settings } from '@/core/settings';
import { isFetchablePicture } from '@/core/util/contentPolicy';
import { isRasterDataAddress } from '@/core/util/pictureAddress';

function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function isImageCdnUrl(url: string): boolean {
  const cdn = settings.cdnHost ? hostNameOf(settings.cdnHost) : '';
  return cdn !== '' && hostNameOf(url) === cdn;
}

function isCloudinaryUrl(url: string): boolean {
  const host = hostNameOf(url);
  return (host === 'cloudinary.com' || host.endsWith('.cloudinary.com')) && url.includes('/upload/');
}

/** The address rewritten so that the picture service delivers PNG, which the PDF generator can embed. */
export function toPngImageUrl(url: string): string {
  if (!url) return url;
  if (isImageCdnUrl(url)) return `${url}${url.includes('?') ? '&' : '?'}format=png`;
  if (isCloudinaryUrl(url)) return url.replace('/upload/', '/upload/f_png,');
  return url;
}

/** The generator embeds only these two kinds; anything else would break the whole document. */
export function isEmbeddableImageDataUrl(text: string): boolean {
  return text.startsWith('data:image/png') || text.startsWith('data:image/jpeg') || text.startsWith('data:image/jpg');
}

function readAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * The picture as a data URL, or null when it cannot be had; never rejects. A picture already
 * held in its address needs no request; one on a host the page's policy does not let it fetch
 * from is left out without one.
 */
export async function fetchImageAsDataUrl(url: string | null | undefined): Promise<string | null> {
  if (!url) return null;
  if (isRasterDataAddress(url)) return url.replace(/\s+/g, '');
  const address = toPngImageUrl(url);
  if (!isFetchablePicture(address)) {
    console.warn('Picture left out, the page may not fetch from its host:', url);
    return null;
  }
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) {
      console.warn('Not an image:', url, blob.type);
      return null;
    }
    const dataUrl = await readAsDataUrl(blob);
    if (dataUrl === null) return null;
    if (!dataUrl.startsWith('data:image/')) {
      console.warn('Invalid data URL for image:', url);
      return null;
    }
    return dataUrl;
  } catch (error) {
    console.warn('Failed to fetch image:', url, error);
    return null;
  }
}
