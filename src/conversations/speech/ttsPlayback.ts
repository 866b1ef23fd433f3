// The page's one speech playback, over the REST client, cloud storage and the phone cache.
import { Capacitor } from '@capacitor/core';
import { apiClient } from '@/core/api/apiClient';
import { wait } from '@/core/util/wait';
import { createTtsPlayback } from './createTtsPlayback';
import { createTtsCache, type CacheFiles } from './ttsCache';

// The file-system plugin is only loaded inside the phone shells, where the cache lives.
async function deviceCacheFiles(): Promise<CacheFiles> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const directory = Directory.Cache;
  return {
    async exists(path) {
      try {
        await Filesystem.stat({ path, directory });
        return true;
      } catch (_missing) {
        return false;
      }
    },
    uri: async (path) => (await Filesystem.getUri({ path, directory })).uri,
    writeBase64: async (path, data) => (await Filesystem.writeFile({ path, data, directory, recursive: true })).uri,
    // A web view cannot load a device address as it is.
    playable: (uri) => Capacitor.convertFileSrc(uri),
  };
}

async function download(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download answered ${response.status}`);
  return response.blob();
}

export const ttsPlayback = createTtsPlayback({
  generateTTS: (conversationId, sessionId, messageId) => apiClient.generateTTS(conversationId, sessionId, messageId),
  // Cloud storage joins the page with the first spoken reply.
  getStorageDownloadUrl: async (storagePath) => (await import('@/kit/upload')).getStorageDownloadUrl(storagePath),
  cache: createTtsCache({ native: Capacitor.isNativePlatform(), files: deviceCacheFiles, download }),
  createAudio: (url) => new Audio(url),
  sleep: wait,
});
