// The page's cloud-storage functions. The platform is decided once, at the first call.
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseStorage as FirebaseStoragePlugin } from '@capacitor-firebase/storage';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FirebaseStorage, connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { authService } from '@/core/auth/authService';
import { firebaseApp } from '@/core/auth/firebaseApp';
import { settings } from '@/core/settings';
import { type CloudStorage, type ProgressCallback, type StorageEnvironment, createCloudStorage } from './cloudStorage';

export type { ProgressCallback } from './cloudStorage';

/** "host:port" of the endpoint that speaks the Storage protocol in place of the cloud. */
export function parseEmulatorAddress(value: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(value.trim());
  return match ? { host: match[1], port: Number(match[2]) } : null;
}

let webStorage: FirebaseStorage | null = null;

function storageOfApp(): FirebaseStorage {
  if (webStorage) return webStorage;
  const storage = getStorage(firebaseApp);
  const emulator = settings.firebaseStorageEmulator ? parseEmulatorAddress(settings.firebaseStorageEmulator) : null;
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  webStorage = storage;
  return storage;
}

function platformEnvironment(): StorageEnvironment {
  if (Capacitor.isNativePlatform()) {
    return {
      native: true,
      bridge: { platform: Capacitor.getPlatform(), auth: FirebaseAuthentication, storage: FirebaseStoragePlugin, files: Filesystem, cacheDirectory: Directory.Cache },
    };
  }
  return {
    native: false,
    bridge: {
      // The web SDK itself is asked: its restored sign-in is what the Storage requests carry.
      currentUid: async () => (await authService.getIdTokenInfo()).uid || null,
      storage: storageOfApp,
      ref,
      uploadBytesResumable,
      uploadBytes,
      getDownloadURL,
    },
  };
}

let instance: CloudStorage | null = null;
const cloudStorage = (): CloudStorage => (instance ??= createCloudStorage(platformEnvironment()));

export const startStorageUpload = (file: Blob, onProgress?: ProgressCallback) => cloudStorage().startStorageUpload(file, onProgress);
// Uploads to a path of the caller's choosing (voice messages use them) and download addresses.
/** @public */
export const uploadToStoragePath = (storagePath: string, content: string | Blob) => cloudStorage().uploadToStoragePath(storagePath, content);
/** @public */
export const uploadBlobToStoragePath = (storagePath: string, blob: Blob) => cloudStorage().uploadBlobToStoragePath(storagePath, blob);
/** @public */
export const uploadFileUriToStoragePath = (storagePath: string, fileUri: string) => cloudStorage().uploadFileUriToStoragePath(storagePath, fileUri);
/** @public */
export const getStorageDownloadUrl = (storagePath: string) => cloudStorage().getStorageDownloadUrl(storagePath);
