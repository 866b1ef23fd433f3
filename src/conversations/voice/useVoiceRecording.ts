/*
 * Runs a voice recording from the button press to the stored file, on the phone plugin or the
 * browser's media recorder. toggleRecording leads to startCapture, which checks the microphone,
 * starts capturing and sets the timers; stopCapture, called by the button or the 60 s timer,
 * collects the result and hands it to uploadRecording, which reports through onChange.
 * cancelRecording and unmounting end a recording without an upload. Two flags steer this:
 * `isRecording` says that a capture runs, and `busy` keeps a second action out while an
 * asynchronous step is pending.
 */
import { onBeforeUnmount, ref } from 'vue';
import { useTimeoutFn } from '@vueuse/core';
import { readFailure } from '@/core/api/readFailure';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { MAX_RECORDING_MS, PLAIN_WEBM, browserRecordingType, getFileExtension as extensionOf, uploadType } from './recordingFormat';
import { type RecordingEnvironment, recordingEnvironment } from './recordingEnvironment';

/** What the recorder reports once a recording is stored. */
export interface RecordingChange {
  /** The full storage path, extension included. */
  storagePath: string;
  mimeType: string;
}

/** A finished recording: a device file on phones, a blob in browsers. */
export interface RecordingResult {
  /**
   * Set on phones only. It can be an empty string when the plugin names no path, and
   * uploadRecording then rejects the result.
   */
  fileUri?: string;
  blob?: Blob;
  mimeType?: string;
}

export interface RecordingRing {
  start(): void;
  stop(): void;
}

/**
 * Storage path, disabled state and ring are passed as functions, so their values are read when
 * needed and not fixed at setup.
 */
interface RecordingOptions {
  /** The upload path without extension. */
  storagePath: () => string;
  disabled: () => boolean;
  onChange: (change: RecordingChange) => void;
  /** The countdown ring, while it is shown. */
  ring: () => RecordingRing | null;
}

const RING_DELAY_MS = 50;

/**
 * 'unavailable' is kept apart from 'denied' so that startCapture can choose a different toast.
 */
type MicrophoneState = 'granted' | 'denied' | 'unavailable';

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/**
 * Records one voice message at a time, at most 60 s, and uploads it. Every failure leaves the
 * recorder idle and usable, with one toast and a line under the button until the next start.
 */
export function useVoiceRecording(options: RecordingOptions, environment: RecordingEnvironment = recordingEnvironment()) {
  const main = useMainStore();
  const { t } = useTexts();
  const isRecording = ref(false);
  /** A start, a stop with its upload, or a phone's cancel is under way: the button waits. */
  const busy = ref(false);
  const debugMessage = ref<string | null>(null);
  // The recorder and stream of the current browser recording; both stay null on phones.
  let mediaRecorder: MediaRecorder | null = null;
  let mediaStream: MediaStream | null = null;
  let chunks: Blob[] = [];
  // Set on unmount and read at the end of startCapture, which may still be waiting for the
  // microphone at that moment.
  let destroyed = false;

  // Created idle; startCapture starts it once the capture runs. The flag is tested again when it
  // fires.
  const stopTimer = useTimeoutFn(() => void (isRecording.value && stopCapture()), MAX_RECORDING_MS, { immediate: false });
  const ringDelay = useTimeoutFn(() => isRecording.value && options.ring()?.start(), RING_DELAY_MS, { immediate: false });

  const messageOf = (error: unknown) => readFailure(error).message;
  const failureToast = (text: string) => void main.showToast(text, { color: 'danger' });

  function getFileExtension(mimeType: string | null | undefined): string {
    return extensionOf(mimeType, environment.native);
  }

  // Can be called repeatedly: with no stream it does nothing, and stopping an already stopped
  // track has no effect.
  function releaseMicrophone(): void {
    if (mediaStream) stopTracks(mediaStream);
    mediaStream = null;
  }

  function dropBrowserRecording(): void {
    mediaRecorder = null;
    chunks = [];
  }

  function endTimers(): void {
    stopTimer.stop();
    ringDelay.stop();
    options.ring()?.stop();
  }

  // Writes the debug line on failure but shows no toast; that is left to startCapture, so
  // checkPermissions can use this without one.
  async function microphoneState(): Promise<MicrophoneState> {
    try {
      if (environment.native) {
        if (await environment.recorder.hasPermission()) return 'granted';
        return (await environment.recorder.requestPermission()) ? 'granted' : 'denied';
      }
      if (!environment.media.available()) {
        const error = new Error(t('txtRecorderNotAvailable', 'Recording is not available in this browser'));
        console.warn('Permission error:', error);
        debugMessage.value = t('txtRecorderPermissionError', 'Permission error: {error}', { error: error.message });
        return 'unavailable';
      }
      // Opening a stream is what makes the browser ask for permission. This one is closed at once,
      // and startBrowserRecording opens its own.
      stopTracks(await environment.media.open());
      return 'granted';
    } catch (error) {
      console.warn('Permission error:', error);
      debugMessage.value = t('txtRecorderPermissionError', 'Permission error: {error}', { error: messageOf(error) });
      return 'denied';
    }
  }

  async function checkPermissions(): Promise<boolean> {
    return (await microphoneState()) === 'granted';
  }

  async function startBrowserRecording(): Promise<void> {
    // The listener below holds on to this array itself. After a cancel replaces `chunks`, a late
    // chunk lands in the old array and cannot leak into the next recording.
    const recorded: Blob[] = [];
    chunks = recorded;
    const stream = await environment.media.open();
    mediaStream = stream;
    const recorder = environment.media.createRecorder(stream, browserRecordingType(environment.media.isTypeSupported));
    mediaRecorder = recorder;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data && event.data.size > 0) recorded.push(event.data);
    });
    // Uses the local stream rather than `mediaStream`, so the right tracks are stopped even if the
    // shared variable has moved on.
    recorder.addEventListener('stop', () => stopTracks(stream));
    // Without a time slice the whole recording arrives as one chunk when it stops.
    recorder.start();
  }

  async function startCapture(): Promise<void> {
    if (isRecording.value || busy.value) return;
    busy.value = true;
    debugMessage.value = null;
    try {
      const microphone = await microphoneState();
      if (microphone !== 'granted') {
        failureToast(
          microphone === 'unavailable'
            ? t('txtRecorderNotAvailable', 'Recording is not available in this browser')
            : t('txtRecorderPermissionDenied', 'Microphone permission denied'),
        );
        return;
      }
      try {
        if (environment.native) await environment.recorder.start();
        else await startBrowserRecording();
        // Set only after the start succeeded, so a failed start leaves the recorder idle with no
        // timer running.
        isRecording.value = true;
        stopTimer.start();
        ringDelay.start();
      } catch (error) {
        console.warn('Recording start error:', error);
        debugMessage.value = t('txtRecorderStartError', 'Start error: {error}', { error: messageOf(error) });
        failureToast(t('txtRecorderStartFailed', 'Recording failed to start: {error}', { error: messageOf(error) }));
        releaseMicrophone();
        dropBrowserRecording();
      }
    } finally {
      // Must be cleared before the check below, because cancelRecording returns at once while
      // `busy` is set.
      busy.value = false;
    }
    // The recorder went away while the microphone was being opened.
    if (destroyed && isRecording.value) await cancelRecording();
  }

  // Resolves after the 'stop' event, by which time the last chunk has been delivered. An inactive
  // recorder fires no further event, so waiting for one would never end.
  function stopBrowserRecorder(recorder: MediaRecorder): Promise<void> {
    if (recorder.state === 'inactive') return Promise.resolve();
    return new Promise((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
  }

  /** The finished recording, or null after reporting that it holds nothing. */
  async function finishRecording(): Promise<RecordingResult | null> {
    if (environment.native) {
      const recording = await environment.recorder.stop();
      if (recording) return { fileUri: recording.fileUri, mimeType: recording.mimeType };
      // Cleared here because stopCapture clears the flag only when it gets a result or an error.
      isRecording.value = false;
      debugMessage.value = t('txtRecorderNoRecordingData', 'No recording data received');
      failureToast(t('txtRecorderTooShort', 'Recording failed. Please try recording for longer.'));
      return null;
    }
    // Kept in a local variable so that the same recorder is used after the wait.
    const recorder = mediaRecorder;
    if (!recorder) throw new Error('No recording in progress');
    await stopBrowserRecorder(recorder);
    const mimeType = recorder.mimeType || PLAIN_WEBM;
    // Chunks of size zero were never stored, so a recording without sound data gives a blob of
    // size 0 and ends in the toast below.
    const blob = new Blob(chunks, { type: mimeType });
    if (blob.size > 0) return { blob, mimeType };
    isRecording.value = false;
    debugMessage.value = t('txtRecorderNoAudioData', 'No audio data received');
    failureToast(t('txtRecorderNoAudioReceived', 'Recording failed. No audio data received.'));
    return null;
  }

  async function stopCapture(): Promise<void> {
    if (!isRecording.value || busy.value) return;
    busy.value = true;
    // Ended before the first wait, so the 60 s timer cannot fire while the recording is being
    // collected.
    endTimers();
    try {
      const result = await finishRecording();
      if (result) {
        // The button stops showing a recording before the upload begins, while `busy` still blocks
        // a new start until it ends. uploadRecording catches its own upload failures, so they do
        // not add a second toast here.
        isRecording.value = false;
        await uploadRecording(result);
      }
    } catch (error) {
      isRecording.value = false;
      console.warn('Recording stop error:', error);
      debugMessage.value = t('txtRecorderRecordingError', 'Recording error: {error}', { error: messageOf(error) });
      failureToast(t('txtRecorderFailed', 'Recording failed: {error}', { error: messageOf(error) }));
    } finally {
      releaseMicrophone();
      dropBrowserRecording();
      busy.value = false;
    }
  }

  async function cancelRecording(): Promise<void> {
    if (!isRecording.value || busy.value) return;
    endTimers();
    // Cleared before any waiting, so the recording counts as over even if stopping it fails.
    isRecording.value = false;
    try {
      if (environment.native) {
        busy.value = true;
        // The plugin's recording is dropped unread.
        await environment.recorder.stop();
      } else {
        const recorder = mediaRecorder;
        // Dropped before the stop, so the chunk that the stop still delivers goes to an array
        // nobody reads.
        dropBrowserRecording();
        if (recorder && recorder.state !== 'inactive') recorder.stop();
        releaseMicrophone();
      }
    } catch (error) {
      console.warn('Cancel error:', error);
      debugMessage.value = t('txtRecorderCancelError', 'Cancel error: {error}', { error: messageOf(error) });
    } finally {
      busy.value = false;
    }
  }

  async function uploadRecording(result: RecordingResult): Promise<void> {
    main.setGlobalLoading(true);
    try {
      const mimeType = uploadType(result.mimeType, environment.native);
      // The extension follows from the final type: a phone recording without a type becomes
      // 'audio/mp4' and its path ends in '.mp4'.
      const storagePath = `${options.storagePath()}${getFileExtension(mimeType)}`;
      if (environment.native && result.fileUri) await environment.uploadFile(storagePath, result.fileUri);
      else if (!environment.native && result.blob) await environment.uploadBlob(storagePath, result.blob);
      else throw new Error('No recording content available');
      // Reached only after the upload has finished, so a reported path is already stored.
      options.onChange({ storagePath, mimeType });
    } catch (error) {
      console.warn('Upload error:', error);
      debugMessage.value = t('txtRecorderUploadError', 'Upload error: {error}', { error: messageOf(error) });
      failureToast(t('txtRecorderUploadFailed', 'Failed to upload recording: {error}', { error: messageOf(error) }));
    } finally {
      main.setGlobalLoading(false);
    }
  }

  function toggleRecording(): void {
    if (options.disabled() || busy.value) return;
    if (isRecording.value) void stopCapture();
    else void startCapture();
  }

  // When the microphone is still opening, `isRecording` is false and only the timers end here;
  // startCapture then sees `destroyed` and cancels.
  onBeforeUnmount(() => {
    destroyed = true;
    if (isRecording.value) void cancelRecording();
    else endTimers();
  });

  return {
    isRecording,
    busy,
    debugMessage,
    maxRecordingTime: MAX_RECORDING_MS,
    toggleRecording,
    checkPermissions,
    startCapture,
    stopCapture,
    cancelRecording,
    getFileExtension,
    uploadRecording,
  };
}
