/*
 * Tests the storage module that createCloudStorage builds over a web or a native bridge, with
 * every SDK and plugin call faked. The helpers hand back the storage together with controls that
 * play the transfer's events, so a test starts an upload, sends progress, completion or failure by
 * hand, and then looks at the promise. Covered are resumable uploads to a temporary path, uploads
 * to a named path, and the base64 reading of blobs. Errors are compared by message and code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadFileCallback } from '@capacitor-firebase/storage';
import type { FirebaseStorage, StorageReference, UploadTask } from 'firebase/storage';
import { type NativeBridge, type WebBridge, createCloudStorage, readBlobAsBase64 } from './cloudStorage';

const png = () => new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });

/** A stand-in for the SDK's resumable task: the test drives its events. */
function fakeTask() {
  // Filled in when the code under test subscribes through task.on; until then the controls below
  // do nothing.
  let next: ((snapshot: { bytesTransferred: number; totalBytes: number }) => void) | undefined;
  let fail: ((error: unknown) => void) | undefined;
  let done: (() => void) | undefined;
  const task = {
    on: vi.fn((_event: string, onNext, onError, onComplete) => {
      next = onNext;
      fail = onError;
      done = onComplete;
    }),
    // Like the SDK, a cancelled task reports its own error afterwards.
    cancel: vi.fn(() => queueMicrotask(() => fail?.({ code: 'storage/canceled', message: 'User canceled the upload/download.' }))),
  };
  return {
    task: task as unknown as UploadTask,
    cancel: task.cancel,
    progress: (bytesTransferred: number, totalBytes: number) => next?.({ bytesTransferred, totalBytes }),
    fail: (error: unknown) => fail?.(error),
    complete: () => done?.(),
  };
}

/**
 * Overrides are spread last, so a test can replace a single bridge call and keep the rest signed
 * in as u1 and working. The download address is built from the reference's path, which lets a test
 * see which path was asked for.
 */
function webBridge(overrides: Partial<WebBridge> = {}) {
  const transfer = fakeTask();
  const bridge: WebBridge = {
    currentUid: vi.fn(async () => 'u1'),
    storage: vi.fn(() => ({}) as FirebaseStorage),
    ref: vi.fn((_storage, path: string) => ({ fullPath: path }) as StorageReference),
    uploadBytesResumable: vi.fn(() => transfer.task),
    uploadBytes: vi.fn(async () => ({}) as never),
    getDownloadURL: vi.fn(async (reference: StorageReference) => `https://dl/${reference.fullPath}`),
    ...overrides,
  };
  return { bridge, transfer, storage: createCloudStorage({ native: false, bridge }) };
}

function nativeBridge(options: { uid?: string | null; secondUid?: string | null; platform?: string } = {}) {
  // Null has to stay distinct from undefined: null means signed out, while a left-out uid means
  // u1.
  const uid = options.uid === undefined ? 'u1' : options.uid;
  // Counts the sign-in lookups, so that secondUid can take over from the second one on and imitate
  // a sign-in that vanishes midway.
  let looks = 0;
  let callback: UploadFileCallback | undefined;
  const bridge: NativeBridge = {
    platform: options.platform ?? 'android',
    auth: {
      getCurrentUser: vi.fn(async () => {
        looks += 1;
        const current = looks > 1 && options.secondUid !== undefined ? options.secondUid : uid;
        return { user: current ? ({ uid: current } as never) : null };
      }),
      getIdToken: vi.fn(async () => ({ token: 't' })),
    },
    storage: {
      uploadFile: vi.fn(async (_options, cb: UploadFileCallback) => {
        // The call resolves with an id straight away; the end of the transfer is reported through
        // this callback, which the test plays with event().
        callback = cb;
        return 'callback-id';
      }),
      getDownloadUrl: vi.fn(async ({ path }: { path: string }) => ({ downloadUrl: `https://native/${path}` })),
    },
    files: {
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/x' })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `/cache/${path}` })),
    },
    cacheDirectory: 'CACHE' as NativeBridge['cacheDirectory'],
  };
  return {
    bridge,
    storage: createCloudStorage({ native: true, bridge }),
    // Does nothing until uploadFile has been called, so an event sent too early is lost.
    event: (event: { progress: number; completed: boolean } | null, error?: unknown) => callback?.(event as never, error),
  };
}

/**
 * Turns either ending into a plain value, so that message and code can be checked in one
 * comparison and a rejection is handled as soon as outcome is called.
 */
const outcome = (promise: Promise<string>) =>
  promise.then(
    (value) => ({ resolved: value }),
    (error: { message: string; code?: string }) => ({ rejected: error.message, code: error.code }),
  );

describe('startStorageUpload in browsers', () => {
  it('uploads to temp/{uid}/{uuid}.{ext}, reports fractions and resolves with the path', async () => {
    const { storage, transfer, bridge } = webBridge();
    const fractions: number[] = [];
    const handle = await storage.startStorageUpload(png(), (fraction) => fractions.push(fraction));
    // The 36 characters are a UUID's 32 hex digits and 4 hyphens; the extension matches the file
    // name a.png.
    expect(handle.storagePath).toMatch(/^temp\/u1\/[0-9a-f-]{36}\.png$/);
    expect(bridge.ref).toHaveBeenCalledWith(expect.anything(), handle.storagePath);
    // Bytes become fractions of the total: 0/300 is 0, 150/300 is 0.5 and 300/300 is 1.
    transfer.progress(0, 300);
    transfer.progress(150, 300);
    transfer.progress(300, 300);
    transfer.complete();
    // A failure after completion must not change the result, as the promise has already settled.
    transfer.fail(new Error('late'));
    expect(await outcome(handle.promise)).toEqual({ resolved: handle.storagePath });
    expect(fractions).toEqual([0, 0.5, 1]);
  });

  // A failed lookup is treated like a missing user: both give the same error.
  it.each([
    ['nobody is signed in', async () => null],
    ['the sign-in state cannot be read', async () => Promise.reject(new Error('offline'))],
  ])('refuses before any request when %s', async (_name, currentUid) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, bridge } = webBridge({ currentUid });
    await expect(storage.startStorageUpload(png())).rejects.toThrow('User not authenticated');
    // The sign-in check comes first, so a refusal does not even ask for the storage.
    expect(bridge.storage).not.toHaveBeenCalled();
    expect(bridge.uploadBytesResumable).not.toHaveBeenCalled();
  });

  it('cancelling a running upload stops the task and rejects with storage/canceled', async () => {
    const { storage, transfer } = webBridge();
    const handle = await storage.startStorageUpload(png());
    transfer.progress(10, 300);
    handle.cancel();
    expect(transfer.cancel).toHaveBeenCalledTimes(1);
    // The text is the module's own, not the "User canceled the upload/download." that the fake
    // task reports afterwards, so callers see one wording for a cancellation.
    expect(await outcome(handle.promise)).toEqual({ rejected: 'Upload canceled', code: 'storage/canceled' });
  });

  it('cancelling after completion changes nothing', async () => {
    const { storage, transfer } = webBridge();
    const handle = await storage.startStorageUpload(png());
    transfer.complete();
    handle.cancel();
    // Once the upload is complete, cancel no longer reaches the task.
    expect(transfer.cancel).not.toHaveBeenCalled();
    expect(await outcome(handle.promise)).toEqual({ resolved: handle.storagePath });
  });

  it('passes the SDK\u2019s error through unchanged', async () => {
    const { storage, transfer } = webBridge();
    const handle = await storage.startStorageUpload(png());
    const error = Object.assign(new Error('denied'), { code: 'storage/unauthorized', serverResponse: '{"error":{}}' });
    transfer.fail(error);
    // Compared by identity, so extra fields such as code and serverResponse reach the caller
    // untouched.
    await expect(handle.promise).rejects.toBe(error);
  });

  it('raises storage/init-failed when the storage cannot be had', async () => {
    const { storage } = webBridge({
      storage: () => {
        throw new Error('no bucket');
      },
    });
    // This failure rejects the start call itself, so the caller gets no handle; the cause is kept
    // in originalError.
    await expect(storage.startStorageUpload(png())).rejects.toMatchObject({
      message: 'Firebase Storage init failed: no bucket',
      code: 'storage/init-failed',
      originalError: expect.objectContaining({ message: 'no bucket' }),
    });
  });

  it('rejects the promise with storage/upload-start-failed when the task cannot start', async () => {
    const { storage } = webBridge({
      uploadBytesResumable: () => {
        throw new Error('bad blob');
      },
    });
    // Unlike a failed init, a task that cannot start still yields a handle, and the error arrives
    // through its promise. Callers therefore have to handle both places.
    const handle = await storage.startStorageUpload(png());
    expect(await outcome(handle.promise)).toEqual({ rejected: 'Upload start failed: bad blob', code: 'storage/upload-start-failed' });
  });
});

describe('startStorageUpload on phones', () => {
  it('writes a cache copy, uploads its file address and resolves on the completed event', async () => {
    const { storage, bridge, event } = nativeBridge();
    const fractions: number[] = [];
    const handle = await storage.startStorageUpload(png(), (fraction) => fractions.push(fraction));
    expect(bridge.auth.getIdToken).toHaveBeenCalledWith({ forceRefresh: true });
    // The data is the base64 form of the bytes 1, 2, 3 that png() holds.
    expect(bridge.files.writeFile).toHaveBeenCalledWith({ path: expect.stringMatching(/^temp\/[0-9a-f-]{36}\.png$/), data: 'AQID', directory: 'CACHE', recursive: true });
    const copyPath = vi.mocked(bridge.files.writeFile).mock.calls[0][0].path;
    expect(bridge.storage.uploadFile).toHaveBeenCalledWith({ path: handle.storagePath, uri: `file:///cache/${copyPath}` }, expect.any(Function));
    // The plugin reports fractions already, so they are passed on as they are, the one on the
    // completed event included.
    event({ progress: 0.4, completed: false });
    event({ progress: 1, completed: true });
    expect(await outcome(handle.promise)).toEqual({ resolved: handle.storagePath });
    expect(fractions).toEqual([0.4, 1]);
  });

  it('refuses before anything is written when nobody is signed in', async () => {
    const { storage, bridge } = nativeBridge({ uid: null });
    await expect(storage.startStorageUpload(png())).rejects.toThrow('User not authenticated');
    expect(bridge.files.writeFile).not.toHaveBeenCalled();
    expect(bridge.storage.uploadFile).not.toHaveBeenCalled();
  });

  // The first lookup finds u1 and the second finds nobody. The second refusal has its own message,
  // and it must come before a cache copy is written.
  it('asks again before writing and refuses a vanished sign-in', async () => {
    const { storage, bridge } = nativeBridge({ secondUid: null });
    await expect(storage.startStorageUpload(png())).rejects.toThrow('Not authenticated. Please sign in again.');
    expect(bridge.files.writeFile).not.toHaveBeenCalled();
  });

  it('goes on when the token refresh fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, bridge } = nativeBridge();
    // Only this one refresh fails; it is logged as a warning and the upload still starts.
    vi.mocked(bridge.auth.getIdToken).mockRejectedValueOnce(new Error('offline'));
    await storage.startStorageUpload(png());
    expect(warn).toHaveBeenCalledWith('Failed to refresh auth token before upload', expect.any(Error));
    expect(bridge.storage.uploadFile).toHaveBeenCalled();
  });

  it('needs a file or blob', async () => {
    const { storage } = nativeBridge();
    // The cast gets a string past the type check, to reach the check made at run time.
    await expect(storage.startStorageUpload('file:///a.png' as unknown as Blob)).rejects.toThrow('Native image upload requires a File or Blob');
  });

  it('cancelling rejects at once and a later completion does not resolve', async () => {
    const { storage, event } = nativeBridge();
    const handle = await storage.startStorageUpload(png());
    // The native bridge has no call for stopping a transfer, so the cancellation shows in the
    // promise alone, and the completed event that follows finds it settled.
    handle.cancel();
    event({ progress: 1, completed: true });
    expect(await outcome(handle.promise)).toEqual({ rejected: 'Upload canceled', code: 'storage/canceled' });
  });

  it('rejects with the plugin\u2019s error, once', async () => {
    const { storage, event } = nativeBridge();
    const handle = await storage.startStorageUpload(png());
    // The plugin's failure comes as the callback's second argument, with no event. A plain Error
    // has no code, hence the undefined below.
    event(null, new Error('quota'));
    event({ progress: 1, completed: true });
    expect(await outcome(handle.promise)).toEqual({ rejected: 'quota', code: undefined });
  });
});

describe('uploads to a named path', () => {
  it('in browsers uploads the blob once and answers its download address', async () => {
    const { storage, bridge } = webBridge();
    const blob = new Blob(['voice'], { type: 'audio/webm' });
    await expect(storage.uploadToStoragePath('users/u1/conversations/c/v.webm', blob)).resolves.toBe('https://dl/users/u1/conversations/c/v.webm');
    // The reference is the plain object made by the fake ref, so this checks the path and the very
    // blob together.
    expect(bridge.uploadBytes).toHaveBeenCalledWith({ fullPath: 'users/u1/conversations/c/v.webm' }, blob);
  });

  // The accepted content depends on the platform: a Blob in browsers, a file address as text on
  // phones. Each row gives the kind that belongs to the other side.
  it.each([
    ['a browser given a text', () => webBridge().storage, 'file:///a.webm', 'For web platforms, content must be a Blob'],
    ['a phone given a blob', () => nativeBridge().storage, new Blob(['x']), 'For native platforms, content must be a file URI string'],
  ])('%s raises before any transfer', async (_name, make, content, message) => {
    await expect(make().uploadToStoragePath('users/u1/x', content)).rejects.toThrow(message);
  });

  it.each([
    ['ios', '/var/a.m4a', 'file:///var/a.m4a'],
    ['android', '/var/a.m4a', '/var/a.m4a'],
  ])('on %s uploads the device file %s as %s and answers the plugin\u2019s address', async (platform, input, uri) => {
    const { storage, bridge, event } = nativeBridge({ platform });
    // Not awaited yet: the promise settles only after the completed event, and that event can be
    // delivered only once uploadFile has received its callback, which the next line waits for.
    const result = storage.uploadToStoragePath('users/u1/x.m4a', input);
    await vi.waitFor(() => expect(bridge.storage.uploadFile).toHaveBeenCalledWith({ path: 'users/u1/x.m4a', uri }, expect.any(Function)));
    event({ progress: 1, completed: true });
    // The address comes from the bridge's getDownloadUrl, asked for the same path after the
    // upload.
    await expect(result).resolves.toBe('https://native/users/u1/x.m4a');
  });
});

describe('readBlobAsBase64', () => {
  it('gives the content without the data-address prefix', async () => {
    await expect(readBlobAsBase64(new Blob(['hi']))).resolves.toBe('aGk=');
  });

  it('refuses an empty blob', async () => {
    // An empty blob has no base64 text to extract, so it is an error rather than an empty result.
    await expect(readBlobAsBase64(new Blob([]))).rejects.toThrow('Failed to extract base64 data');
  });
});
