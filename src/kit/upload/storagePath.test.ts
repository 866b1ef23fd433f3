/*
 * Checks how uploaded pictures are named: which extension is chosen, how storage and cache paths
 * are put together, and how device paths become file addresses. The extension and address rules
 * are tables of inputs with exact results. Generated paths hold a random UUID, so they are matched
 * against a pattern instead.
 */
import { describe, expect, it } from 'vitest';
import { buildStoragePath, cacheCopyPath, pictureExtension, toFileUri } from './storagePath';

/**
 * The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. It
 * has no anchors, because the tests embed it in longer patterns that carry their own.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('pictureExtension', () => {
  it.each([
    ['a PNG', { type: 'image/png', name: 'x.gif' }, 'png'],
    ['a JPEG type', { type: 'image/jpeg' }, 'jpg'],
    ['an upper-case type', { type: 'image/WEBP' }, 'webp'],
    ['no type, a name ending in .JPEG', { type: '', name: 'Holiday.JPEG' }, 'jpg'],
    ['no type, a name ending in .heic', { type: '', name: 'a.b.heic' }, 'heic'],
    ['neither type nor extension', { type: '', name: 'photo' }, 'jpg'],
    ['a name ending in a dot', { name: 'photo.' }, 'jpg'],
    // A crafted type must not add folders to the storage path.
    ['a type with a further slash', { type: 'x/a/b' }, 'jpg'],
    ['a subtype with a plus', { type: 'image/svg+xml' }, 'jpg'],
    ['a subtype longer than five', { type: 'image/abcdef' }, 'jpg'],
    ['a subtype with parameters', { type: 'image/png; q=1' }, 'jpg'],
    ['a name extension with a blank', { name: 'a.p g' }, 'jpg'],
    ['"jpeg" inside a longer subtype', { type: 'image/pjpeg' }, 'pjpg'],
  ])('%s gives .%s', (_name, file, extension) => {
    // A subtype wins over the name, and an unusable subtype gives the default without consulting
    // the name. "pjpeg" becomes "pjpg", four letters and so within the limit of five.
    expect(pictureExtension(file)).toBe(extension);
  });
});

describe('buildStoragePath', () => {
  it.each([['png'], ['.png']])('puts the extension %s after a fresh UUID in the user\u2019s temp folder', (extension) => {
    // Both spellings must end in a single dot before "png".
    expect(buildStoragePath('u1', extension)).toMatch(new RegExp(`^temp/u1/${UUID}\\.png$`));
  });

  it('gives every call a fresh name', () => {
    expect(buildStoragePath('u1', 'png')).not.toBe(buildStoragePath('u1', 'png'));
  });

  it('needs a user id', () => {
    expect(() => buildStoragePath('', 'png')).toThrow('User ID is required to generate storage path');
  });
});

describe('phone cache copies and file addresses', () => {
  it.each([
    ['image/png', 'png'],
    ['image/JPEG', 'jpg'],
    ['', 'jpg'],
    ['x/a/b', 'jpg'],
  ])('names the copy of a %s picture with .%s', (type, extension) => {
    expect(cacheCopyPath(type)).toMatch(new RegExp(`^temp/${UUID}\\.${extension}$`));
  });

  it.each([
    ['file:///var/a.png', 'file:///var/a.png'],
    ['/var/a.png', 'file:///var/a.png'],
  ])('toFileUri(%s) is %s', (input, output) => {
    expect(toFileUri(input)).toBe(output);
  });
});
