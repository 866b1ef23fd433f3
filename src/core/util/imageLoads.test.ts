/*
 * Checks the load test without a network, by putting a fake `Image` in place of the browser's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageLoads } from './imageLoads';

/**
 * The address decides the outcome: setting `src` fires `onerror` if it contains "broken", and
 * `onload` otherwise, in a microtask after the setter has returned.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    queueMicrotask(() => (url.includes('broken') ? this.onerror?.() : this.onload?.()));
  }
}

beforeEach(() => {
  vi.stubGlobal('Image', FakeImage);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.unstubAllGlobals();
});

describe('imageLoads', () => {
  it.each([
    ['https://images.example.com/a.png', true],
    ['https://images.example.com/broken.png', false],
  ])('%s loads: %s', async (url, expected) => {
    await expect(imageLoads(url)).resolves.toBe(expected);
  });

  it.each([null, undefined, ''])('gives false at once for %s without loading', async (url) => {
    const created = vi.fn();
    vi.stubGlobal('Image', class { constructor() { created(); } });
    await expect(imageLoads(url)).resolves.toBe(false);
    expect(created).not.toHaveBeenCalled();
  });
});
