/*
 * Drives the playback with fake audio elements and spied server, storage and cache functions, so
 * that the order of events is in the test's hands. setUp wires these together and records every
 * reported state; a test then starts a message or a group, ends the current audio or settles a
 * held-back promise, and compares the recorded states and the audio elements created. Promises
 * held open by deferred create the overlaps: a second press, a newer start or a stop during
 * preparation. The tests of waiting run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wait } from '@/core/util/wait';
import { type PlaybackAudio, type TtsPlaybackDeps, type TtsQueueInfo, type TtsState, createTtsPlayback } from './createTtsPlayback';

/** An audio element that starts at once (or refuses to), and ends when a test says so. */
class FakeAudio implements PlaybackAudio {
  currentTime = 0;
  duration = 10;
  paused = true;
  onplaying: PlaybackAudio['onplaying'] = null;
  onended: PlaybackAudio['onended'] = null;
  onerror: PlaybackAudio['onerror'] = null;
  constructor(
    readonly url: string,
    private readonly refusal?: Error,
  ) {}
  /**
   * Being async, this turns a refusal into a rejected promise, not a synchronous throw, and
   * onplaying is then not called. Without a refusal there is no await before onplaying, so
   * "playing" is reported while the caller is still inside its call to play().
   */
  async play(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.paused = false;
    this.onplaying?.(new Event('playing'));
  }
  pause(): void {
    this.paused = true;
  }
  end(): void {
    this.paused = true;
    // The handler is optional because the playback sets it to null when it releases an element;
    // ending a released audio therefore reports nothing.
    this.onended?.(new Event('ended'));
  }
}

/**
 * Gives a promise together with the functions that settle it, so a test can hold a preparation
 * open and finish it at a chosen moment. The executor runs synchronously inside the Promise
 * constructor, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const message = (id: string, extra: Record<string, unknown> = {}) => ({ id, sessionId: 's1', ...extra });

function setUp(overrides: Partial<TtsPlaybackDeps> = {}, refused: Record<string, Error> = {}) {
  const audios: FakeAudio[] = [];
  const states: Array<[string, TtsState, TtsQueueInfo | null]> = [];
  const deps: TtsPlaybackDeps = {
    generateTTS: vi.fn(async (_conversation: string, _session: string, id: string) => ({ storagePath: `tts/${id}.wav` })),
    getStorageDownloadUrl: vi.fn(async (path: string) => `https://dl/${path}`),
    cache: { getCachedTtsFile: vi.fn(async () => null), cacheTtsFile: vi.fn(async (url: string) => url) },
    createAudio: (url) => {
      const audio = new FakeAudio(url, refused[url]);
      audios.push(audio);
      return audio;
    },
    sleep: wait,
    ...overrides,
  };
  const playback = createTtsPlayback(deps);
  playback.setOnStateChange((id, state, info) => states.push([id, state, info]));
  // A function and not a value, because groups and restarts append further elements while a test
  // runs.
  const lastAudio = () => audios[audios.length - 1];
  return { playback, deps, audios, states, lastAudio };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failures are logged on purpose in several tests; the spy keeps them out of the output and lets
  // the tests check the wording.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  vi.useRealTimers();
});

describe('playing one message', () => {
  it('asks for the speech of the message, plays its download address and goes idle at its end', async () => {
    const { playback, deps, states, lastAudio } = setUp();
    await playback.play('c1', message('m1'));
    expect(deps.generateTTS).toHaveBeenCalledWith('c1', 's1', 'm1');
    expect(lastAudio().url).toBe('https://dl/tts/m1.wav');
    lastAudio().end();
    // The exact list also rules out doubled reports. The info is null throughout, since queue
    // positions belong to groups of more than one.
    expect(states).toEqual([
      ['m1', 'loading', null],
      ['m1', 'playing', null],
      ['m1', 'idle', null],
    ]);
    expect(playback.getProgress()).toBeNull();
  });

  it('plays a cached copy without waiting for a download address', async () => {
    const { playback, deps, lastAudio } = setUp({
      cache: { getCachedTtsFile: vi.fn(async () => 'capacitor://cache/m1.wav'), cacheTtsFile: vi.fn(async (url: string) => url) },
    });
    await playback.play('c1', message('m1'));
    expect(lastAudio().url).toBe('capacitor://cache/m1.wav');
    expect(deps.getStorageDownloadUrl).not.toHaveBeenCalled();
  });

  // Each start draws two numbers, one in stop() and one in begin(): A holds 2, and B moves the
  // count to 4. When A's speech arrives, 2 no longer equals 4, so A returns before creating an
  // audio element. A's "idle" comes from the stop inside B's start, which is why it precedes B's
  // "loading".
  it('lets only the latest start play: A, still loading when B starts, never plays', async () => {
    const speechOfA = deferred<{ storagePath: string }>();
    const { playback, audios, states } = setUp({
      generateTTS: vi.fn(async (_c: string, _s: string, id: string) => (id === 'a' ? speechOfA.promise : { storagePath: `tts/${id}.wav` })),
    });
    const startA = playback.play('c1', message('a'));
    await playback.play('c1', message('b'));
    speechOfA.resolve({ storagePath: 'tts/a.wav' });
    // An overtaken start resolves instead of rejecting, so the caller of A has no error to handle.
    await expect(startA).resolves.toBeUndefined();
    expect(audios.map((audio) => audio.url)).toEqual(['https://dl/tts/b.wav']);
    expect(states).toEqual([
      ['a', 'loading', null],
      ['a', 'idle', null],
      ['b', 'loading', null],
      ['b', 'playing', null],
    ]);
  });

  it('ignores a second press on a message that is still starting', async () => {
    const speech = deferred<{ storagePath: string }>();
    const { playback, deps } = setUp({ generateTTS: vi.fn(async () => speech.promise) });
    const first = playback.play('c1', message('m1'));
    // This call returns at once, because a start of the same message is still under way. It can be
    // awaited although the speech is still held back; a second real start would hang here.
    await playback.play('c1', message('m1'));
    speech.resolve({ storagePath: 'tts/m1.wav' });
    await first;
    expect(deps.generateTTS).toHaveBeenCalledTimes(1);
  });

  it('drops a preparation that finishes after a stop', async () => {
    const speech = deferred<{ storagePath: string }>();
    const { playback, audios, states } = setUp({ generateTTS: vi.fn(async () => speech.promise) });
    const start = playback.play('c1', message('m1'));
    // stop() raises the generation from 2 to 3 and reports "idle" straight away. The preparation
    // that finishes later finds its number stale, creates no audio and reports nothing more.
    playback.stop();
    speech.resolve({ storagePath: 'tts/m1.wav' });
    await start;
    expect(audios).toEqual([]);
    expect(states.at(-1)).toEqual(['m1', 'idle', null]);
  });

  // The two cases fail at different stages: the first after an audio element exists, which then
  // has to be released, the second before there is an address. Both must end with a single "idle"
  // and the error passed on to the caller.
  it.each([
    ['the audio element refuses to start', {}, { 'https://dl/tts/m1.wav': new DOMException('not allowed', 'NotAllowedError') }],
    ['the server refuses to generate', { generateTTS: vi.fn(async () => Promise.reject(new Error('503'))) }, {}],
  ])('reports "idle" and fails to the caller when %s', async (_case, overrides, refused) => {
    const { playback, states } = setUp(overrides, refused);
    await expect(playback.play('c1', message('m1'))).rejects.toBeTruthy();
    expect(states.map(([, state]) => state)).toEqual(['loading', 'idle']);
    expect(warn).toHaveBeenCalledWith('TTS play error:', expect.anything());
    expect(playback.getProgress()).toBeNull();
  });
});

describe('waiting for the file the server writes', () => {
  it('looks again after 5 s and then 4 s, and plays once the file is there', async () => {
    vi.useFakeTimers();
    const getStorageDownloadUrl = vi
      .fn<(path: string) => Promise<string>>()
      .mockRejectedValueOnce(new Error('storage/object-not-found'))
      .mockRejectedValueOnce(new Error('storage/object-not-found'))
      .mockResolvedValue('https://dl/late.wav');
    const { playback, lastAudio } = setUp({ getStorageDownloadUrl });
    const start = playback.play('c1', message('m1'));
    // The looks come at 0 s, 5 s and 9 s. One millisecond before the third, only two have been
    // made.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(getStorageDownloadUrl).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(lastAudio().url).toBe('https://dl/late.wav');
  });

  // The sum is 5 + 3 × 4 + 5 × 3 + 26 × 2 = 84 s over 1 + 3 + 5 + 26 = 35 looks. A pause follows
  // the last look as well, so that look is made at 82 s and the error comes 2 s later.
  it('gives up after 35 looks and 84 s with "TTS generation timed out"', async () => {
    vi.useFakeTimers();
    const getStorageDownloadUrl = vi.fn(async () => Promise.reject(new Error('storage/object-not-found')));
    const { playback, states } = setUp({ getStorageDownloadUrl });
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // occurs inside the advance.
    const outcome = playback.play('c1', message('m1')).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(83_999);
    expect(states.at(-1)?.[1]).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('TTS generation timed out');
    expect(getStorageDownloadUrl).toHaveBeenCalledTimes(35);
    expect(states.at(-1)).toEqual(['m1', 'idle', null]);
  });
});

describe('playing a group', () => {
  // All reports carry the id of the group's first message, even while the third plays. The failed
  // second item resolves to a null address, so it is skipped without an audio element or a report,
  // and the position jumps from 0 to 2.
  it('plays the first and third of three when the second cannot be prepared, reporting 1 of 3 and then 3 of 3', async () => {
    const { playback, audios, states, lastAudio } = setUp({
      generateTTS: vi.fn(async (_c: string, _s: string, id: string) => (id === 'm2' ? Promise.reject(new Error('refused')) : { storagePath: `tts/${id}.wav` })),
    });
    await playback.playGroup('c1', [message('m1'), message('m2'), message('m3')]);
    lastAudio().end();
    // The next item starts in the background when the audio ends, and nothing returned to the test
    // can be awaited, so the test polls for the second element.
    await vi.waitFor(() => expect(audios).toHaveLength(2));
    lastAudio().end();
    await vi.waitFor(() => expect(states.at(-1)?.[1]).toBe('idle'));
    expect(audios.map((audio) => audio.url)).toEqual(['https://dl/tts/m1.wav', 'https://dl/tts/m3.wav']);
    expect(states).toEqual([
      ['m1', 'loading', null],
      ['m1', 'playing', { queuePosition: 0, queueSize: 3 }],
      ['m1', 'playing', { queuePosition: 2, queueSize: 3 }],
      ['m1', 'idle', null],
    ]);
  });

  it('prepares every item at once', async () => {
    const speech = deferred<{ storagePath: string }>();
    const { playback, deps } = setUp({ generateTTS: vi.fn(async () => speech.promise) });
    const start = playback.playGroup('c1', [message('m1'), message('m2'), message('m3')]);
    // Checked before anything is awaited: the group calls generateTTS for each message
    // synchronously, ahead of its first await. Preparing one item after another would show a
    // single call here.
    expect(deps.generateTTS).toHaveBeenCalledTimes(3);
    speech.resolve({ storagePath: 'tts/x.wav' });
    await start;
  });

  it('plays a group of one as a single message, without queue positions', async () => {
    const { playback, states } = setUp();
    await playback.playGroup('c1', [message('m1')]);
    expect(states).toEqual([
      ['m1', 'loading', null],
      ['m1', 'playing', null],
    ]);
  });

  it('steps back and forth, never below the first item, and ends the group on "next" at the last one', async () => {
    const { playback, audios, states } = setUp();
    await playback.playGroup('c1', [message('m1'), message('m2')]);
    // At position 0 the target is max(0, 0 - 1) = 0, so stepping back restarts the first item on a
    // new element. That is why m1.wav appears twice in the list of addresses.
    playback.queuePrev();
    await vi.waitFor(() => expect(audios).toHaveLength(2));
    expect(audios[0].paused).toBe(true);
    playback.queueNext();
    await vi.waitFor(() => expect(audios).toHaveLength(3));
    // From position 1 the target is 2, which equals the queue's length, so the group ends and
    // reports "idle". The step releases the playing element first; ending the group by itself does
    // not pause anything.
    playback.queueNext();
    await vi.waitFor(() => expect(states.at(-1)).toEqual(['m1', 'idle', null]));
    expect(audios.map((audio) => audio.url.slice(-6))).toEqual(['m1.wav', 'm1.wav', 'm2.wav']);
    expect(audios.every((audio) => audio.paused)).toBe(true);
  });

  it('ignores a second press on a group that is still starting', async () => {
    const speech = deferred<{ storagePath: string }>();
    const { playback, deps } = setUp({ generateTTS: vi.fn(async () => speech.promise) });
    const first = playback.playGroup('c1', [message('m1'), message('m2')]);
    await playback.playGroup('c1', [message('m1'), message('m2')]);
    speech.resolve({ storagePath: 'tts/x.wav' });
    await first;
    // Two calls are one for each message of the first press; a second start would have made it
    // four.
    expect(deps.generateTTS).toHaveBeenCalledTimes(2);
  });
});

describe('autoplay', () => {
  it('plays the file the server made with the reply, without asking for speech', async () => {
    const { playback, deps, lastAudio, states } = setUp();
    // The stored path takes the place of the answer from generateTTS. From there the way is the
    // same as for a pressed message: first the cache, then the download address.
    await playback.playAutoplay(message('m1', { tts: { path: 'tts/made.wav' } }));
    expect(deps.generateTTS).not.toHaveBeenCalled();
    expect(lastAudio().url).toBe('https://dl/tts/made.wav');
    expect(states.map(([, state]) => state)).toEqual(['loading', 'playing']);
  });

  // The check for a path comes before the start is marked, so not even "loading" is reported.
  it('does nothing for a reply without a speech file', async () => {
    const { playback, states } = setUp();
    await playback.playAutoplay(message('m1'));
    expect(states).toEqual([]);
  });

  // Browsers reject play() with NotAllowedError when they do not permit playback without a user
  // gesture. Nobody pressed anything here, so unlike play() this start resolves and leaves only a
  // warning and "idle".
  it('only logs a failure', async () => {
    const { playback, states } = setUp({}, { 'https://dl/tts/made.wav': new DOMException('not allowed', 'NotAllowedError') });
    await expect(playback.playAutoplay(message('m1', { tts: { path: 'tts/made.wav' } }))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('TTS autoplay error:', expect.anything());
    expect(states.at(-1)).toEqual(['m1', 'idle', null]);
  });
});

describe('controls', () => {
  it('pauses, resumes, seeks and reports its progress', async () => {
    const { playback, states, lastAudio } = setUp();
    await playback.play('c1', message('m1'));
    lastAudio().currentTime = 2.5;
    expect(playback.getProgress()).toEqual({ percent: 25, currentTime: 2.5, duration: 10, isPlaying: true });
    playback.pause();
    expect(states.at(-1)).toEqual(['m1', 'paused', null]);
    expect(playback.getProgress()?.isPlaying).toBe(false);
    playback.resume();
    // Only the last state is compared, because "playing" is reported twice on a resume: once by
    // the element's onplaying and once by resume() itself.
    expect(states.at(-1)?.[1]).toBe('playing');
    playback.seekPercent(60);
    expect(lastAudio().currentTime).toBe(6);
  });

  it('reports progress 0 while the duration is unknown, and does not seek', async () => {
    const { playback, lastAudio } = setUp();
    await playback.play('c1', message('m1'));
    // A media element's duration is NaN until its metadata is loaded. Dividing by it would give a
    // NaN percentage, and seeking would assign NaN to currentTime.
    Object.assign(lastAudio(), { duration: Number.NaN, currentTime: 1 });
    expect(playback.getProgress()).toMatchObject({ percent: 0, duration: 0 });
    playback.seekPercent(50);
    expect(lastAudio().currentTime).toBe(1);
  });

  it('stops: the audio is paused at its start, loses its end handler, and "idle" is reported', async () => {
    const { playback, states, lastAudio } = setUp();
    await playback.play('c1', message('m1'));
    const audio = lastAudio();
    audio.currentTime = 3;
    playback.stop();
    // Detaching the end handler keeps a late "ended" event of the stopped element from reporting
    // or moving on.
    expect(audio).toMatchObject({ paused: true, currentTime: 0, onended: null });
    expect(states.at(-1)).toEqual(['m1', 'idle', null]);
    expect(playback.getProgress()).toBeNull();
  });
});
