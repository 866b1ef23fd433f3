import type { ChatMessage, GeneratedSpeech } from '@/core/records';
import type { TtsCache } from './ttsCache';

export type TtsState = 'idle' | 'loading' | 'playing' | 'paused';

export interface TtsQueueInfo {
  /** The item now playing, from 0. */
  queuePosition: number;
  queueSize: number;
}

export type TtsStateHandler = (messageId: string, state: TtsState, info: TtsQueueInfo | null) => void;

/** What playback reads of a message. */
export type SpeakableMessage = Pick<ChatMessage, 'id'> & Partial<Pick<ChatMessage, 'sessionId' | 'tts'>>;

/** The part of an audio element that playback drives. */
export interface PlaybackAudio {
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  onplaying: ((event: Event) => void) | null;
  onended: ((event: Event) => void) | null;
  onerror: ((event: Event | string) => void) | null;
}

export interface TtsProgress {
  percent: number;
  currentTime: number;
  duration: number;
  isPlaying: boolean;
}

export interface TtsPlaybackDeps {
  generateTTS(conversationId: string, sessionId: string, messageId: string): Promise<GeneratedSpeech>;
  /** Fails while no file is stored at the path. */
  getStorageDownloadUrl(storagePath: string): Promise<string>;
  cache: TtsCache;
  createAudio(url: string): PlaybackAudio;
  sleep(ms: number): Promise<void>;
}

/**
 * The pauses between looks for a file the server is still writing: 5 s once, 4 s three times,
 * 3 s five times and 2 s twenty-six times (35 looks, 84 s in all).
 */
export const DOWNLOAD_WAITS_MS: readonly number[] = [5000, ...Array(3).fill(4000), ...Array(5).fill(3000), ...Array(26).fill(2000)];

interface QueueItem {
  message: SpeakableMessage;
  /** Settles with the playable address, or null when its preparation failed. */
  address: Promise<string | null>;
}

/**
 * The page's one playback of generated speech: one message, the messages of a group in turn,
 * or a file the server already made with a new reply. At most one audio element plays; every
 * start stops what plays, and a preparation that finishes after a stop or a newer start is
 * dropped.
 */
export function createTtsPlayback(deps: TtsPlaybackDeps) {
  let handler: TtsStateHandler | null = null;
  let audio: PlaybackAudio | null = null;
  let currentId: string | null = null;
  /** Set from the press until the audio begins to play. */
  let starting = false;
  let queue: QueueItem[] = [];
  let queueIndex = -1;
  let groupId: string | null = null;
  // Every start and every stop draws a new number: work begun under an older one is stale.
  let generation = 0;

  function report(messageId: string, state: TtsState, info: TtsQueueInfo | null = null): void {
    handler?.(messageId, state, info);
  }

  function setOnStateChange(next: TtsStateHandler | null): void {
    handler = next;
  }

  function releaseAudio(): void {
    if (!audio) return;
    const current = audio;
    audio = null;
    current.onended = null;
    current.onplaying = null;
    current.onerror = null;
    current.pause();
  }

  function clearSingle(): void {
    currentId = null;
    audio = null;
    starting = false;
  }

  function abandonStart(id: string): void {
    report(id, 'idle');
    releaseAudio();
    clearSingle();
  }

  async function waitForTtsDownloadUrl(storagePath: string): Promise<string> {
    for (const pause of DOWNLOAD_WAITS_MS) {
      try {
        return await deps.getStorageDownloadUrl(storagePath);
      } catch (_notYetStored) {
        await deps.sleep(pause);
      }
    }
    throw new Error('TTS generation timed out');
  }

  async function addressOf(storagePath: string): Promise<string> {
    const cached = await deps.cache.getCachedTtsFile(storagePath);
    if (cached) return cached;
    return deps.cache.cacheTtsFile(await waitForTtsDownloadUrl(storagePath), storagePath);
  }

  async function prepareTtsAudio(conversationId: string, message: SpeakableMessage): Promise<string> {
    const answer = await deps.generateTTS(conversationId, message.sessionId ?? '', message.id);
    if (!answer?.storagePath) throw new Error('The server named no speech file');
    return addressOf(answer.storagePath);
  }

  /** Plays one address for a single message; a refused start rejects. */
  async function startSingle(url: string, messageId: string): Promise<void> {
    const element = deps.createAudio(url);
    audio = element;
    element.onplaying = () => {
      if (audio !== element) return;
      starting = false;
      report(messageId, 'playing');
    };
    element.onended = () => {
      if (audio !== element) return;
      report(messageId, 'idle');
      clearSingle();
    };
    element.onerror = (event) => {
      if (audio !== element) return;
      console.warn('Audio playback error:', event);
      report(messageId, 'idle');
      clearSingle();
    };
    await element.play();
  }

  /** Marks a start of `id`; answers the start's number. */
  function begin(id: string): number {
    stop();
    generation += 1;
    starting = true;
    currentId = id;
    report(id, 'loading');
    return generation;
  }

  async function play(conversationId: string, message: SpeakableMessage): Promise<void> {
    if (starting && currentId === message.id) return;
    const start = begin(message.id);
    try {
      const url = await prepareTtsAudio(conversationId, message);
      if (start !== generation) return;
      await startSingle(url, message.id);
    } catch (error) {
      // A start that was overtaken ends quietly: the newer one owns the state now.
      if (start !== generation) return;
      console.warn('TTS play error:', error);
      abandonStart(message.id);
      throw error;
    }
  }

  function endGroup(): void {
    const active = groupId;
    queue = [];
    queueIndex = -1;
    groupId = null;
    if (active) report(active, 'idle');
    clearSingle();
  }

  async function playQueueItem(n: number): Promise<void> {
    if (n >= queue.length || groupId === null) {
      endGroup();
      return;
    }
    queueIndex = n;
    const group = groupId;
    const start = generation;
    let url: string | null = null;
    try {
      url = await queue[n].address;
    } catch (error) {
      console.warn('TTS prepare failed for queue item:', n, error);
    }
    if (start !== generation || groupId !== group || queueIndex !== n) return;
    if (!url) {
      await playQueueItem(n + 1);
      return;
    }
    const size = queue.length;
    const element = deps.createAudio(url);
    audio = element;
    const next = () => {
      if (audio !== element) return;
      audio = null;
      void playQueueItem(n + 1);
    };
    element.onplaying = () => {
      if (audio !== element) return;
      starting = false;
      report(group, 'playing', { queuePosition: n, queueSize: size });
    };
    element.onended = next;
    element.onerror = (event) => {
      if (audio !== element) return;
      console.warn('Audio playback error in queue:', event);
      next();
    };
    try {
      await element.play();
    } catch (error) {
      if (audio !== element) return;
      console.warn('Failed to play queue audio:', error);
      next();
    }
  }

  async function playGroup(conversationId: string, messages: SpeakableMessage[]): Promise<void> {
    if (messages.length === 0) return;
    if (messages.length === 1) return play(conversationId, messages[0]);
    const id = messages[0].id;
    if (starting && groupId === id) return;
    const start = begin(id);
    groupId = id;
    queueIndex = 0;
    try {
      // All are prepared at once, so the next item is ready when the one before it ends.
      queue = messages.map((message) => ({
        message,
        address: prepareTtsAudio(conversationId, message).catch((error: unknown) => {
          console.warn('TTS prepare failed for message:', message.id, error);
          return null;
        }),
      }));
      await playQueueItem(0);
    } catch (error) {
      if (start !== generation) return;
      console.warn('TTS group play error:', error);
      queue = [];
      queueIndex = -1;
      groupId = null;
      abandonStart(id);
      throw error;
    }
  }

  async function playAutoplay(message: SpeakableMessage): Promise<void> {
    const path = message.tts?.path;
    if (!path) return;
    if (starting && currentId === message.id) return;
    const start = begin(message.id);
    try {
      const url = await addressOf(path);
      if (start !== generation) return;
      await startSingle(url, message.id);
    } catch (error) {
      if (start !== generation) return;
      console.warn('TTS autoplay error:', error);
      abandonStart(message.id);
    }
  }

  function stop(): void {
    generation += 1;
    if (audio) {
      const current = audio;
      releaseAudio();
      current.currentTime = 0;
    }
    const reportId = groupId ?? currentId;
    if (reportId) report(reportId, 'idle');
    queue = [];
    queueIndex = -1;
    groupId = null;
    clearSingle();
  }

  function reportId(): string | null {
    return groupId ?? currentId;
  }

  function pause(): void {
    if (!audio || audio.paused) return;
    audio.pause();
    const id = reportId();
    if (id) report(id, 'paused');
  }

  function resume(): void {
    if (!audio || !audio.paused) return;
    const id = reportId();
    audio.play().catch((error: unknown) => console.warn('Resuming speech failed:', error));
    if (id) report(id, 'playing', groupId ? { queuePosition: queueIndex, queueSize: queue.length } : null);
  }

  function seekPercent(percent: number): void {
    if (!audio || !Number.isFinite(audio.duration) || audio.duration <= 0) return;
    audio.currentTime = (percent / 100) * audio.duration;
  }

  function getProgress(): TtsProgress | null {
    if (!audio) return null;
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    return {
      percent: duration > 0 ? (audio.currentTime / duration) * 100 : 0,
      currentTime: audio.currentTime,
      duration,
      isPlaying: !audio.paused,
    };
  }

  function step(target: number): void {
    if (groupId === null || queueIndex < 0) return;
    releaseAudio();
    void playQueueItem(target);
  }

  return {
    setOnStateChange,
    play,
    playGroup,
    playAutoplay,
    queueNext: () => step(queueIndex + 1),
    queuePrev: () => step(Math.max(0, queueIndex - 1)),
    stop,
    pause,
    resume,
    seekPercent,
    getProgress,
  };
}
