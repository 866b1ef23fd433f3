import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ChatMessage } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import type { TtsStateHandler } from '../speech/createTtsPlayback';
import Chat from './Chat.vue';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));
const playback = vi.hoisted(() => {
  const state = { handler: null as TtsStateHandler | null };
  return {
    state,
    setOnStateChange: vi.fn((handler: TtsStateHandler | null) => (state.handler = handler)),
    play: vi.fn(async (_conversationId: string, _message: unknown) => undefined),
    playGroup: vi.fn(async () => undefined),
    playAutoplay: vi.fn(async () => undefined),
    stop: vi.fn(),
    queueNext: vi.fn(),
    queuePrev: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    seekPercent: vi.fn(),
    getProgress: vi.fn(() => null),
  };
});
vi.mock('../speech/ttsPlayback', () => ({ ttsPlayback: playback }));

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
const at = new Date(NOW - 60_000).toISOString();
const reply = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: `${id} speaks`, characterId: 'luna', sessionId: 's1', timestamp: at, ...extra });

let main: MainStore;
const mounted: VueWrapper[] = [];

function mountChat(props: Record<string, unknown> = {}) {
  const w = mount(Chat, {
    props: {
      messages: [reply('m1')],
      characters: [{ id: 'luna', name: 'Luna' }],
      userIdentity: { id: 'me', displayName: 'Nova' },
      conversationId: 'c1',
      voiceSettings: { voice: 'af_bella', engine: 'kokoro' },
      ttsEnabled: true,
      ...props,
    },
    attachTo: document.body,
  });
  mounted.push(w);
  return w;
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(150);
  await flushPromises();
}

const speaker = (w: VueWrapper) => w.find('.user-info .tts-button');

beforeEach(() => {
  main = seedMainStore({ user: { id: 'demo-user' } });
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.values(playback).forEach((value) => typeof value === 'function' && 'mockClear' in value && value.mockClear());
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('which replies offer the speaker', () => {
  it.each([
    ['a reply of a conversation with a voice', {}, {}, true],
    ['speech offered, no voice yet', { voiceSettings: null }, {}, true],
    ['a voice, speech not offered', { ttsEnabled: false }, {}, true],
    ['neither a voice nor speech offered', { voiceSettings: null, ttsEnabled: false }, {}, false],
    ['no conversation', { conversationId: null }, {}, false],
    ['a reply without a session', {}, { sessionId: undefined }, false],
    ['only out-of-character asides', {}, { content: '((brb)) [OOC: lag]' }, false],
  ])('%s: %s', async (_case, props, message, shown) => {
    const w = mountChat({ messages: [reply('m1', message)], ...props });
    await settle();
    expect(speaker(w).exists()).toBe(shown);
  });

  it('never offers it on the user\'s own messages', async () => {
    const w = mountChat({ messages: [{ id: 'u1', role: 'user', content: 'Hello', sessionId: 's1', timestamp: at }] });
    await settle();
    expect(w.find('.tts-player-container').exists()).toBe(false);
  });
});

describe('a press on the speaker', () => {
  it('plays the reply and shows the mini player with the states it reports', async () => {
    const w = mountChat();
    await settle();
    await speaker(w).trigger('click');
    await flushPromises();
    expect(playback.play).toHaveBeenCalledWith('c1', expect.objectContaining({ id: 'm1', sessionId: 's1' }));
    playback.state.handler?.('m1', 'playing', null);
    await flushPromises();
    expect(w.find('.user-info .mini-player').exists()).toBe(true);
    await w.find('.stop-btn').trigger('click');
    expect(playback.stop).toHaveBeenCalled();
    playback.state.handler?.('m1', 'idle', null);
    await flushPromises();
    expect(speaker(w).exists()).toBe(true);
  });

  it('plays the speakable replies of a group in order, leaving out the one with nothing to say', async () => {
    const w = mountChat({ messages: [reply('m1'), reply('m2', { content: '((aside))' }), reply('m3')] });
    await settle();
    await speaker(w).trigger('click');
    await flushPromises();
    expect(playback.playGroup).toHaveBeenCalledWith('c1', [expect.objectContaining({ id: 'm1' }), expect.objectContaining({ id: 'm3' })]);
    playback.state.handler?.('m1', 'playing', { queuePosition: 1, queueSize: 2 });
    await flushPromises();
    expect(w.find('.queue-indicator').text()).toBe('2/2');
    await w.findAll('.nav-btn')[0].trigger('click');
    expect(playback.queuePrev).toHaveBeenCalled();
    // Between items the state stays "playing" and keeps the positions.
    playback.state.handler?.('m1', 'playing', null);
    await flushPromises();
    expect(w.find('.queue-indicator').text()).toBe('2/2');
  });

  it('asks the host once for first voice settings and plays when it answers yes', async () => {
    const w = mountChat({ voiceSettings: null });
    await settle();
    await speaker(w).trigger('click');
    await speaker(w).trigger('click');
    await flushPromises();
    const requests = w.emitted('initVoiceSettings') as Array<[(ok: boolean) => void]>;
    expect(requests).toHaveLength(1);
    expect(playback.play).not.toHaveBeenCalled();
    requests[0][0](true);
    await flushPromises();
    // Both presses reach the playback, whose start mark keeps the second from starting again.
    expect(playback.play.mock.calls.map(([conversation, message]) => [conversation, (message as ChatMessage).id])).toEqual([
      ['c1', 'm1'],
      ['c1', 'm1'],
    ]);
  });

  it('plays nothing when the host never answers', async () => {
    const w = mountChat({ voiceSettings: null });
    await settle();
    await speaker(w).trigger('click');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.emitted('initVoiceSettings')).toHaveLength(1);
    expect(playback.play).not.toHaveBeenCalled();
  });

  it('shows "Failed to play voice" in red when playback fails', async () => {
    playback.play.mockRejectedValueOnce(new Error('TTS generation timed out'));
    const w = mountChat();
    await settle();
    await speaker(w).trigger('click');
    await flushPromises();
    expect(main.showToast).toHaveBeenCalledWith('Failed to play voice', { color: 'danger' });
    expect(console.warn).toHaveBeenCalledWith('TTS playback failed:', expect.any(Error));
  });
});

describe('the view and the one playback', () => {
  it('stops playback and removes its handler when it goes away', async () => {
    const w = mountChat();
    await settle();
    w.unmount();
    mounted.splice(mounted.indexOf(w), 1);
    expect(playback.stop).toHaveBeenCalled();
    expect(playback.setOnStateChange).toHaveBeenLastCalledWith(null);
  });

  it('leaves the playback to a newer view when an older one goes away', async () => {
    const older = mountChat();
    mountChat();
    const handlerOfNewer = playback.state.handler;
    older.unmount();
    mounted.splice(mounted.indexOf(older), 1);
    expect(playback.stop).not.toHaveBeenCalled();
    expect(playback.state.handler).toBe(handlerOfNewer);
  });

  it('reads a reply aloud by itself when it replaces the placeholder in a conversation with autoplay, but not in the first list', async () => {
    const voiceSettings = { voice: 'af_bella', engine: 'kokoro', autoplay: true };
    const spoken = reply('r1', { tts: { path: 'tts/r1.wav' } });
    const w = mountChat({ voiceSettings, messages: [spoken] });
    await settle();
    expect(playback.playAutoplay).not.toHaveBeenCalled();
    await w.setProps({ messages: [spoken, reply('typing', { content: '', isTyping: true })] });
    await w.setProps({ messages: [spoken, reply('r2', { tts: { path: 'tts/r2.wav' } })] });
    await settle();
    expect(playback.playAutoplay).toHaveBeenCalledTimes(1);
    expect(playback.playAutoplay).toHaveBeenCalledWith(expect.objectContaining({ id: 'r2' }));
  });
});
