// What recording runs on: the plugin inside the phone shells, the page's microphone and media
// recorder in browsers, and the cloud-storage uploads of the kit.
import { Capacitor } from '@capacitor/core';
import { type NativeRecorder, nativeRecorder } from './nativeRecorder';

export interface BrowserMedia {
  /** The page offers a microphone stream and a media recorder (an insecure page offers neither). */
  available(): boolean;
  /** An audio-only microphone stream. */
  open(): Promise<MediaStream>;
  isTypeSupported(type: string): boolean;
  createRecorder(stream: MediaStream, mimeType: string): MediaRecorder;
}

export interface RecordingEnvironment {
  native: boolean;
  recorder: NativeRecorder;
  media: BrowserMedia;
  /** Phones: a device file to a storage path. */
  uploadFile(storagePath: string, fileUri: string): Promise<unknown>;
  /** Browsers: a blob to a storage path. */
  uploadBlob(storagePath: string, blob: Blob): Promise<void>;
}

const browserMedia: BrowserMedia = {
  available: () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined',
  open: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
  isTypeSupported: (type) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type),
  createRecorder: (stream, mimeType) => new MediaRecorder(stream, { mimeType }),
};

// Cloud storage joins the page with the first recording sent.
const uploads = () => import('@/kit/upload');

export function recordingEnvironment(): RecordingEnvironment {
  return {
    native: Capacitor.isNativePlatform(),
    recorder: nativeRecorder,
    media: browserMedia,
    uploadFile: async (storagePath, fileUri) => (await uploads()).uploadToStoragePath(storagePath, fileUri),
    uploadBlob: async (storagePath, blob) => (await uploads()).uploadBlobToStoragePath(storagePath, blob),
  };
}
