/*
 * Checks which picture addresses count as the build's own, loading the module anew with a known
 * CDN host and storage emulator for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module keeps its set of allowed origins after first use. Clearing the module cache and
 * setting the variables before the import makes each case build that set from its own environment.
 */
async function loadRule(env: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import('./pictureAddress')).isOwnPictureAddress;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('isOwnPictureAddress', () => {
  // Web addresses match on the whole origin, so another scheme, port or longer host name is
  // refused. Relative and protocol-relative addresses are refused for lacking an explicit http or
  // https scheme.
  it.each([
    ['the CDN', 'https://images.example.com/uploads/a.jpg?w=400', true],
    ['the CDN over another scheme', 'http://images.example.com/uploads/a.jpg', false],
    ['a host that ends like the CDN', 'https://evilimages.example.com/a.jpg', false],
    ['a host that starts like the CDN', 'https://images.example.com.evil.example/a.jpg', false],
    ['the file storage', 'https://firebasestorage.googleapis.com/v0/b/bucket/o/a.png?alt=media', true],
    ['the storage emulator of the build', 'http://127.0.0.1:4110/v0/b/bucket/o/a.png', true],
    ['another port of that host', 'http://127.0.0.1:4111/a.png', false],
    ['a raster data picture', 'data:image/webp;base64,UklGRg==', true],
    ['an svg data picture', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['an outside host', 'https://attacker.example/?d=secret', false],
    ['a relative address', '/img/a.png', false],
    ['a protocol-relative address', '//attacker.example/a.png', false],
    ['no address', '', false],
  ])('%s: %s → %s', async (_name, address, expected) => {
    const isOwnPictureAddress = await loadRule({ VITE_CDN_HOST: 'https://images.example.com/', VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:4110' });
    expect(isOwnPictureAddress(address)).toBe(expected);
  });
});
