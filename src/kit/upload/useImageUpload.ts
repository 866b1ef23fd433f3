// The picture upload of the image manager: first to cloud storage and then handed to the
// server by its path, falling back to the older direct upload of the file to the server.
import { ref } from 'vue';
import type { ReportPayload, StoredImage } from '@/core/records';
import type { ProgressCallback, StorageUploadHandle } from './cloudStorage';
import { type LegacyReason, type StepDetails, type UploadContext, serverMessageOf, uploadContext, uploadReport } from './uploadReport';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** A storage upload that has shown no progress by then is abandoned for the direct upload. */
export const NO_PROGRESS_WINDOW_MS = 3000;
/** The storage upload fills the bar up to here; the server's work creeps on towards CREEP_END. */
export const STORAGE_SHARE = 0.8;
export const CREEP_END = 0.97;
export const FULL_BAR_MS = 300;

export interface ToastOptions {
  color: 'success' | 'warning' | 'danger' | 'medium';
  duration?: number;
}

export interface ImageUploadDeps {
  startStorageUpload(file: Blob, onProgress?: ProgressCallback): Promise<StorageUploadHandle>;
  uploadImage(file: Blob): Promise<StoredImage>;
  uploadImageFromStorage(storagePath: string): Promise<StoredImage>;
  report(payload: ReportPayload): Promise<unknown>;
  showToast(message: string, options: ToastOptions): unknown;
  /** A number in [0, 1); Math.random unless a test fixes it. */
  random?: () => number;
}

export interface ImageUploadHooks {
  /** The shown picture: cleared when an upload starts or fails, set when it succeeds. */
  setImage(url: string | null): void;
  /** A finished upload's address, to be handed on (inline mode emits it at once). */
  uploaded(url: string): void;
  clearPicker(): void;
}

export interface FakeProgress {
  stop(): void;
}

const addressOf = (answer: StoredImage | null | undefined) => answer?.gumletUrl || answer?.url || '';

export function useImageUpload(deps: ImageUploadDeps, hooks: ImageUploadHooks) {
  const uploadProgress = ref<number | null>(null);
  const legacyUploadInProgress = ref(false);
  const multiUploadUrls = ref('');
  const multiUploadProgress = ref<{ current: number; total: number } | null>(null);
  const random = deps.random ?? Math.random;

  // Each upload is a run; only the newest run may touch the state, so an older upload
  // that finishes late cannot replace the newer picture.
  let currentRun = 0;
  let currentMultiRun = 0;
  let activeHandle: StorageUploadHandle | null = null;
  let creeping: FakeProgress | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, callback: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, ms);
    timers.add(timer);
    return timer;
  }

  function clearTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  }

  function sendReport(details: StepDetails, context: UploadContext): void {
    deps.report(uploadReport(details, context)).catch((error: unknown) => console.warn('Sending the upload report failed:', error));
  }

  function failureToast(failure: unknown): void {
    // The HTTP layer has already shown the server's own message.
    if (serverMessageOf(failure) === null) deps.showToast('Failed to upload image', { color: 'danger' });
  }

  function startFakeProgress(from: number, to: number): FakeProgress {
    let value = from;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = later(1000 + random() * 800, () => {
        if (stopped || value >= to) return;
        value = Math.min(to, value + 0.02 + random() * 0.03);
        uploadProgress.value = value;
        schedule();
      });
    };
    schedule();
    return {
      stop() {
        stopped = true;
        clearTimer(timer);
      },
    };
  }

  function stopCreeping(): void {
    creeping?.stop();
    creeping = null;
  }

  async function directUpload(run: number, file: File, context: UploadContext, reason: LegacyReason, lastProgress: number): Promise<void> {
    uploadProgress.value = null;
    legacyUploadInProgress.value = true;
    try {
      const answer = await deps.uploadImage(file);
      if (run !== currentRun) return;
      const url = addressOf(answer);
      hooks.setImage(url);
      legacyUploadInProgress.value = false;
      hooks.clearPicker();
      sendReport({ step: 'legacy_upload_used', reason, lastProgress }, context);
      hooks.uploaded(url);
    } catch (failure) {
      if (run !== currentRun) return;
      legacyUploadInProgress.value = false;
      sendReport({ step: 'legacy_upload_failed', reason, failure, lastProgress }, context);
      failureToast(failure);
      hooks.clearPicker();
    }
  }

  function failUpload(run: number, failure: unknown): void {
    if (run !== currentRun) return;
    console.error('Upload error:', failure);
    failureToast(failure);
    uploadProgress.value = null;
    hooks.setImage(null);
    legacyUploadInProgress.value = false;
    hooks.clearPicker();
  }

  async function uploadOne(file: File): Promise<void> {
    const run = ++currentRun;
    // A newer choice replaces the running one: stop its transfer and its bar.
    activeHandle?.cancel();
    activeHandle = null;
    stopCreeping();

    uploadProgress.value = 0;
    legacyUploadInProgress.value = false;
    hooks.setImage(null);
    const context = uploadContext(file, new Date());
    let lastProgress = 0;
    let progressSeen = false;
    // Closed once the storage upload is over or given up: its late progress moves nothing.
    let storageRoadOpen = true;

    let handle: StorageUploadHandle;
    try {
      handle = await deps.startStorageUpload(file, (fraction) => {
        if (run !== currentRun || !storageRoadOpen) return;
        lastProgress = fraction;
        if (fraction > 0) progressSeen = true;
        uploadProgress.value = fraction * STORAGE_SHARE;
      });
    } catch (_failure) {
      storageRoadOpen = false;
      if (run !== currentRun) return;
      await directUpload(run, file, context, 'firebase_start_failed', lastProgress);
      return;
    }
    if (run !== currentRun) {
      handle.cancel();
      return;
    }
    activeHandle = handle;

    type Outcome = { kind: 'done'; value: unknown } | { kind: 'failed'; error: unknown } | { kind: 'silent' };
    const ended: Promise<Outcome> = handle.promise.then(
      (value) => ({ kind: 'done', value }),
      (error: unknown) => ({ kind: 'failed', error }),
    );
    let windowTimer: ReturnType<typeof setTimeout> | undefined;
    // Decided once: without progress by the end of the window the storage road is given up;
    // with progress the wait lasts as long as the upload.
    const silence = new Promise<Outcome>((resolve) => {
      windowTimer = later(NO_PROGRESS_WINDOW_MS, () => {
        if (!progressSeen) resolve({ kind: 'silent' });
      });
    });
    const outcome = await Promise.race([ended, silence]);
    storageRoadOpen = false;
    clearTimer(windowTimer);
    if (run !== currentRun) return;
    activeHandle = null;

    if (outcome.kind === 'silent') {
      handle.cancel();
      sendReport({ step: 'firebase_canceled_for_legacy', lastProgress }, context);
      await directUpload(run, file, context, 'no_progress_window', lastProgress);
      return;
    }
    if (outcome.kind === 'failed') {
      sendReport({ step: 'firebase_upload_failed', failure: outcome.error, lastProgress }, context);
      await directUpload(run, file, context, 'firebase_error', lastProgress);
      return;
    }
    const storagePath = typeof outcome.value === 'string' && outcome.value !== '' ? outcome.value : handle.storagePath;
    if (!storagePath) {
      await directUpload(run, file, context, 'missing_storage_path', lastProgress);
      return;
    }

    uploadProgress.value = STORAGE_SHARE;
    creeping = startFakeProgress(STORAGE_SHARE, CREEP_END);
    let answer: StoredImage;
    try {
      answer = await deps.uploadImageFromStorage(storagePath);
    } catch (failure) {
      if (run !== currentRun) return;
      stopCreeping();
      sendReport({ step: 'server_processing_failed', failure }, context);
      failUpload(run, failure);
      return;
    }
    if (run !== currentRun) return;
    stopCreeping();
    uploadProgress.value = 1;
    await new Promise<void>((resolve) => later(FULL_BAR_MS, resolve));
    if (run !== currentRun) return;
    uploadProgress.value = null;
    const url = addressOf(answer);
    hooks.setImage(url);
    hooks.clearPicker();
    hooks.uploaded(url);
  }

  async function handleMultiUpload(files: File[]): Promise<void> {
    const accepted = files.filter((file) => {
      if (file.size <= MAX_IMAGE_BYTES) return true;
      deps.showToast(`Skipped ${file.name} - exceeds 10MB`, { color: 'warning', duration: 2000 });
      return false;
    });
    if (accepted.length === 0) {
      hooks.clearPicker();
      return;
    }
    const run = ++currentMultiRun;
    const lines: string[] = [];
    for (const [index, file] of accepted.entries()) {
      multiUploadProgress.value = { current: index + 1, total: accepted.length };
      try {
        lines.push(addressOf(await deps.uploadImage(file)));
      } catch (error) {
        console.warn('Multi upload of a file failed:', error);
        lines.push(`[FAILED: ${file.name}]`);
      }
      if (run !== currentMultiRun) return;
    }
    multiUploadProgress.value = null;
    multiUploadUrls.value = lines.join('\n');
    hooks.clearPicker();
  }

  /** Runs on the files the user has just chosen. */
  async function handleImageUpload(chosen: ArrayLike<File> | null | undefined, multiMode = false): Promise<void> {
    const files = chosen ? Array.from(chosen) : [];
    if (files.length === 0) return;
    if (multiMode) {
      await handleMultiUpload(files);
      return;
    }
    const file = files[0];
    if (file.size > MAX_IMAGE_BYTES) {
      deps.showToast('Image size exceeds 10MB limit', { color: 'danger', duration: 3000 });
      hooks.clearPicker();
      return;
    }
    await uploadOne(file);
  }

  /** Leaving the component: timers stop and late results are ignored. */
  function dispose(): void {
    currentRun += 1;
    currentMultiRun += 1;
    stopCreeping();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { uploadProgress, legacyUploadInProgress, multiUploadUrls, multiUploadProgress, handleImageUpload, handleMultiUpload, startFakeProgress, dispose };
}
