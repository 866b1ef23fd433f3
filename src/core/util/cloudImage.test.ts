/*
 * Checks how a picture address is rewritten to request a named size from the image CDN, and when
 * it is returned untouched. Most expectations compare the whole address, so the order of the query
 * parameters is part of what is tested. The CDN host comes from mocked settings and the picture
 * format from a fake UI kit, and both are put back to a known state around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { type FakeUiSeam, installFakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import { cloudImage, cloudImagePresets } from './cloudImage';

// Vitest hoists this call above the imports, so cloudImage receives the same mocked settings
// object as this test.
vi.mock('@/core/settings', () => ({ settings: { cdnHost: 'https://images.example.com' } }));

/**
 * The cast only lifts the type's restrictions. cloudImage reads the host on each call, so an
 * assignment here takes effect at once.
 */
const mutableSettings = settings as { cdnHost: string };
const PICTURE = 'https://images.example.com/uploads/a.jpg';
const RESIZE = 'mode=crop&crop=faces&format=webp&compress=true';

let ui: FakeUiSeam;
beforeEach(() => {
  // A new fake for each test keeps a platform added in one, such as 'ios', from changing the
  // format expected in the next.
  ui = installFakeUiSeam();
});
afterEach(() => {
  mutableSettings.cdnHost = 'https://images.example.com';
});

describe('cloudImage', () => {
  it.each(Object.entries(cloudImagePresets))('sizes "%s" as %j', (preset, [width, height]) => {
    expect(cloudImage(PICTURE, preset)).toBe(`${PICTURE}?width=${width}&height=${height}&${RESIZE}`);
  });

  it('has 17 named sizes', () => {
    expect(Object.keys(cloudImagePresets)).toHaveLength(17);
  });

  // 'toString' and '__proto__' are inherited by the presets object, so only an own-property check
  // sends them to "small"; undefined gets there through the default parameter.
  it.each([undefined, 'enormous', 'toString', '__proto__'])('treats the preset %s as "small"', (preset) => {
    expect(cloudImage(PICTURE, preset)).toBe(`${PICTURE}?width=200&height=200&${RESIZE}`);
  });

  it.each([null, undefined, ''])('gives the loading placeholder for %s', (url) => {
    expect(cloudImage(url)).toBe('https://images.example.com/uploads/loading_bew67n.svg');
  });

  it.each([
    'https://other.example.org/a.jpg?width=5',
    '/img/default-avatar.png',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('hands %s back unchanged when it is not on the CDN', (url) => {
    expect(cloudImage(url, 'large')).toBe(url);
  });

  it('hands every address back unchanged when no CDN host is set', () => {
    // Every string contains the empty string, so the host search alone would accept any address;
    // the separate check for an empty host is what returns it unchanged.
    mutableSettings.cdnHost = '';
    expect(cloudImage('https://x.example/a.jpg', 'large')).toBe('https://x.example/a.jpg');
  });

  it('asks for png on iOS', () => {
    ui.platforms.add('ios');
    expect(cloudImage(PICTURE, 'thumb')).toBe(`${PICTURE}?width=100&height=100&mode=crop&crop=faces&format=png&compress=true`);
  });

  // Setting a name that a Map already holds changes its value but not its place: a=1, b=2, a=3
  // becomes a=3, b=2. New names go to the end in a fixed order. With `extract` present, mode and
  // crop are not added, though a mode already in the address stays.
  it.each([
    [
      'keeps width in first place, then the other parameter, then the appended ones',
      `${PICTURE}?width=10&foo=bar`,
      `${PICTURE}?width=200&foo=bar&height=200&${RESIZE}`,
    ],
    [
      'changes a present value in place',
      `${PICTURE}?format=jpg&x=1`,
      `${PICTURE}?format=webp&x=1&width=200&height=200&mode=crop&crop=faces&compress=true`,
    ],
    [
      'keeps a repeated name at its first position with its last value',
      `${PICTURE}?a=1&b=2&a=3`,
      `${PICTURE}?a=3&b=2&width=200&height=200&${RESIZE}`,
    ],
    [
      'gives a manual crop neither mode nor crop, with its commas literal',
      `${PICTURE}?extract=0,0,4096,4096`,
      `${PICTURE}?extract=0,0,4096,4096&width=200&height=200&format=webp&compress=true`,
    ],
    [
      'keeps a crop window whose commas were encoded',
      `${PICTURE}?extract=10%2C20%2C300%2C300&mode=crop`,
      `${PICTURE}?extract=10,20,300,300&mode=crop&width=200&height=200&format=webp&compress=true`,
    ],
    ['drops the fragment', `${PICTURE}#top`, `${PICTURE}?width=200&height=200&${RESIZE}`],
  ])('%s', (_name, url, expected) => {
    expect(cloudImage(url)).toBe(expected);
  });

  // Reading the query decodes it, so 'a%26width%3D1' becomes 'a&width=1'. Written back raw, that
  // would add a second width parameter.
  it.each([
    ['an ampersand', 'a%26width%3D1', 'a&width=1'],
    ['an equals sign', 'x%3Dy', 'x=y'],
    ['a hash', 'x%23frag', 'x#frag'],
    ['a blank', 'a%20b', 'a b'],
  ])('writes a value holding %s back encoded, so it cannot change the address', (_name, encoded, decoded) => {
    const result = cloudImage(`${PICTURE}?note=${encoded}`);
    // The blank has to return as %20, which is what encodeURIComponent writes; URLSearchParams
    // would write a plus sign.
    expect(result).toBe(`${PICTURE}?note=${encoded}&width=200&height=200&${RESIZE}`);
    const parsed = new URL(result);
    expect(parsed.hash).toBe('');
    expect(parsed.searchParams.getAll('note')).toEqual([decoded]);
    expect(parsed.searchParams.getAll('width')).toEqual(['200']);
  });

  it('writes an encoded parameter name back encoded', () => {
    // Unencoded, the name "a&b" would split into an empty parameter a and a parameter b=1.
    const result = cloudImage(`${PICTURE}?a%26b=1`);
    expect(new URL(result).searchParams.get('a&b')).toBe('1');
    expect(new URL(result).searchParams.has('b')).toBe(false);
  });
});
