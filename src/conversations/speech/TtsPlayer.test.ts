/*
 * Mounts the player component with its playback replaced by spies and checks what it shows, emits
 * and calls. The state arrives as a prop, and the tests move it on with setProps. Play, stop, prev
 * and next are expected as emitted events, whereas pause, resume and seek are expected as calls on
 * the spied playback. Progress is read from the spied getProgress on a fake clock. Each mounted
 * wrapper is kept in a shared variable so that it can be unmounted after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { hourglassOutline, pause, play, volumeMediumOutline } from 'ionicons/icons';
import TtsPlayer from './TtsPlayer.vue';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
/**
 * Vitest lifts vi.mock above the imports, so the spies its factory hands out must exist that early
 * too; vi.hoisted lifts them along with it.
 */
const playback = vi.hoisted(() => ({
  pause: vi.fn(),
  resume: vi.fn(),
  seekPercent: vi.fn(),
  getProgress: vi.fn<() => { percent: number; currentTime: number; duration: number; isPlaying: boolean } | null>(() => null),
}));
vi.mock('./ttsPlayback', () => ({ ttsPlayback: playback }));

let wrapper: VueWrapper | undefined;
function mountPlayer(props: Record<string, unknown> = {}) {
  wrapper = mount(TtsPlayer, { props: { messageId: 'm1', ...props }, attachTo: document.body });
  return wrapper;
}
const icons = (w: VueWrapper) => w.findAll('button').map((button) => button.find('.ion-icon').attributes('data-icon'));

beforeEach(() => {
  seedMainStore();
  vi.useFakeTimers();
  // mockClear forgets the recorded calls but keeps return values, so what a test sets with
  // getProgress.mockReturnValue is still in force in the tests after it.
  Object.values(playback).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so that a timer cleared during unmounting
  // is still looked up on the fake clock that created it.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('TtsPlayer', () => {
  it.each([
    ['idle', 'tts-button', volumeMediumOutline],
    ['loading', 'tts-button loading', hourglassOutline],
  ])('shows a single %s button', (state, classes, icon) => {
    const w = mountPlayer({ state });
    expect(w.find('.tts-player-container').classes()).toContain(state);
    expect(w.findAll('button').map((b) => b.classes().join(' '))).toEqual([classes]);
    expect(icons(w)).toEqual([icon]);
    expect(w.find('.mini-player').exists()).toBe(false);
  });

  it('plays on a press of the speaker, and a press while loading does nothing', async () => {
    const idle = mountPlayer();
    await idle.find('.tts-button').trigger('click');
    expect(idle.emitted('play')).toHaveLength(1);
    // emitted() collects over the wrapper's whole life, so a count that is still 1 after the
    // second press shows that this press emitted nothing.
    await idle.setProps({ state: 'loading' });
    await idle.find('.tts-button').trigger('click');
    expect(idle.emitted('play')).toHaveLength(1);
  });

  it.each([
    [0, 1, '', []],
    [3, 0, '1/3', [true, false]],
    [3, 1, '2/3', [false, false]],
    [3, 2, '3/3', [false, true]],
  ])('a group of %i at position %i shows %j with previous/next disabled %j', (queueSize, queuePosition, indicator, disabled) => {
    const w = mountPlayer({ state: 'playing', queueSize, queuePosition });
    // A missing indicator is read as an empty string, so the row for a group of one expects no
    // indicator at all, and no previous or next button either.
    expect(w.find('.queue-indicator').exists() ? w.find('.queue-indicator').text() : '').toBe(indicator);
    expect(w.findAll('.nav-btn').map((button) => button.attributes('disabled') !== undefined)).toEqual(disabled);
  });

  it('emits "prev", "next" and "stop", and no press reaches the header around it', async () => {
    const header = vi.fn();
    const host = document.createElement('div');
    host.addEventListener('click', header);
    document.body.appendChild(host);
    // Position 1 of 3 is the middle item, where both step buttons are enabled; trigger does
    // nothing on a disabled element. The player sits inside a host with its own click listener,
    // which would hear any click that bubbled out.
    wrapper = mount(TtsPlayer, { props: { messageId: 'm1', state: 'playing', queueSize: 3, queuePosition: 1 }, attachTo: host });
    const [prev, next] = wrapper.findAll('.nav-btn');
    await prev.trigger('click');
    await next.trigger('click');
    await wrapper.find('.stop-btn').trigger('click');
    await wrapper.find('.track-container').trigger('click');
    expect([wrapper.emitted('prev'), wrapper.emitted('next'), wrapper.emitted('stop')].map((events) => events?.length)).toEqual([1, 1, 1]);
    expect(header).not.toHaveBeenCalled();
    host.remove();
  });

  it('pauses and resumes through the playback and follows its progress while playing', async () => {
    playback.getProgress.mockReturnValue({ percent: 40, currentTime: 4, duration: 10, isPlaying: true });
    const w = mountPlayer({ state: 'playing' });
    await vi.advanceTimersByTimeAsync(100);
    expect(w.find('.track-progress').attributes('style')).toContain('width: 40%');
    // The play/pause button is found by what it is not: the one player button that is neither stop
    // nor a step button. It is looked up afresh on each use, because the state changes between
    // uses.
    const playPause = () => w.findAll('.player-btn').find((button) => !button.classes('stop-btn') && !button.classes('nav-btn'))!;
    expect(playPause().find('.ion-icon').attributes('data-icon')).toBe(pause);
    await playPause().trigger('click');
    expect(playback.pause).toHaveBeenCalled();
    await w.setProps({ state: 'paused' });
    // The playback now offers 90 % while the state is "paused". The bar staying at 40 % after
    // another 500 ms shows that progress is not followed in that state.
    playback.getProgress.mockReturnValue({ percent: 90, currentTime: 9, duration: 10, isPlaying: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(w.find('.track-progress').attributes('style')).toContain('width: 40%');
    expect(playPause().find('.ion-icon').attributes('data-icon')).toBe(play);
    await playPause().trigger('click');
    expect(playback.resume).toHaveBeenCalled();
    await w.setProps({ state: 'idle' });
    expect(w.find('.mini-player').exists()).toBe(false);
  });

  it('seeks to where the track is pressed', async () => {
    const w = mountPlayer({ state: 'playing' });
    const track = w.find('.track-container');
    // The track gets a fixed box because the test DOM does no layout. A press at x = 150 on a
    // track that starts at 100 and is 200 wide gives (150 - 100) / 200 = 25 %.
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200, top: 0, height: 16, right: 300, bottom: 16, x: 100, y: 0, toJSON: () => ({}) });
    await track.trigger('click', { clientX: 150 });
    expect(playback.seekPercent).toHaveBeenCalledWith(25);
    expect(w.find('.track-progress').attributes('style')).toContain('width: 25%');
  });
});
