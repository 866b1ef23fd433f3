// Uploads into Firebase Storage and download addresses of stored files: through the native
// cloud-storage plugin inside the phone shells, through the web SDK in browsers.
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { FirebaseStoragePlugin, UploadFileCallbackEvent } from '@capacitor-firebase/storage';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FirebaseStorage, StorageReference, UploadResult, UploadTask } from 'firebase/storage';
import { readFailure } from '@/core/api/readFailure';
import { buildStoragePath, cacheCopyPath, pictureExtension, toFileUri } from './storagePath';

/**
 * The fraction runs from 0 to 1 in browsers, where startWeb divides bytes sent by total bytes; on
 * phones it is the plugin's own progress number, passed on unchanged.
 */
export type ProgressCallback = (fraction: number) => void;

export interface StorageUploadHandle {
  /** Where the file is being written. */
  storagePath: string;
  /** Settles once: the storage path when the upload completed, else the upload's error. */
  promise: Promise<string>;
  /** Stops waiting for the upload; in browsers the transfer stops too. */
  cancel: () => void;
}

/**
 * Carries a machine-readable code such as 'storage/canceled' beside the message, and the caught
 * error in originalError. Errors that the transport reports during a transfer are passed on
 * unwrapped, so a rejected upload need not be an instance of this class.
 */
export class StorageUploadError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly originalError?: unknown,
  ) {
    super(message);
    this.name = 'StorageUploadError';
  }
}

/** What the phone path uses of the native bridge. */
export interface NativeBridge {
  platform: string;
  auth: Pick<FirebaseAuthenticationPlugin, 'getCurrentUser' | 'getIdToken'>;
  storage: Pick<FirebaseStoragePlugin, 'uploadFile' | 'getDownloadUrl'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'getUri'>;
  cacheDirectory: Parameters<FilesystemPlugin['getUri']>[0]['directory'];
}

/** What the browser path uses of the web SDK. */
export interface WebBridge {
  /** The signed-in user's uid, or null. */
  currentUid(): Promise<string | null>;
  /** The storage of the app's Firebase instance; may throw. */
  storage(): FirebaseStorage;
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytesResumable(reference: StorageReference, data: Blob): UploadTask;
  uploadBytes(reference: StorageReference, data: Blob): Promise<UploadResult>;
  getDownloadURL(reference: StorageReference): Promise<string>;
}

/**
 * Checking `native` narrows `bridge` to the matching type, which is why the functions below test
 * it before they touch the bridge.
 */
export type StorageEnvironment = { native: true; bridge: NativeBridge } | { native: false; bridge: WebBridge };

const canceledError = () => new StorageUploadError('Upload canceled', 'storage/canceled');

/**
 * A promise that only its first settlement decides, whatever order the transport's progress,
 * completion, error and cancel callbacks come in.
 */
function settleOnce<T>() {
  let settled = false;
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // settleOnce returns; the `!` tells the type checker so.
  let resolveFn!: (value: T) => void;
  let rejectFn!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    resolveFn = resolve;
    rejectFn = reject;
  });
  return {
    promise,
    // A getter, because a plain property would keep the value false from the moment the object was
    // built. Progress callbacks read it to fall silent after the end.
    get settled() {
      return settled;
    },
    resolve(value: T) {
      if (settled) return;
      settled = true;
      resolveFn(value);
    },
    reject(error: unknown) {
      if (settled) return;
      settled = true;
      rejectFn(error);
    },
  };
}

/** The blob's content as Base64 text, without the data-address prefix. */
export function readBlobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('Failed to read blob data'));
    reader.onload = () => {
      const result = reader.result;
      if (typeof result !== 'string') {
        reject(new Error('Failed to read blob data'));
        return;
      }
      // "data:image/png;base64,AAEC" becomes "AAEC": everything up to and including the first
      // comma is cut off.
      const comma = result.indexOf(',');
      const data = comma >= 0 ? result.slice(comma + 1) : result;
      // An empty blob whose address ends right at the comma leaves no data and is rejected, so
      // startNative stops before it writes an empty cache file.
      if (data === '') reject(new Error('Failed to extract base64 data'));
      else resolve(data);
    };
    // readAsDataURL throws at once when given something that is not a Blob; the catch gives that
    // case the same message as a failed read.
    try {
      reader.readAsDataURL(blob);
    } catch (_error) {
      reject(new Error('Failed to read blob data'));
    }
  });
}

/**
 * The returned functions share just the environment and keep no state between calls.
 * startStorageUpload chooses the path itself and hands back a handle with progress and cancel;
 * uploadToStoragePath writes to the caller's path and answers the download address once the upload
 * is done.
 */
export function createCloudStorage(environment: StorageEnvironment) {
  // A failed reading counts as signed out: it is logged and gives null, which the callers turn
  // into their own error.
  async function nativeUid(bridge: NativeBridge): Promise<string | null> {
    try {
      const { user } = await bridge.auth.getCurrentUser();
      return user?.uid || null;
    } catch (error) {
      console.warn('Reading the signed-in user failed:', error);
      return null;
    }
  }

  async function currentUid(): Promise<string | null> {
    if (environment.native) return nativeUid(environment.bridge);
    try {
      // `||` rather than `??`, so that an empty uid also becomes null.
      return (await environment.bridge.currentUid()) || null;
    } catch (error) {
      console.warn('Reading the signed-in user failed:', error);
      return null;
    }
  }

  // Everything before uploadFile is awaited here, so a failure in those steps rejects this call
  // and the caller gets no handle. Later failures arrive through the handle's promise.
  async function startNative(bridge: NativeBridge, file: Blob, storagePath: string, onProgress?: ProgressCallback): Promise<StorageUploadHandle> {
    if (!(file instanceof Blob)) throw new Error('Native image upload requires a File or Blob');
    if (!(await nativeUid(bridge))) throw new Error('Not authenticated. Please sign in again.');
    try {
      // A failed refresh is logged and the upload is still tried; if storage then refuses it, that
      // error reaches the handle's promise.
      await bridge.auth.getIdToken({ forceRefresh: true });
    } catch (error) {
      console.warn('Failed to refresh auth token before upload', error);
    }
    // The plugin uploads from a file address, not from memory, so the blob is first copied into
    // the cache. Filesystem.writeFile takes its data as Base64 when no encoding is named.
    const data = await readBlobAsBase64(file);
    const copyPath = cacheCopyPath(file.type);
    // `recursive` creates the "temp" folder of the copy's path when it does not exist yet.
    await bridge.files.writeFile({ path: copyPath, data, directory: bridge.cacheDirectory, recursive: true });
    const { uri } = await bridge.files.getUri({ path: copyPath, directory: bridge.cacheDirectory });

    const outcome = settleOnce<string>();
    const onEvent = (event: UploadFileCallbackEvent | null, error: unknown) => {
      // After a cancel the plugin may go on sending events; they must neither move the caller's
      // progress nor change the outcome.
      if (outcome.settled) return;
      if (error) {
        outcome.reject(error);
        return;
      }
      // Progress goes out before completion is looked at, so a final event holding both still
      // delivers its last fraction. The typeof check lets 0 through.
      if (event && typeof event.progress === 'number') onProgress?.(event.progress);
      if (event?.completed) outcome.resolve(storagePath);
    };
    // The fulfilment of uploadFile's own promise is not taken as completion; that comes from the
    // event with `completed`. Its rejection is caught here, as it might not come through the
    // callback.
    bridge.storage.uploadFile({ path: storagePath, uri: toFileUri(uri) }, onEvent).catch((error: unknown) => outcome.reject(error));
    // The plugin cannot stop a transfer: it runs to its end and its result is ignored.
    return { storagePath, promise: outcome.promise, cancel: () => outcome.reject(canceledError()) };
  }

  // A storage that cannot be set up throws, since there is no handle yet; through the async
  // startStorageUpload the caller sees a rejection. A transfer that fails to start rejects the
  // handle's promise instead.
  function startWeb(bridge: WebBridge, file: Blob, storagePath: string, onProgress?: ProgressCallback): StorageUploadHandle {
    let storage: FirebaseStorage;
    try {
      storage = bridge.storage();
    } catch (error) {
      throw new StorageUploadError(`Firebase Storage init failed: ${readFailure(error).message}`, 'storage/init-failed', error);
    }
    const reference = bridge.ref(storage, storagePath);
    const outcome = settleOnce<string>();
    let task: UploadTask | undefined;
    try {
      task = bridge.uploadBytesResumable(reference, file);
      task.on(
        'state_changed',
        (snapshot) => {
          // 256 of 1024 bytes give 0.25. With a total of 0 the division would give NaN, so such
          // snapshots are skipped.
          if (!outcome.settled && snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
        },
        (error) => outcome.reject(error),
        () => outcome.resolve(storagePath),
      );
    } catch (error) {
      outcome.reject(new StorageUploadError(`Upload start failed: ${readFailure(error).message}`, 'storage/upload-start-failed', error));
    }
    const cancel = () => {
      // Once the upload has ended, cancel does nothing and leaves the finished task alone.
      if (outcome.settled) return;
      try {
        task?.cancel();
      } catch (error) {
        console.warn('Stopping the upload failed:', error);
      }
      // Rejecting here ends the waiting even when task.cancel() threw. If the SDK's own cancel
      // error arrives as well, settleOnce keeps whichever came first.
      outcome.reject(canceledError());
    };
    return { storagePath, promise: outcome.promise, cancel };
  }

  async function startStorageUpload(file: Blob, onProgress?: ProgressCallback): Promise<StorageUploadHandle> {
    // A plain Blob has no name, a File does; the cast lets pictureExtension use the name when the
    // type gives no subtype.
    const extension = pictureExtension(file as Blob & { name?: string });
    const uid = await currentUid();
    if (!uid) throw new Error('User not authenticated');
    // A PNG of user u1 goes to "temp/u1/<uuid>.png", a fresh name per call, so two uploads do not
    // overwrite each other.
    const storagePath = buildStoragePath(uid, extension);
    if (environment.native) return startNative(environment.bridge, file, storagePath, onProgress);
    return startWeb(environment.bridge, file, storagePath, onProgress);
  }

  /** Phones only: the plugin upload of a device file, without progress. */
  function uploadFileUriToStoragePath(storagePath: string, fileUri: string): Promise<void> {
    // The function is not async, so it returns a rejected promise; a throw would escape a caller
    // that handles failures with catch on the promise.
    if (!environment.native) return Promise.reject(new Error('For web platforms, content must be a Blob'));
    const bridge = environment.bridge;
    // iOS insists on a file address; Android takes its content addresses as they are.
    const uri = bridge.platform === 'ios' ? toFileUri(fileUri) : fileUri;
    const outcome = settleOnce<void>();
    bridge.storage
      .uploadFile({ path: storagePath, uri }, (event, error) => {
        if (error) outcome.reject(error);
        else if (event?.completed) outcome.resolve();
      })
      .catch((error: unknown) => outcome.reject(error));
    return outcome.promise;
  }

  /** One single upload of the blob through the web SDK. */
  async function uploadBlobToStoragePath(storagePath: string, blob: Blob): Promise<void> {
    const bridge = webBridgeOf(environment);
    // No task is kept, so this upload offers neither progress nor cancel.
    await bridge.uploadBytes(bridge.ref(bridge.storage(), storagePath), blob);
  }

  async function getStorageDownloadUrl(storagePath: string): Promise<string> {
    if (environment.native) {
      const { downloadUrl } = await environment.bridge.storage.getDownloadUrl({ path: storagePath });
      return downloadUrl;
    }
    const bridge = environment.bridge;
    return bridge.getDownloadURL(bridge.ref(bridge.storage(), storagePath));
  }

  /** Phones take a device file address, browsers a blob; answers the download address. */
  async function uploadToStoragePath(storagePath: string, content: string | Blob): Promise<string> {
    if (environment.native) {
      if (typeof content !== 'string') throw new Error('For native platforms, content must be a file URI string');
      await uploadFileUriToStoragePath(storagePath, content);
    } else {
      if (!(content instanceof Blob)) throw new Error('For web platforms, content must be a Blob');
      await uploadBlobToStoragePath(storagePath, content);
    }
    // Asked for after the awaited upload, because a download address exists only for a stored
    // object.
    return getStorageDownloadUrl(storagePath);
  }

  return { startStorageUpload, uploadToStoragePath, uploadBlobToStoragePath, uploadFileUriToStoragePath, getStorageDownloadUrl };
}

export type CloudStorage = ReturnType<typeof createCloudStorage>;

/**
 * Narrows the environment by throwing on phones; inside the async uploadBlobToStoragePath the
 * throw becomes a rejection.
 */
function webBridgeOf(environment: StorageEnvironment): WebBridge {
  if (environment.native) throw new Error('For native platforms, content must be a file URI string');
  return environment.bridge;
}
