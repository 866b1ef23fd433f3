/*
 * Mounts the recorder, alone and inside the chat input bar, over fake browser and phone
 * environments, and checks what is uploaded, emitted, shown in toasts and left open. Each test
 * calls browserEnvironment or phoneEnvironment first, which puts a fake into the shared
 * `environment.current`; mounting comes after that, because useVoiceRecording takes its
 * environment once, when it is called. The tests then press buttons through `press` and move fake
 * time forward. The fake recorder fires its events synchronously, so a press followed by a flush
 * carries a stop through to the end of its upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { MainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import ChatInputBar from '../chat/ChatInputBar.vue';
import type { NativeRecording } from './nativeRecorder';
import type { RecordingEnvironment } from './recordingEnvironment';
import Recorder from './Recorder.vue';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports and their factories
 * need the holder to exist. The mocked function reads `current` at call time, so each test can put
 * in its own environment.
 */
const environment = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('./recordingEnvironment', () => ({ recordingEnvironment: () => environment.current }));

class FakeTrack {
  /**
   * Goes from false to true and never back; microphoneOpen reads it to tell whether a track was
   * released.
   */
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  /**
   * The same track object is handed out on each call, so a stop made through getTracks stays
   * visible to the test.
   */
  readonly tracks = [new FakeTrack()];
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

/** A media recorder that hands over its one chunk when it stops, as browsers do without a time slice. */
class FakeMediaRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly mimeType: string,
    private readonly data: Blob,
  ) {
    super();
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    // A second stop is ignored, so one recording never yields two chunks or two stop events.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The data has to come before the stop event: the code under test builds its blob once 'stop'
    // has fired, and a later chunk would be missing from it. A plain Event has no `data` property,
    // so it is added by assignment.
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: this.data }));
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * Each option left out means the working case: a microphone that is available and granted, Opus
 * support, a recorder that can be made and a recording with data.
 */
interface BrowserOptions {
  available?: boolean;
  denied?: boolean;
  data?: Blob;
  opus?: boolean;
  recorderFails?: boolean;
}

function browserEnvironment(options: BrowserOptions = {}) {
  // Holds each stream opened, including the short one that only checks permission, so a leak of
  // either kind shows up in microphoneOpen.
  const streams: FakeStream[] = [];
  const env = {
    native: false,
    recorder: phoneRecorder(),
    media: {
      available: () => options.available ?? true,
      open: vi.fn(async () => {
        // Thrown before a stream is stored, so a refused microphone leaves nothing to release.
        if (options.denied) throw new DOMException('Permission denied', 'NotAllowedError');
        const stream = new FakeStream();
        streams.push(stream);
        return stream as unknown as MediaStream;
      }),
      // Says yes to the Opus type alone; with `opus: false` it says no to everything, and the code
      // under test falls back to plain WebM without asking about it.
      isTypeSupported: (type: string) => (options.opus ?? true) && type === 'audio/webm;codecs=opus',
      createRecorder: (_stream: MediaStream, type: string) => {
        if (options.recorderFails) throw new Error('NotSupportedError');
        // An empty Blob passed as `data` is kept, since `??` replaces only null and undefined; the
        // case without audio data relies on that.
        return new FakeMediaRecorder(type, options.data ?? new Blob(['opus-bytes'])) as unknown as MediaRecorder;
      },
    },
    uploadFile: vi.fn(async () => 'https://dl/file'),
    uploadBlob: vi.fn(async (_path: string, _blob: Blob) => undefined),
  } satisfies RecordingEnvironment;
  environment.current = env;
  // True while at least one track of one stream has not been stopped.
  return { env, streams, microphoneOpen: () => streams.some((stream) => stream.tracks.some((track) => !track.stopped)) };
}

/**
 * `granted` holds the answer of hasPermission and then that of requestPermission, and a missing
 * entry counts as false. Passing undefined for `recording` gives the default file, while null
 * stays null and plays a plugin that recorded nothing.
 */
function phoneRecorder(recording: NativeRecording | null = { fileUri: 'file:///docs/recording-1.aac', mimeType: 'audio/aac' }, granted = [true]) {
  const answers = [...granted];
  return {
    hasPermission: vi.fn(async () => answers[0] ?? false),
    requestPermission: vi.fn(async () => answers[1] ?? false),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => recording),
  };
}

function phoneEnvironment(recorder = phoneRecorder()) {
  // browserEnvironment also sets `environment.current`, so the phone version must be stored after
  // this call. The browser upload mocks come along, which lets a test assert that uploadBlob
  // stayed unused.
  const { env } = browserEnvironment();
  const phone = { ...env, native: true, recorder } satisfies RecordingEnvironment;
  environment.current = phone;
  return phone;
}

const PATH = 'users/u1/conversations/c1/uuid-1';
let wrapper: VueWrapper | undefined;
let main: MainStore;

/**
 * Attached to the document and kept in `wrapper`, so that afterEach can unmount it even when an
 * expectation fails midway.
 */
function mountRecorder(props: Record<string, unknown> = {}) {
  wrapper = mount(Recorder, { props: { storagePath: PATH, variant: 'medium', ...props }, attachTo: document.body });
  return wrapper;
}

/**
 * The click handler does not wait for the recording work it starts; flushing lets that chain of
 * promises settle before the test looks at the result.
 */
async function press(w: VueWrapper, selector = '.record-button'): Promise<void> {
  await w.find(selector).trigger('click');
  await flushPromises();
}

/**
 * Keeps just the text of each toast; the options passed with it, such as the colour, are not
 * compared.
 */
const toasts = () => vi.mocked(main.showToast).mock.calls.map(([text]) => text);
const title = (w: VueWrapper) => w.find('.record-button').attributes('title');
/**
 * Null means that the line is not rendered at all, which differs from an empty text.
 */
const debugLine = (w: VueWrapper) => (w.find('.recorder-debug').exists() ? w.find('.recorder-debug').text() : null);

beforeEach(() => {
  main = seedMainStore({ user: { id: 'u1' } });
  // Spied without a replacement, so the store's own function still runs while its calls are
  // recorded.
  vi.spyOn(main, 'setGlobalLoading');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake timers are still installed, so that the component clears
// its timers on the same clock that created them.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Recorder in a browser', () => {
  it('records, and on stop uploads a ".webm" file of Opus under its path and reports it', async () => {
    const { env, microphoneOpen } = browserEnvironment();
    const w = mountRecorder();
    expect(title(w)).toBe('Start recording');
    await press(w);
    expect(title(w)).toBe('Stop and send');
    expect(w.find('.cancel-recording-button').exists()).toBe(true);
    expect(microphoneOpen()).toBe(true);

    await press(w);
    expect(env.uploadBlob).toHaveBeenCalledWith(`${PATH}.webm`, expect.any(Blob));
    // The blob takes its type from the recorder's mimeType, not from the chunk, which was made
    // without one.
    expect(env.uploadBlob.mock.calls[0][1].type).toBe('audio/webm;codecs=opus');
    expect(w.emitted('change')).toEqual([[{ storagePath: `${PATH}.webm`, mimeType: 'audio/webm;codecs=opus' }]]);
    // The exact list proves that loading was switched on once and off once, in that order.
    expect(vi.mocked(main.setGlobalLoading).mock.calls).toEqual([[true], [false]]);
    expect(microphoneOpen()).toBe(false);
    expect(title(w)).toBe('Start recording');
    expect(w.find('.recording-ring').exists()).toBe(false);
  });

  it('records plain WebM where the recorder offers no Opus', async () => {
    const { env } = browserEnvironment({ opus: false });
    const w = mountRecorder();
    await press(w);
    await press(w);
    expect(w.emitted('change')).toEqual([[{ storagePath: `${PATH}.webm`, mimeType: 'audio/webm' }]]);
    expect(env.uploadBlob).toHaveBeenCalledTimes(1);
  });

  it('starts the ring 50 ms after recording starts', async () => {
    browserEnvironment();
    const w = mountRecorder();
    await press(w);
    // Counts the ring segments whose style is not transparent.
    const lit = () => w.findAll('.recording-ring path').filter((path) => !path.attributes('style')?.includes('transparent')).length;
    // The ring starts at 50 ms and lights its first segment a second later: at 1000 ms none is
    // lit, and the next 50 ms bring the clock to 1050 ms and the first segment.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lit()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(lit()).toBe(1);
  });

  it('stops by itself at 60 s and sends', async () => {
    const { env } = browserEnvironment();
    const w = mountRecorder();
    await press(w);
    // One millisecond short of the 60,000 ms limit nothing may be sent; the single millisecond
    // advanced next reaches it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(env.uploadBlob).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(env.uploadBlob).toHaveBeenCalledTimes(1);
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('does nothing while disabled', async () => {
    const { env } = browserEnvironment();
    const w = mountRecorder({ disabled: true });
    expect(w.find('.record-button').attributes('disabled')).toBeDefined();
    // Called directly because a disabled button lets no click through; this way the guard inside
    // toggleRecording is tested as well.
    (w.vm as unknown as { toggleRecording(): void }).toggleRecording();
    await flushPromises();
    expect(env.media.open).not.toHaveBeenCalled();
    expect(title(w)).toBe('Start recording');
  });

  it('cancels: the microphone is released, nothing is uploaded and nothing is reported', async () => {
    const { env, microphoneOpen } = browserEnvironment();
    const w = mountRecorder();
    await press(w);
    await press(w, '.cancel-recording-button');
    // Runs past the 60 s limit to show that cancelling also ended the timer that would stop and
    // send.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(microphoneOpen()).toBe(false);
    expect(env.uploadBlob).not.toHaveBeenCalled();
    expect(w.emitted('change')).toBeUndefined();
    expect(title(w)).toBe('Start recording');
  });

  it('releases the microphone and uploads nothing when it goes away while recording', async () => {
    const { env, microphoneOpen } = browserEnvironment();
    const w = mountRecorder();
    await press(w);
    w.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(microphoneOpen()).toBe(false);
    expect(env.uploadBlob).not.toHaveBeenCalled();
  });

  it('releases the microphone when it goes away while the microphone is still opening', async () => {
    const { env, microphoneOpen } = browserEnvironment();
    // Taken before the overrides below, so that both can still produce a tracked fake stream.
    const opening = env.media.open.getMockImplementation()!;
    let letOpen!: () => void;
    // The first open is the permission check and goes through at once. The second is the one that
    // records, and it hangs until letOpen is called, which gives the test time to unmount in
    // between.
    env.media.open.mockImplementationOnce(opening).mockImplementationOnce(() => new Promise((resolve) => (letOpen = () => resolve(opening()))));
    const w = mountRecorder();
    await press(w);
    w.unmount();
    wrapper = undefined;
    // The stream arrives after the unmount, so startCapture itself has to notice that the
    // component is gone and cancel.
    letOpen();
    await flushPromises();
    expect(env.media.open).toHaveBeenCalledTimes(2);
    expect(microphoneOpen()).toBe(false);
  });

  // Each row gives the case, the environment options, the one expected toast and the expected line
  // under the button.
  it.each([
    ['the microphone is refused', { denied: true }, 'Microphone permission denied', 'Permission error: Permission denied'],
    ['the page offers no microphone', { available: false }, 'Recording is not available in this browser', 'Permission error: Recording is not available in this browser'],
    ['the recorder cannot be made', { recorderFails: true }, 'Recording failed to start: NotSupportedError', 'Start error: NotSupportedError'],
    ['the recording holds no data', { data: new Blob([]) }, 'Recording failed. No audio data received.', 'No audio data received'],
  ])('shows one toast and stays usable when %s', async (_case, options: BrowserOptions, toast, debug) => {
    const { env, microphoneOpen } = browserEnvironment(options);
    const w = mountRecorder();
    await press(w);
    // Only the recording without data gets as far as running; the other three fail on the first
    // press, where a second press would start another attempt and add a second toast.
    if (title(w) === 'Stop and send') await press(w);
    expect(toasts()).toEqual([toast]);
    expect(debugLine(w)).toBe(debug);
    expect(env.uploadBlob).not.toHaveBeenCalled();
    expect(w.emitted('change')).toBeUndefined();
    expect(microphoneOpen()).toBe(false);
    expect(title(w)).toBe('Start recording');
  });

  it('on a failed upload says so, reports nothing, turns the loading off and records again with the same path', async () => {
    const { env } = browserEnvironment();
    // Rejects the first upload only, so the retry further down succeeds.
    env.uploadBlob.mockRejectedValueOnce(new Error('quota exceeded'));
    const w = mountRecorder();
    await press(w);
    await press(w);
    expect(toasts()).toEqual(['Failed to upload recording: quota exceeded']);
    expect(debugLine(w)).toBe('Upload error: quota exceeded');
    expect(w.emitted('change')).toBeUndefined();
    expect(vi.mocked(main.setGlobalLoading).mock.calls).toEqual([[true], [false]]);

    await press(w);
    // A new start clears the message of the previous failure.
    expect(debugLine(w)).toBeNull();
    await press(w);
    expect(env.uploadBlob.mock.calls.map(([path]) => path)).toEqual([`${PATH}.webm`, `${PATH}.webm`]);
    expect(w.emitted('change')).toHaveLength(1);
  });
});

describe('Recorder on a phone', () => {
  // The rows cover a type that is kept, a missing type that becomes audio/mp4, and audio/x-m4a,
  // which matches no known word and so gets the phone's fallback extension.
  it.each([
    ['audio/aac', 'audio/aac', '.aac'],
    [undefined, 'audio/mp4', '.mp4'],
    ['audio/x-m4a', 'audio/x-m4a', '.m4a'],
  ])('uploads the device file of a recording typed %j as %j with %j', async (type, mimeType, extension) => {
    const phone = phoneEnvironment(phoneRecorder({ fileUri: 'file:///docs/recording-1', mimeType: type }));
    const w = mountRecorder();
    await press(w);
    await press(w);
    expect(phone.uploadFile).toHaveBeenCalledWith(`${PATH}${extension}`, 'file:///docs/recording-1');
    expect(phone.uploadBlob).not.toHaveBeenCalled();
    expect(w.emitted('change')).toEqual([[{ storagePath: `${PATH}${extension}`, mimeType }]]);
  });

  // The columns are the permission answers, the starts and the requests. With [false, true] the
  // check says no and the request says yes, giving one request and one start; with [true] no
  // request is made.
  it.each([
    [[true], 1, 0],
    [[false, true], 1, 1],
    [[false, false], 0, 1],
  ])('with permission answers %j starts %i recording(s) after %i request(s)', async (answers, starts, requests) => {
    const recorder = phoneRecorder(undefined, answers);
    phoneEnvironment(recorder);
    await press(mountRecorder());
    expect(recorder.start).toHaveBeenCalledTimes(starts);
    expect(recorder.requestPermission).toHaveBeenCalledTimes(requests);
    expect(toasts()).toEqual(starts ? [] : ['Microphone permission denied']);
  });

  it('cancelling drops the plugin recording unread', async () => {
    const phone = phoneEnvironment();
    const w = mountRecorder();
    await press(w);
    await press(w, '.cancel-recording-button');
    // The plugin has to be stopped even on a cancel, or it would go on recording; what it returns
    // is ignored.
    expect(phone.recorder.stop).toHaveBeenCalledTimes(1);
    expect(phone.uploadFile).not.toHaveBeenCalled();
    expect(w.emitted('change')).toBeUndefined();
  });

  it('asks for a longer recording when the plugin gives none', async () => {
    // A null recording is the plugin's way of giving nothing, and it ends in a toast rather than
    // an upload.
    const phone = phoneEnvironment(phoneRecorder(null));
    const w = mountRecorder();
    await press(w);
    await press(w);
    expect(toasts()).toEqual(['Recording failed. Please try recording for longer.']);
    expect(debugLine(w)).toBe('No recording data received');
    expect(phone.uploadFile).not.toHaveBeenCalled();
  });
});

describe('Recorder in the chat input bar', () => {
  // Shares `wrapper` with mountRecorder, so the same afterEach cleans up after both.
  function mountBar(props: Record<string, unknown> = {}) {
    wrapper = mount(ChatInputBar, {
      props: { disabled: false, enableContinue: false, showRecorder: true, recorderStoragePath: PATH, enterSendsBehavior: 'ctrlEnter', isMobile: false, ...props },
      attachTo: document.body,
    });
    return wrapper;
  }

  it('stands in place of the send button while the box is empty', async () => {
    browserEnvironment();
    const w = mountBar();
    expect([w.find('.record-button').exists(), w.find('.send-button').exists()]).toEqual([true, false]);
    const box = w.find('textarea');
    // Setting the value from code fires no event, so the input event is triggered by hand for the
    // bar to notice the text.
    box.element.value = 'h';
    await box.trigger('input');
    expect([w.find('.record-button').exists(), w.find('.send-button').exists()]).toEqual([false, true]);
  });

  it('sends a finished recording as a voice message and asks for a new file name', async () => {
    browserEnvironment();
    const w = mountBar();
    await press(w);
    await press(w);
    // The audio travels as a storage path and a type beside a fixed placeholder text, in a single
    // message.
    expect(w.emitted('send-message')).toEqual([[{ content: '[🎤 Recording...]', audioPath: `${PATH}.webm`, audioMimeType: 'audio/webm;codecs=opus' }]]);
    expect(w.emitted('recording-sent')).toHaveLength(1);
  });

  it('passes its being disabled on to the recorder', async () => {
    browserEnvironment();
    const w = mountBar({ disabled: true });
    expect(w.find('.record-button').attributes('disabled')).toBeDefined();
  });
});
