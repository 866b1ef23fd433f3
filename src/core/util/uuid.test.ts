/*
 * Drives generateUuid through its three sources of randomness by stubbing the global crypto
 * object, then checks the shape, the fixed bits and the uniqueness of the ids. The stubs are
 * undone after each test, so one case's crypto does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateUuid } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function randomFill(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('generateUuid', () => {
  it.each([
    ['crypto.randomUUID', () => undefined],
    ['getRandomValues outside a secure context', () => vi.stubGlobal('crypto', { getRandomValues: randomFill })],
    ['no crypto at all', () => vi.stubGlobal('crypto', undefined)],
  ])('gives lower-case version 4 texts with %s', (_name, arrange) => {
    arrange();
    const ids = Array.from({ length: 50 }, generateUuid);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('sets the version and variant bits over all-ones random bytes', () => {
    // The stub has no randomUUID, so the byte path runs: byte 6 goes from ff to 4f and byte 8 from
    // ff to bf.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(generateUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('gives different ids', () => {
    expect(new Set(Array.from({ length: 100 }, generateUuid)).size).toBe(100);
  });
});
