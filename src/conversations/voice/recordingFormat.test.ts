/*
 * Checks with tables of inputs how a recording's media type is chosen for recording and upload,
 * and how it becomes a file extension, including the fallbacks that differ between phones and
 * browsers.
 */
import { describe, expect, it } from 'vitest';
import { browserRecordingType, getFileExtension, uploadType } from './recordingFormat';

describe('getFileExtension', () => {
  // The mpeg row matches only through the "mp3" in its parameter. The x-m4a, empty and null rows
  // match no word, so the platform decides.
  it.each([
    ['audio/webm;codecs=opus', false, '.webm'],
    ['audio/webm', true, '.webm'],
    ['audio/aac', true, '.aac'],
    ['audio/AAC', true, '.aac'],
    ['audio/mpeg; name=x.mp3', true, '.mp3'],
    ['audio/mp4', true, '.mp4'],
    ['audio/mp4;codecs=mp4a.40.2', false, '.mp4'],
    ['audio/ogg;codecs=opus', false, '.ogg'],
    ['audio/wav', false, '.wav'],
    // The list's order decides, not the word's place in the type.
    ['audio/mp4-in-webm', false, '.webm'],
    ['audio/x-m4a', true, '.m4a'],
    ['audio/x-m4a', false, '.webm'],
    ['', true, '.m4a'],
    [null, false, '.webm'],
  ])('%j on a phone: %s → %j', (type, native, expected) => {
    expect(getFileExtension(type, native)).toBe(expected);
  });
});

describe('the types of a recording', () => {
  it.each([
    [true, 'audio/webm;codecs=opus'],
    [false, 'audio/webm'],
  ])('a browser with Opus support %s records %j', (opus, expected) => {
    expect(browserRecordingType((type) => opus && type === 'audio/webm;codecs=opus')).toBe(expected);
  });

  // An empty type counts as missing, just like undefined.
  it.each([
    ['audio/aac', true, 'audio/aac'],
    [undefined, true, 'audio/mp4'],
    ['', false, 'audio/webm'],
  ])('%j on a phone: %s is uploaded as %j', (type, native, expected) => {
    expect(uploadType(type, native)).toBe(expected);
  });
});
