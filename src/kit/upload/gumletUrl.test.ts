import { describe, expect, it, vi } from 'vitest';
import { AUTO_CROP_PARAMS, buildGumletUrl, isGumletUrl, manualCropParams } from './gumletUrl';

vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, cdnHost: 'https://images.example.test' } };
});

describe('buildGumletUrl', () => {
  it.each([
    ['the face crop replaces the whole query', 'https://images.example.test/a.png?extract=1,2,3,4&format=auto#top', AUTO_CROP_PARAMS, 'https://images.example.test/a.png?width=450&height=450&mode=crop&crop=faces&format=auto'],
    ['no parameters drop the query', 'https://images.example.test/a.png?width=450', [], 'https://images.example.test/a.png'],
    ['unset values are left out', 'https://images.example.test/a.png', [['a', 1], ['b', undefined], ['c', null], ['d', '']], 'https://images.example.test/a.png?a=1'],
    ['a manual crop writes whole pixels', 'https://images.example.test/a.png', manualCropParams({ x: 10.4, y: 20.5, width: 300.49, height: 299.6 }), 'https://images.example.test/a.png?extract=10,21,300,300&format=auto'],
  ] as const)('%s', (_name, address, params, expected) => {
    expect(buildGumletUrl(address, params)).toBe(expected);
  });

  it('gives back an address it cannot parse, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(buildGumletUrl('not an address', AUTO_CROP_PARAMS)).toBe('not an address');
    expect(warn).toHaveBeenCalledWith('Failed to build Gumlet URL:', expect.anything());
  });
});

describe('isGumletUrl', () => {
  it.each([
    ['https://images.example.test/a.png', true],
    ['https://elsewhere.test/a.png', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, expected) => {
    expect(isGumletUrl(address)).toBe(expected);
  });
});
