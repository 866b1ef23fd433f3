/*
 * Checks the store of speech files against a fake cache directory held in memory. The file name is
 * taken from the storage path, and on phones a download is written under that name and found again
 * later. In browsers, for paths without a usable name and after any failure to store, the remote
 * address is played instead, so trouble with the cache does not stop the speech.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CacheFiles, createTtsCache, ttsCacheFileName } from './ttsCache';

/** A device cache directory held in memory; `playable` marks the addresses the web view gets. */
function fakeFiles(stored: Record<string, string> = {}): CacheFiles & { stored: Record<string, string> } {
  return {
    stored,
    exists: vi.fn(async (path: string) => path in stored),
    uri: vi.fn(async (path: string) => `file:///cache/${path}`),
    writeBase64: vi.fn(async (path: string, data: string) => {
      stored[path] = data;
      return `file:///cache/${path}`;
    }),
    playable: (uri: string) => `web:${uri}`,
  };
}

/**
 * Passing undefined as download selects the default blob, which the table of failures relies on
 * for its failing write.
 */
function phoneCache(files: CacheFiles, download = vi.fn(async () => new Blob(['RIFF-audio'], { type: 'audio/wav' }))) {
  return { cache: createTtsCache({ native: true, files: async () => files, download }), download };
}

describe('ttsCacheFileName', () => {
  it.each([
    ['tts/u1/c1/m1.wav', 'm1.wav'],
    ['m1.wav', 'm1.wav'],
    ['tts/u1/', null],
    ['', null],
    ['tts/.', null],
    ['tts/..', null],
    ['tts/..wav', '..wav'],
  ])('%j → %j', (path, expected) => {
    expect(ttsCacheFileName(path)).toBe(expected);
  });
});

describe('the speech cache in browsers', () => {
  it('keeps nothing and plays the remote address', async () => {
    // An old copy is present on purpose: the null below then shows that the directory is not
    // consulted, not merely that it is empty.
    const files = fakeFiles({ 'tts-cache/m1.wav': 'old' });
    const download = vi.fn();
    const cache = createTtsCache({ native: false, files: async () => files, download });
    expect(await cache.getCachedTtsFile('tts/m1.wav')).toBeNull();
    expect(await cache.cacheTtsFile('https://store/m1.wav', 'tts/m1.wav')).toBe('https://store/m1.wav');
    expect(download).not.toHaveBeenCalled();
    expect(files.writeBase64).not.toHaveBeenCalled();
  });
});

describe('the speech cache on phones', () => {
  it('writes a downloaded file under "tts-cache/" and finds it there the next time', async () => {
    const files = fakeFiles();
    const { cache } = phoneCache(files);
    expect(await cache.getCachedTtsFile('tts/u1/c1/m1.wav')).toBeNull();
    expect(await cache.cacheTtsFile('https://store/m1.wav', 'tts/u1/c1/m1.wav')).toBe('web:file:///cache/tts-cache/m1.wav');
    // The content is stored as bare base64, without a data-URL prefix.
    expect(files.stored).toEqual({ 'tts-cache/m1.wav': btoa('RIFF-audio') });
    expect(await cache.getCachedTtsFile('tts/u1/c1/m1.wav')).toBe('web:file:///cache/tts-cache/m1.wav');
  });

  it.each(['tts/u1/', 'tts/.', 'tts/..'])('neither reads nor writes the cache for %j and plays the remote address', async (path) => {
    // These keys are what joining the folder with an empty name, "." or ".." would give, so a
    // lookup that was wrongly made would succeed and be noticed.
    const files = fakeFiles({ 'tts-cache/': 'x', 'tts-cache/.': 'x', 'tts-cache/..': 'x' });
    const { cache, download } = phoneCache(files);
    expect(await cache.getCachedTtsFile(path)).toBeNull();
    expect(await cache.cacheTtsFile('https://store/x', path)).toBe('https://store/x');
    expect(files.exists).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(files.writeBase64).not.toHaveBeenCalled();
  });

  it.each([
    ['the download fails', { download: vi.fn(async () => Promise.reject(new Error('offline'))) }],
    ['the file is empty', { download: vi.fn(async () => new Blob([])) }],
    ['the write fails', { write: new Error('disk full') }],
  ])('plays the remote address when %s, with a warning', async (_case, fault: { download?: () => Promise<Blob>; write?: Error }) => {
    const files = fakeFiles();
    if (fault.write) vi.mocked(files.writeBase64).mockRejectedValue(fault.write);
    const { cache } = phoneCache(files, fault.download as never);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await cache.cacheTtsFile('https://store/m1.wav', 'tts/m1.wav')).toBe('https://store/m1.wav');
    expect(warn).toHaveBeenCalledWith('Failed to cache TTS file:', expect.any(Error));
    warn.mockRestore();
  });

  // A null sends playback on to the remote address, whereas a rejection here would fail the whole
  // start.
  it('counts a cache it cannot read as one without the file', async () => {
    const files = fakeFiles();
    vi.mocked(files.exists).mockRejectedValue(new Error('no access'));
    const { cache } = phoneCache(files);
    expect(await cache.getCachedTtsFile('tts/m1.wav')).toBeNull();
  });
});
