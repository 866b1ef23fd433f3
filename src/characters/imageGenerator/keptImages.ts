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

const samePicture = (a: CachedImage, b: CachedImage) => a.url === b.url && a.dateCreated === b.dateCreated;

/** The change of one key that runs now or last: the next change of that key waits for it. */
const changesUnderWay = new Map<string, Promise<unknown>>();

/**
 * Reads the list stored under `cacheKey`, hands it to `change` and writes what that returns
 * (null writes nothing); resolves with the list as stored afterwards. Changes of one key run one
 * after the other, each on the list the one before left, so a generation, a deletion and the
 * forgetting of broken pictures never write over one another, even from two dialogs.
 */
function changeKeptImages(cacheKey: string, change: (stored: CachedImage[]) => CachedImage[] | null): Promise<CachedImage[]> {
  const before = changesUnderWay.get(cacheKey) ?? Promise.resolve();
  const run = before
    .catch(() => undefined)
    .then(async () => {
      const stored = await keyValue.get<unknown>(keptImagesKey(cacheKey), []);
      const list = Array.isArray(stored) ? stored.filter(isCachedImage) : [];
      const changed = change(list);
      if (changed === null) return list;
      // A plain copy: the key-value store cannot clone the screen's reactive records.
      const plain = changed.map(({ url, dateCreated }) => ({ url, dateCreated }));
      await keyValue.set(keptImagesKey(cacheKey), plain);
      return plain;
    });
  changesUnderWay.set(cacheKey, run);
  const settle = () => {
    if (changesUnderWay.get(cacheKey) === run) changesUnderWay.delete(cacheKey);
  };
  run.then(settle, settle);
  return run;
}

/**
 * The pictures kept under `cacheKey`, oldest first, without those that no longer load; the
 * stored list loses them too. The probes have no time limit, so nothing else waits for them:
 * pictures kept or deleted meanwhile are changes of their own. While the device is offline, or
 * when not one picture loads (the host is down rather than the pictures gone), nothing is
 * forgotten.
 */
export async function loadKeptImages(cacheKey: string): Promise<CachedImage[]> {
  const stored = await changeKeptImages(cacheKey, () => null);
  if (stored.length === 0) return [];
  const onlineBefore = navigator.onLine;
  const loads = await Promise.all(stored.map((image) => imageLoads(image.url)));
  const broken = stored.filter((_, index) => !loads[index]);
  if (broken.length === 0 || broken.length === stored.length || !onlineBefore || !navigator.onLine) return stored;
  await changeKeptImages(cacheKey, (list) => list.filter((image) => !broken.some((gone) => samePicture(gone, image))));
  return stored.filter((image) => !broken.includes(image));
}

/** Adds a picture at the end of the list stored under `cacheKey`. */
export function keepImage(cacheKey: string, image: CachedImage): Promise<CachedImage[]> {
  return changeKeptImages(cacheKey, (list) => [...list, image]);
}

/** Removes a picture from the list stored under `cacheKey`. */
export function forgetImage(cacheKey: string, image: CachedImage): Promise<CachedImage[]> {
  return changeKeptImages(cacheKey, (list) => list.filter((kept) => !samePicture(kept, image)));
}
