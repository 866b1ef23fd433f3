/*
 * Mounts Slider over a fake carousel and checks what passes between the two: commands going in,
 * and transition reports that become update:modelValue events coming out. The mocked swiper module
 * hands the component FakeSwiper, whose static list lets ready() fetch the instance the component
 * built. Fake timers run throughout, so each case mounts, awaits ready(), then changes props or
 * swipes and advances the clock before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import Slider from './Slider.vue';

interface FakeOptions {
  initialSlide: number;
  on: { init: (s: FakeSwiper) => void; slideChangeTransitionEnd: () => void };
}

class FakeSwiper {
  static instances: FakeSwiper[] = [];
  activeIndex: number;
  slideToCalls: Array<[number, number | undefined]> = [];
  updates = 0;
  constructor(
    public el: HTMLElement,
    public options: FakeOptions,
  ) {
    // Set before init runs, because that callback receives this object and may read the index.
    this.activeIndex = options.initialSlide ?? 0;
    FakeSwiper.instances.push(this);
    options.on.init(this);
  }
  slideTo(index: number, speed?: number): void {
    this.slideToCalls.push([index, speed]);
    // Compared before the assignment below; afterwards the two would always be equal and no
    // transition would ever be reported.
    const changed = index !== this.activeIndex;
    this.activeIndex = index;
    // An omitted speed is undefined, which differs from 0, so it counts as animated and reports
    // its end after 300 ms. Speed 0 or an unchanged index reports nothing.
    if (changed && speed !== 0) setTimeout(() => this.options.on.slideChangeTransitionEnd(), 300);
  }
  update(): void {
    this.updates += 1;
  }
  destroy(): void {}
  /** A user's swipe; the carousel may report the end of the same transition more than once. */
  swipeTo(index: number, reports = 1): void {
    this.activeIndex = index;
    for (let i = 0; i < reports; i += 1) this.options.on.slideChangeTransitionEnd();
  }
}

// Vitest hoists this call above the class, so the factory can read FakeSwiper only if swiper is
// first loaded after this module's body has run.
vi.mock('swiper', () => ({ default: FakeSwiper }));
vi.mock('swiper/modules', () => ({ Navigation: {}, Pagination: {} }));
vi.mock('swiper/css', () => ({}));
vi.mock('swiper/css/pagination', () => ({}));
vi.mock('swiper/css/navigation', () => ({}));

const slot = { default: ({ item }: { item: unknown }) => h('span', { class: 'slide-text' }, String(item)) };

/**
 * Needs the fake timers from beforeEach. Pending promises settle first, then 150 ms pass, and the
 * newest instance is returned, or undefined if none was built.
 */
async function ready() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(150);
  return FakeSwiper.instances[FakeSwiper.instances.length - 1];
}

describe('Slider', () => {
  beforeEach(() => {
    FakeSwiper.instances = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('in object mode opens at the first slide for an unknown key and ignores a later unknown key with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(Slider, { props: { itemsObj: { a: 'A', b: 'B' }, modelValue: 'zz' }, slots: slot });
    const swiper = await ready();
    expect(swiper.activeIndex).toBe(0);
    await wrapper.setProps({ modelValue: 'nope' });
    expect(warn).toHaveBeenCalledWith('Slider: modelValue key not found in localItems:', 'nope');
    expect(swiper.slideToCalls).toEqual([]);
  });

  it('keeps showing slide 2 and emits nothing while its items grow', async () => {
    const items = ['a', 'b', 'c'];
    const wrapper = mount(Slider, { props: { items, modelValue: 2 }, slots: slot });
    const swiper = await ready();
    expect(swiper.activeIndex).toBe(2);
    await wrapper.setProps({ items: [...items, 'd'] });
    // Longer than the fake's 300 ms transition, so a late end report would already have surfaced
    // as an emit.
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.setProps({ items: [...items, 'd', 'e'] });
    await vi.advanceTimersByTimeAsync(500);
    expect(swiper.activeIndex).toBe(2);
    expect(swiper.updates).toBe(2);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.findAll('.slide-text').map((s) => s.text())).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a swipe from slide 0 to 1 emits 1 once, and the owner passing 1 back moves nothing', async () => {
    const wrapper = mount(Slider, { props: { items: ['a', 'b', 'c'], modelValue: 0 }, slots: slot });
    const swiper = await ready();
    // Two end reports for one swipe must still give the single emit [[1]].
    swiper.swipeTo(1, 2);
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
    await wrapper.setProps({ modelValue: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(swiper.slideToCalls).toEqual([]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
  });

  it('slides to a new value from the owner without echoing it back', async () => {
    const wrapper = mount(Slider, { props: { itemsObj: { a: 1, b: 2, c: 3 }, modelValue: 'a' }, slots: slot });
    const swiper = await ready();
    await wrapper.setProps({ modelValue: 'c' });
    await vi.advanceTimersByTimeAsync(500);
    // Key c is third, hence index 2. The undefined speed makes the fake report an end at 300 ms,
    // which must not be emitted.
    expect(swiper.slideToCalls).toEqual([[2, undefined]]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('jumps without animation when its object is replaced', async () => {
    const wrapper = mount(Slider, { props: { itemsObj: { a: 1, b: 2 }, modelValue: 'b' }, slots: slot });
    const swiper = await ready();
    await wrapper.setProps({ itemsObj: { x: 0, b: 2, a: 1 } });
    await vi.advanceTimersByTimeAsync(10);
    // Key b sits at index 1 in both objects, yet the jump is still issued, with speed 0.
    expect(swiper.slideToCalls).toEqual([[1, 0]]);
  });

  it.each([
    { name: 'an empty list', props: { items: [] }, error: false },
    { name: 'neither list nor object', props: {}, error: true },
  ])('with $name shows the placeholder', ({ props, error }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = mount(Slider, { props, slots: slot });
    expect(wrapper.text()).toBe('No items to display');
    // Compares in both directions: an empty list must not log the error, while missing both props
    // must.
    expect(logged.mock.calls.some((call) => call[0] === 'Slider: Either items or itemsObj prop must be provided')).toBe(error);
  });
});
