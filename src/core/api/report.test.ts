/*
 * Checks which path report posts to and what body it sends, with the HTTP client and the device
 * plugin mocked. Each case runs the real gathering code down to the mocked post and inspects its
 * arguments or the outcome. The setup gives a working device answer, and single cases then break
 * one source at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return are created
 * through vi.hoisted to exist in time.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(async (..._args: unknown[]) => ({ success: true }) as unknown), delete: vi.fn() }));
const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@/core/api/pipeline', () => ({ apiHttpClient: http }));
vi.mock('@capacitor/device', () => ({ Device: device }));

const { report } = await import('./report');

function stubStorage(estimate: (() => Promise<StorageEstimate>) | undefined) {
  // Being configurable lets afterEach delete this property and a later case define it again.
  Object.defineProperty(navigator, 'storage', { value: estimate ? { estimate } : undefined, configurable: true });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the default success answer; getInfo is reset
  // because one case leaves it rejecting.
  http.post.mockClear();
  device.getInfo.mockReset().mockResolvedValue({ platform: 'web', model: 'Macintosh' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

describe('report', () => {
  it('sends a signed-out report to "/public/report" with every field, `public` included, then device and storage', async () => {
    stubStorage(async () => ({ quota: 1000, usage: 250 }));
    await expect(report({ type: 'character', message: 'Spam', flags: ['spam'], public: true, email: 'a@b.test', characterId: 'c1' })).resolves.toEqual({
      success: true,
    });
    // The free space is derived: 1000 quota minus 250 usage gives 750.
    expect(http.post).toHaveBeenCalledWith(
      '/public/report',
      {
        type: 'character',
        message: 'Spam',
        flags: ['spam'],
        public: true,
        email: 'a@b.test',
        characterId: 'c1',
        deviceInfo: { platform: 'web', model: 'Macintosh' },
        storageInfo: { quota: 1000, usage: 250, free: 750 },
      },
      {},
    );
  });

  it('sends a signed-in report to "/report"', async () => {
    await report({ type: 'indexeddb_init_failure', message: 'x', public: false });
    expect(http.post.mock.calls[0][0]).toBe('/report');
  });

  // The first row returns null before any estimate is asked for; the second reaches the catch.
  it.each([
    ['has no storage estimate', undefined],
    ['fails its storage estimate', () => Promise.reject(new Error('denied'))],
  ])('sends storageInfo null when the browser %s', async (_case, estimate) => {
    stubStorage(estimate);
    await report({ type: 'x' });
    expect(http.post.mock.calls[0][1]).toMatchObject({ storageInfo: null });
  });

  it('sends deviceInfo null when the device plugin fails', async () => {
    device.getInfo.mockRejectedValue(new Error('unavailable'));
    await report({ type: 'x' });
    expect(http.post.mock.calls[0][1]).toMatchObject({ deviceInfo: null });
  });

  it('fails only when its request fails', async () => {
    const failure = { status: 500 };
    http.post.mockRejectedValueOnce(failure);
    // toBe compares identity, so the rejection must arrive unwrapped.
    await expect(report({ type: 'x' })).rejects.toBe(failure);
  });
});
