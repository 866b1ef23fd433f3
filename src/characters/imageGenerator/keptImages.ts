import { keyValue } from '@/core/db/keyValue';
import { imageLoads } from '@/core/util/imageLoads';

/** One generated picture kept on the device for its subject. */
export interface CachedImage {
  url: string;
  /** ISO-8601 time when it was kept. */
  dateCreated: string;
}

export const keptImagesKey = (cacheKey: string) => `cachedImages.${cacheKey}`;

function isCachedImage(value: unknown): value is CachedImage {
  return Boolean(value) && typeof (value as CachedImage).url === 'string';
}

/**
 * The pictures kept under `cacheKey`, oldest first, without those that no longer load; the
 * stored list loses them too. A stored value that is not a list keeps nothing.
 */
export async function loadKeptImages(cacheKey: string): Promise<CachedImage[]> {
  const stored = await keyValue.get<unknown>(keptImagesKey(cacheKey), []);
  if (!Array.isArray(stored) || stored.length === 0) return [];
  const candidates = stored.filter(isCachedImage);
  const loads = await Promise.all(candidates.map((image) => imageLoads(image.url)));
  const kept = candidates.filter((_, index) => loads[index]);
  if (kept.length !== stored.length) await writeKeptImages(cacheKey, kept);
  return kept;
}

export function writeKeptImages(cacheKey: string, images: readonly CachedImage[]): Promise<void> {
  // A plain copy: the key-value store cannot clone the screen's reactive list.
  return keyValue.set(keptImagesKey(cacheKey), images.map(({ url, dateCreated }) => ({ url, dateCreated })));
}
