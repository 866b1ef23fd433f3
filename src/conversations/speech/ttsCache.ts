import { readBlobAsBase64 } from '@/kit/upload/cloudStorage';

/** Folder of the phone's cache directory that holds downloaded speech. */
export const TTS_CACHE_FOLDER = 'tts-cache/';

/**
 * The cache file name of a storage path: the text after its last "/". A name that would
 * address the folder itself or the one above it is refused.
 */
export function ttsCacheFileName(storagePath: string | null | undefined): string | null {
  const path = storagePath ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? null : name;
}

/** What the cache needs of the device's file system, paths taken in its cache directory. */
export interface CacheFiles {
  exists(path: string): Promise<boolean>;
  uri(path: string): Promise<string>;
  /** Writes Base64 data, creating folders; answers the written file's device address. */
  writeBase64(path: string, data: string): Promise<string>;
  /** The address under which the web view can load a device file. */
  playable(uri: string): string;
}

export interface TtsCacheEnvironment {
  /** Only the phone shells keep a cache; browsers play the remote address. */
  native: boolean;
  files(): Promise<CacheFiles>;
  download(url: string): Promise<Blob>;
}

export interface TtsCache {
  /** The playable address of the cached copy of a storage path, or null. */
  getCachedTtsFile(storagePath: string): Promise<string | null>;
  /** The address to play once the file at `url` is cached; `url` itself when it cannot be. */
  cacheTtsFile(url: string, storagePath: string): Promise<string>;
}

export function createTtsCache(environment: TtsCacheEnvironment): TtsCache {
  async function getCachedTtsFile(storagePath: string): Promise<string | null> {
    if (!environment.native) return null;
    const name = ttsCacheFileName(storagePath);
    if (!name) return null;
    try {
      const files = await environment.files();
      const path = `${TTS_CACHE_FOLDER}${name}`;
      if (!(await files.exists(path))) return null;
      return files.playable(await files.uri(path));
    } catch (_error) {
      // A cache that cannot be read is a cache without the file: it is downloaded again.
      return null;
    }
  }

  async function cacheTtsFile(url: string, storagePath: string): Promise<string> {
    if (!environment.native) return url;
    const name = ttsCacheFileName(storagePath);
    if (!name) return url;
    try {
      const [files, blob] = await Promise.all([environment.files(), environment.download(url)]);
      const data = await readBlobAsBase64(blob);
      return files.playable(await files.writeBase64(`${TTS_CACHE_FOLDER}${name}`, data));
    } catch (error) {
      console.warn('Failed to cache TTS file:', error);
      return url;
    }
  }

  return { getCachedTtsFile, cacheTtsFile };
}
