/*
 * Checks how the text table is built and then read. overlayTexts lays what the server sent over
 * the English defaults, and pickText looks up one key in the result and decides when the fallback
 * applies. The server's part is typed unknown, so malformed input is passed in beside good input.
 * The tests for reading share one table built by the same overlay.
 */
import { describe, expect, it } from 'vitest';
import { defaultTexts } from './defaultTexts';
import { overlayTexts, pickText } from './translations';

describe('overlayTexts', () => {
  it('gives the English defaults before any configuration', () => {
    const texts = overlayTexts();
    expect(texts).toEqual(defaultTexts);
    expect(texts.txtAuthSignIn).toBe('Sign In');
  });

  it('lets the server text win key by key and keeps every other default', () => {
    const texts = overlayTexts({ txtAuthSignIn: 'Anmelden' });
    expect(texts.txtAuthSignIn).toBe('Anmelden');
    expect(texts.txtGenericCancel).toBe(defaultTexts.txtGenericCancel);
    // Equal key counts show that an override replaces the default's entry and does not add a
    // second one.
    expect(Object.keys(texts)).toHaveLength(Object.keys(defaultTexts).length);
  });

  it('starts again from the defaults, so a key the server stops sending reads its default', () => {
    // This result is dropped. If overlayTexts wrote into defaultTexts or kept anything between
    // calls, 'Anmelden' would show up in the expectations below.
    overlayTexts({ txtAuthSignIn: 'Anmelden' });
    expect(overlayTexts(undefined).txtAuthSignIn).toBe('Sign In');
    expect(overlayTexts({}).txtAuthSignIn).toBe('Sign In');
    expect(defaultTexts.txtAuthSignIn).toBe('Sign In');
  });

  it('adds keys that only the server knows', () => {
    expect(overlayTexts({ txtBrandNewKey: 'New' }).txtBrandNewKey).toBe('New');
  });

  // null stops at the falsy check, 'texts' and 42 at the typeof check, ['a'] at Array.isArray.
  // Without that last check the array would add a key "0" with the text 'a'.
  it.each([null, 'texts', 42, ['a']])('changes nothing for the translations value %j', (value) => {
    expect(overlayTexts(value)).toEqual(defaultTexts);
  });

  it('skips values that are not texts', () => {
    const texts = overlayTexts({ txtAuthSignIn: 7, txtGenericSave: null, txtGenericCancel: { x: 1 }, txtGenericDelete: 'Löschen' });
    expect(texts.txtAuthSignIn).toBe('Sign In');
    expect(texts.txtGenericSave).toBe('Save');
    expect(texts.txtGenericCancel).toBe('Cancel');
    expect(texts.txtGenericDelete).toBe('Löschen');
  });

  it('keeps a "__proto__" key from the server as a plain key', () => {
    // JSON.parse matters here: it creates an own property named "__proto__", while the same key in
    // an object literal would set the prototype and never appear among the entries.
    const texts = overlayTexts(JSON.parse('{"__proto__": {"polluted": "yes"}, "txtAuthSignIn": "Hi"}'));
    expect(Object.getPrototypeOf(texts)).toBe(Object.prototype);
    expect((texts as Record<string, unknown>).polluted).toBeUndefined();
    expect(texts.txtAuthSignIn).toBe('Hi');
  });
});

describe('pickText', () => {
  // An empty string is still a string, so it survives the overlay; it is pickText that treats it
  // as no text.
  const table = overlayTexts({ txtEmpty: '' });

  // 'constructor' does find something on a plain object, the inherited function, and only the
  // string check in pickText turns it into the fallback.
  it.each([
    ['a known key', 'txtAuthSignIn', undefined, 'Sign In'],
    ['a key neither table holds', 'txtNowhere', undefined, ''],
    ['a key neither table holds, with a fallback', 'txtNowhere', 'Fallback', 'Fallback'],
    ['a key whose text is empty', 'txtEmpty', 'Fallback', 'Fallback'],
    ['a name of the object prototype', 'constructor', 'Fallback', 'Fallback'],
  ])('reads %s', (_name, key, fallback, expected) => {
    expect(pickText(table, key, fallback)).toBe(expected);
  });

  it('reads the fallback without a table', () => {
    expect(pickText(null, 'txtAuthSignIn', 'Sign In')).toBe('Sign In');
  });
});
