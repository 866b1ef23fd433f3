/*
 * Drives useImageUpload through its injected dependencies, with fake timers and a storage upload
 * that the test controls by hand. setup wires one instance to recording mocks; a test starts an
 * upload without awaiting it, moves the transfer and the clock, then awaits the run and checks the
 * bar, the reports and the calls to the hooks. The order matters: a run that waits for a timer or
 * a transfer does not end until the test has moved that on. The cases cover the storage road, the
 * fallback to the direct upload, the size limit, overlapping uploads and several files at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageUploadHandle } from './cloudStorage';
import { MAX_IMAGE_BYTES, type ImageUploadDeps, useImageUpload } from './useImageUpload';

const CDN = 'https://cdn.test/temp/u1/p.png';

/**
 * Holds at most 16 real bytes and overrides `size`, so a file just above the limit costs no
 * memory.
 */
function picture(size = 1000, name = 'cat.png', type = 'image/png'): File {
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** A storage upload the test drives: progress, completion, failure. */
function storageUpload(storagePath = 'temp/u1/p.png') {
  // Stays undefined until `start` runs; progress sent earlier is silently dropped.
  let onProgress: ((fraction: number) => void) | undefined;
  let resolve!: (path: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Rejects with the same code as the real handle's cancel. After the promise has settled the
  // rejection has no effect.
  const cancel = vi.fn(() => reject(Object.assign(new Error('Upload canceled'), { code: 'storage/canceled' })));
  const handle: StorageUploadHandle = { storagePath, promise, cancel };
  return {
    start: vi.fn(async (_file: Blob, progress?: (fraction: number) => void) => {
      onProgress = progress;
      return handle;
    }),
    // Reads the variable at call time; handing out onProgress itself would hand out undefined,
    // because `start` has not run yet.
    progress: (fraction: number) => onProgress?.(fraction),
    resolve,
    reject,
    cancel,
  };
}

/**
 * Takes the undefined out of an optional dependency's type, so that it can serve as the function
 * type of a mock.
 */
type Impl<K extends keyof ImageUploadDeps> = NonNullable<ImageUploadDeps[K]>;

interface Overrides {
  uploadImage?: Impl<'uploadImage'>;
  uploadImageFromStorage?: Impl<'uploadImageFromStorage'>;
  report?: Impl<'report'>;
}

/**
 * The default transfer is made anew per call, so tests do not share a settled promise.
 * Dependencies are typed mocks, and a test can replace a single answer with the Once variants.
 */
function setup(overrides: Overrides = {}, transfer = storageUpload()) {
  const deps = {
    startStorageUpload: vi.fn<Impl<'startStorageUpload'>>(transfer.start),
    uploadImage: vi.fn<Impl<'uploadImage'>>(overrides.uploadImage ?? (async () => ({ url: 'https://api/direct.png', gumletUrl: 'https://cdn.test/direct.png' }))),
    uploadImageFromStorage: vi.fn<Impl<'uploadImageFromStorage'>>(overrides.uploadImageFromStorage ?? (async () => ({ url: 'https://api/p.png', gumletUrl: CDN }))),
    report: vi.fn<Impl<'report'>>(overrides.report ?? (async () => ({}))),
    showToast: vi.fn<Impl<'showToast'>>(),
    // Fixed randomness: waits of 1400 ms, steps of 0.035.
    random: () => 0.5,
  };
  // Keeps the values given to setImage in order, null included, so at(-1) is the latest one.
  const images: Array<string | null> = [];
  const hooks = { setImage: vi.fn((url: string | null) => images.push(url)), uploaded: vi.fn(), clearPicker: vi.fn() };
  const upload = useImageUpload(deps, hooks);
  const reports = () => deps.report.mock.calls.map(([payload]) => payload as Record<string, unknown>);
  return { deps, hooks, upload, transfer, images, reports };
}

/**
 * Moving the fake clock by 0 ms lets waiting promise callbacks run without bringing later timers
 * due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the storage road', () => {
  it('fills the bar to 80 % in storage, creeps to at most 97 % on the server, shows 100 % for 300 ms, then the picture', async () => {
    // Filled when the hand-over to the server is called; until the test calls it, the server step
    // stays open and the bar can creep.
    let answer!: (value: { url: string; gumletUrl: string }) => void;
    const { upload, transfer, hooks, deps } = setup({
      uploadImageFromStorage: () => new Promise<{ url: string; gumletUrl: string }>((resolve) => (answer = resolve)),
    });
    const steps: Array<number | null> = [];
    const running = upload.handleImageUpload([picture()]);
    await flush();
    steps.push(upload.uploadProgress.value);
    // Storage takes the first 80 % of the bar: half of the transfer shows 0.5 × 0.8 = 0.4.
    transfer.progress(0.5);
    steps.push(upload.uploadProgress.value);
    transfer.progress(1);
    steps.push(upload.uploadProgress.value);
    transfer.resolve('temp/u1/p.png');
    await flush();
    steps.push(upload.uploadProgress.value);
    expect(deps.uploadImageFromStorage).toHaveBeenCalledWith('temp/u1/p.png');
    // Seven creeping steps of 0.035 would pass 0.97: it stops there.
    for (let i = 0; i < 8; i++) {
      // One wait per step: 0.835, 0.87, 0.905, 0.94. The fifth would give 0.975 and is held at
      // 0.97, as are the three after it.
      await vi.advanceTimersByTimeAsync(1400);
      steps.push(upload.uploadProgress.value);
    }
    answer({ url: 'https://api/p.png', gumletUrl: CDN });
    await flush();
    steps.push(upload.uploadProgress.value);
    // The picture is handed on after the 300 ms at 100 %, not as soon as the server answers.
    expect(hooks.uploaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await running;
    steps.push(upload.uploadProgress.value);

    // Rounded to three decimals because repeated adding of 0.035 is not exact in floating point.
    // null is kept apart, since the arithmetic would turn it into 0.
    expect(steps.map((value) => (value === null ? null : Math.round(value * 1000) / 1000))).toEqual([
      0, 0.4, 0.8, 0.8, 0.835, 0.87, 0.905, 0.94, 0.97, 0.97, 0.97, 0.97, 1, null,
    ]);
    expect(hooks.setImage).toHaveBeenLastCalledWith(CDN);
    expect(hooks.uploaded).toHaveBeenCalledWith(CDN);
    expect(hooks.clearPicker).toHaveBeenCalled();
  });

  it('waits for an upload that showed progress, however long it takes', async () => {
    const { upload, transfer, deps } = setup();
    const running = upload.handleImageUpload([picture()]);
    await flush();
    // One small step is enough to lift the 3000 ms limit; the minute that follows is twenty times
    // as long.
    transfer.progress(0.01);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transfer.cancel).not.toHaveBeenCalled();
    expect(deps.uploadImage).not.toHaveBeenCalled();
    transfer.resolve('temp/u1/p.png');
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(deps.uploadImageFromStorage).toHaveBeenCalled();
  });

  it('uses the handle\u2019s path when the upload answers none', async () => {
    // Differs from the default path, so the last assertion shows that the path came from the
    // handle.
    const transfer = storageUpload('temp/u1/from-handle.png');
    const { upload, deps } = setup({}, transfer);
    const running = upload.handleImageUpload([picture()]);
    await flush();
    transfer.progress(1);
    transfer.resolve(undefined as unknown as string);
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(deps.uploadImageFromStorage).toHaveBeenCalledWith('temp/u1/from-handle.png');
  });
});

describe('falling back to the direct upload', () => {
  const file = picture(1234, 'cat.png', 'image/png');
  // What each report must repeat about the file. The user agent depends on where the tests run and
  // the timestamp on the clock, so just their form is checked.
  const fileFields = { fileSize: 1234, fileType: 'image/png', fileName: 'cat.png', userAgent: expect.any(String), timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) };

  // `prepare` changes the mocks before the upload starts, `stage` moves the transfer while it
  // runs, and `make` supplies a different transfer. `reports` lists the expected reports in the
  // order of sending.
  it.each([
    {
      name: 'the storage upload cannot start',
      prepare: (t: ReturnType<typeof setup>) => {
        t.deps.startStorageUpload.mockRejectedValueOnce(new Error('User not authenticated'));
      },
      stage: async () => undefined,
      reports: [{ step: 'legacy_upload_used', reason: 'firebase_start_failed', lastProgress: 0 }],
    },
    {
      name: 'no progress within 3000 ms',
      stage: async (t: ReturnType<typeof setup>) => {
        // A progress of 0 does not count as a sign of life: the upload is still abandoned at 3000
        // ms.
        t.transfer.progress(0);
        // Stopping at 2999 ms and adding 1 pins the limit to the millisecond.
        await vi.advanceTimersByTimeAsync(2999);
        expect(t.deps.uploadImage).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
      },
      reports: [
        { step: 'firebase_canceled_for_legacy', reason: 'no_progress_window', lastProgress: 0 },
        { step: 'legacy_upload_used', reason: 'no_progress_window', lastProgress: 0 },
      ],
    },
    {
      name: 'the storage upload fails',
      stage: async (t: ReturnType<typeof setup>) => {
        t.transfer.progress(0.25);
        // serverResponse is already JSON text, so the expected error is that text quoted once
        // more.
        t.transfer.reject(Object.assign(new Error('denied'), { code: 'storage/unauthorized', name: 'FirebaseError', serverResponse: '{"error":{"code":403}}' }));
      },
      reports: [
        { step: 'firebase_upload_failed', error: JSON.stringify('{"error":{"code":403}}'), errorCode: 'storage/unauthorized', errorName: 'FirebaseError', lastProgress: 0.25 },
        { step: 'legacy_upload_used', reason: 'firebase_error', lastProgress: 0.25 },
      ],
    },
    {
      name: 'the upload leaves no storage path',
      // The handle's path is empty too, so there is nothing to fall back on when the upload
      // answers "".
      make: () => storageUpload(''),
      stage: async (t: ReturnType<typeof setup>) => {
        // lastProgress in the reports is the storage fraction itself, here 1, and not the bar's
        // scaled 0.8.
        t.transfer.progress(1);
        t.transfer.resolve('');
      },
      reports: [{ step: 'legacy_upload_used', reason: 'missing_storage_path', lastProgress: 1 }],
    },
  ])('when $name, reports and sends the file directly', async ({ prepare, stage, reports, make }) => {
    // Without `make` this passes undefined, and setup uses its default transfer.
    const t = setup({}, make?.());
    prepare?.(t);
    const running = t.upload.handleImageUpload([file]);
    // No flush comes before this, so startStorageUpload must be called before the first await in
    // handleImageUpload. Otherwise the progress of 0.25 would be lost and the report would say 0.
    await stage(t);
    await flush();
    await running;
    expect(t.reports()).toEqual(reports.map((fields) => ({ type: 'image_upload_debug', ...fields, ...fileFields })));
    expect(t.deps.uploadImage).toHaveBeenCalledWith(file);
    expect(t.images.at(-1)).toBe('https://cdn.test/direct.png');
    expect(t.hooks.uploaded).toHaveBeenCalledWith('https://cdn.test/direct.png');
    expect(t.upload.legacyUploadInProgress.value).toBe(false);
  });

  it('abandoning a silent upload cancels it and ignores its late result', async () => {
    const t = setup();
    const running = t.upload.handleImageUpload([file]);
    await flush();
    // Recorded inside the direct upload, because the values hold just while it runs: no fraction
    // on the bar, and the flag set.
    let legacyBar: [number | null, boolean] | null = null;
    t.deps.uploadImage.mockImplementationOnce(async () => {
      legacyBar = [t.upload.uploadProgress.value, t.upload.legacyUploadInProgress.value];
      return { url: 'https://api/direct.png', gumletUrl: 'https://cdn.test/direct.png' };
    });
    await vi.advanceTimersByTimeAsync(3000);
    await running;
    expect(t.transfer.cancel).toHaveBeenCalledTimes(1);
    expect(legacyBar).toEqual([null, true]);
    // The abandoned transfer still holds its progress callback; using it now must not bring the
    // bar back.
    t.transfer.progress(0.9);
    expect(t.upload.uploadProgress.value).toBeNull();
    expect(t.deps.uploadImageFromStorage).not.toHaveBeenCalled();
  });

  // The columns are the failure, the reported error text, the status and whether a toast is
  // expected. The one row whose body has a message expects no toast here.
  it.each([
    ['a transport error holding the response', Object.assign(new Error('Network Error'), { response: { status: 502, data: { error: 'bad gateway' }, headers: { a: '1' } } }), '{"error":"bad gateway"}', 502, true],
    ['the response itself, with a server message', { status: 400, data: { message: 'Not a picture' }, headers: {} }, '{"message":"Not a picture"}', 400, false],
    ['an error without response', new Error('offline'), 'offline', undefined, true],
  ])('a failed direct upload (%s) reports and leaves no picture', async (_name, failure, error, statusCode, toast) => {
    const t = setup({ uploadImage: async () => Promise.reject(failure) });
    t.deps.startStorageUpload.mockRejectedValueOnce(new Error('no storage'));
    await t.upload.handleImageUpload([file]);
    // A failed direct upload sends legacy_upload_failed alone, without legacy_upload_used. toEqual
    // treats a field set to undefined like a missing one, which the row without a status relies
    // on.
    expect(t.reports()).toEqual([{ type: 'image_upload_debug', step: 'legacy_upload_failed', reason: 'firebase_start_failed', error, statusCode, lastProgress: 0, ...fileFields }]);
    expect(t.deps.showToast.mock.calls).toEqual(toast ? [['Failed to upload image', { color: 'danger' }]] : []);
    // setImage was called exactly once, with null.
    expect(t.images).toEqual([null]);
    expect(t.hooks.uploaded).not.toHaveBeenCalled();
    expect(t.hooks.clearPicker).toHaveBeenCalled();
  });

  it('a failed server hand-over reports its response and leaves no picture', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = Object.assign(new Error('Request failed'), { response: { status: 500, data: { error: 'boom' }, headers: { 'x-id': '7' } } });
    const t = setup({ uploadImageFromStorage: async () => Promise.reject(failure) });
    const running = t.upload.handleImageUpload([file]);
    await flush();
    t.transfer.progress(1);
    t.transfer.resolve('temp/u1/p.png');
    await flush();
    await running;
    expect(t.reports()).toEqual([
      { type: 'image_upload_debug', step: 'server_processing_failed', error: '{"error":"boom"}', statusCode: 500, responseHeaders: '{"x-id":"7"}', ...fileFields },
    ]);
    expect(console.error).toHaveBeenCalledWith('Upload error:', failure);
    expect(t.deps.showToast).toHaveBeenCalledWith('Failed to upload image', { color: 'danger' });
    expect([t.upload.uploadProgress.value, t.images.at(-1)]).toEqual([null, null]);
    // The creeping bar stopped with the failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.upload.uploadProgress.value).toBeNull();
  });

  it('a failed report is ignored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup({ report: async () => Promise.reject(new Error('down')) });
    t.deps.startStorageUpload.mockRejectedValueOnce(new Error('no storage'));
    await t.upload.handleImageUpload([file]);
    // Lets the rejected report reach its handler before the warning is checked.
    await flush();
    expect(t.hooks.uploaded).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Sending the upload report failed:', expect.any(Error));
  });
});

describe('the size limit', () => {
  // The limit itself is still accepted; one byte more is refused before storage is asked.
  it.each([
    [MAX_IMAGE_BYTES, true],
    [MAX_IMAGE_BYTES + 1, false],
  ])('a file of %i bytes is uploaded: %s', async (size, accepted) => {
    const t = setup();
    // Not awaited, because the accepted upload's transfer is never settled in this test.
    void t.upload.handleImageUpload([picture(size)]);
    await flush();
    expect(t.deps.startStorageUpload).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(t.deps.showToast.mock.calls).toEqual(accepted ? [] : [['Image size exceeds 10MB limit', { color: 'danger', duration: 3000 }]]);
  });
});

describe('a second upload while one runs', () => {
  it('stops the first and only the second one\u2019s picture is shown and handed on', async () => {
    const first = storageUpload('temp/u1/first.png');
    const second = storageUpload('temp/u1/second.png');
    const t = setup({
      // Puts the storage path into the picture's address, so the assertions can tell the two
      // uploads apart.
      uploadImageFromStorage: async (path: string) => ({ url: path, gumletUrl: `https://cdn.test/${path}` }),
    });
    t.deps.startStorageUpload.mockImplementationOnce(first.start).mockImplementationOnce(second.start);
    const one = t.upload.handleImageUpload([picture(10, 'one.png')]);
    await flush();
    // Having shown progress, the first upload is not subject to the 3000 ms limit, so its cancel
    // must come from the second one.
    first.progress(0.5);
    const two = t.upload.handleImageUpload([picture(10, 'two.png')]);
    await flush();
    expect(first.cancel).toHaveBeenCalled();
    second.progress(1);
    second.resolve('temp/u1/second.png');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([one, two]);
    // The cancelled first upload rejects, but that must not send its file by the direct road.
    expect(t.deps.uploadImage).not.toHaveBeenCalled();
    expect(t.hooks.uploaded.mock.calls).toEqual([['https://cdn.test/temp/u1/second.png']]);
    expect(t.images.at(-1)).toBe('https://cdn.test/temp/u1/second.png');
  });

  it('ignores an older direct upload that answers after the newer one', async () => {
    let late!: (value: { url: string; gumletUrl: string }) => void;
    const t = setup();
    t.deps.startStorageUpload.mockRejectedValue(new Error('no storage'));
    // The first direct upload stays open until `late` is called, the second answers at once; that
    // turns the order of the answers round.
    t.deps.uploadImage
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockImplementationOnce(async () => ({ url: 'u', gumletUrl: 'https://cdn.test/new.png' }));
    const one = t.upload.handleImageUpload([picture(10, 'old.png')]);
    await flush();
    // Awaited to its end while the first is still open, so the new picture is in place before the
    // old answer arrives.
    await t.upload.handleImageUpload([picture(10, 'new.png')]);
    late({ url: 'u', gumletUrl: 'https://cdn.test/old.png' });
    await one;
    expect(t.hooks.uploaded.mock.calls).toEqual([['https://cdn.test/new.png']]);
    expect(t.images.at(-1)).toBe('https://cdn.test/new.png');
  });
});

describe('multi upload', () => {
  it('uploads each file in turn and lists one line per file, a failed one marked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup();
    // Progress is read inside each upload because it is null again once the run is over.
    const seen: Array<{ current: number; total: number } | null> = [];
    t.deps.uploadImage
      .mockImplementationOnce(async () => {
        seen.push(t.upload.multiUploadProgress.value);
        return { url: 'https://api/a.png', gumletUrl: 'https://cdn.test/a.png' };
      })
      .mockImplementationOnce(async () => {
        seen.push(t.upload.multiUploadProgress.value);
        throw new Error('nope');
      })
      .mockImplementationOnce(async () => {
        seen.push(t.upload.multiUploadProgress.value);
        return { url: 'https://api/c.png' };
      });
    // huge.png is dropped before counting, so four chosen files give a total of 3. `true` asks for
    // the multi upload.
    await t.upload.handleImageUpload([picture(1, 'a.png'), picture(MAX_IMAGE_BYTES + 1, 'huge.png'), picture(1, 'b.png'), picture(1, 'c.png')], true);
    expect(seen).toEqual([
      { current: 1, total: 3 },
      { current: 2, total: 3 },
      { current: 3, total: 3 },
    ]);
    // Lines keep the order of the files. The third answer has no gumletUrl, so its plain url is
    // listed; the skipped file leaves no line.
    expect(t.upload.multiUploadUrls.value).toBe('https://cdn.test/a.png\n[FAILED: b.png]\nhttps://api/c.png');
    expect(t.upload.multiUploadProgress.value).toBeNull();
    expect(t.deps.showToast).toHaveBeenCalledWith('Skipped huge.png - exceeds 10MB', { color: 'warning', duration: 2000 });
    // Several files produce a list of addresses and leave the single picture untouched.
    expect(t.hooks.setImage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});
