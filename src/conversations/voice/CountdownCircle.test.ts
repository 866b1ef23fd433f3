/*
 * Checks the countdown ring at two levels: the arc strings `segmentPath` builds, and the mounted
 * component driven through its `start` and `stop`. The component runs on fake timers, so seconds
 * pass only when a test advances them. Progress is read from the arcs' inline style, which is why
 * each mount passes `red` as its colour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import CountdownCircle from './CountdownCircle.vue';
import { segmentPath } from './countdownGeometry';

/** The path's tokens, numbers to three places. */
const tokens = (path: string) => path.split(' ').map((token) => (Number.isNaN(Number(token)) ? token : Math.round(Number(token) * 1000) / 1000 + 0));

describe('segmentPath', () => {
  it.each([
    // Quarters of a ring of radius 40 around (50, 50), clockwise from the top.
    [0, 4, ['M', 50, 10, 'A', 40, 40, 0, 0, 1, 90, 50]],
    [1, 4, ['M', 90, 50, 'A', 40, 40, 0, 0, 1, 50, 90]],
    [3, 4, ['M', 10, 50, 'A', 40, 40, 0, 0, 1, 50, 10]],
    // An arc of more than half the circle takes the large-arc flag.
    [0, 1.5, ['M', 50, 10, 'A', 40, 40, 0, 1, 1, 15.359, 70]],
  ])('segment %i of %s', (index, seconds, expected) => {
    const path = segmentPath(index, seconds, 50, 40);
    expect(path).toMatch(/^M \S+ \S+ A \S+ \S+ 0 [01] 1 \S+ \S+$/);
    expect(tokens(path)).toEqual(expected);
  });
});

describe('CountdownCircle', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, while the fake clock that holds the component's timers is still
    // installed.
    wrapper?.unmount();
    vi.useRealTimers();
  });

  const lit = (w: VueWrapper) => w.findAll('path').filter((path) => path.attributes('style')?.includes('red')).length;

  it('draws one arc per second over its circle and lights one more each second, up to its seconds', async () => {
    wrapper = mount(CountdownCircle, { props: { seconds: 3, color: 'red', size: 44, lineThickness: 3 } });
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 44 44');
    // The radius is (44 − 3) / 2 = 20.5, which keeps the full width of the stroke inside the box.
    expect(wrapper.find('circle').attributes()).toMatchObject({ cx: '22', cy: '22', r: '20.5', 'stroke-opacity': '0.2' });
    expect(wrapper.findAll('path')).toHaveLength(3);
    (wrapper.vm as unknown as { start(): void }).start();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(lit(wrapper));
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
    // The last two ticks light nothing more, and no timer may stay behind once the ring is full.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops counting when stopped, and starts again from nothing', async () => {
    wrapper = mount(CountdownCircle, { props: { seconds: 60, color: 'red' } });
    const ring = wrapper.vm as unknown as { start(): void; stop(): void };
    ring.start();
    await vi.advanceTimersByTimeAsync(2000);
    ring.stop();
    await vi.advanceTimersByTimeAsync(3000);
    // Stopping keeps the two lit arcs; the next `start` clears them.
    expect(lit(wrapper)).toBe(2);
    ring.start();
    // Advancing by zero passes no time but lets the pending render finish before the arcs are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(lit(wrapper)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lit(wrapper)).toBe(1);
  });
});
