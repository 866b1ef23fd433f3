// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { openModuleInChromium, type ChromiumModule } from '@/core/util/testing/chromiumModule';
import { defaultTexts } from './defaultTexts';
import { fillText, type TextValues } from './fill';

// These cases need no browser, as `fillText` only works on strings.
describe('fillText', () => {
  // Two rows guard against simple ways of replacing. `String.replace` with a plain replacement
  // string would turn `$$` into `$` and `$&` into the placeholder. Filling a and then b over the
  // same growing text would turn `{b} then {b}` into `B then {b}` instead of leaving the value of
  // a alone.
  it.each<[string, string | null | undefined, TextValues, string]>([
    ['positional placeholders', '{a} of {b} events', { a: 3, b: 20 }, '3 of 20 events'],
    ['named placeholders', 'Hi {name}: {error} ({model})', { name: 'Luna', error: 'e', model: 'm' }, 'Hi Luna: e (m)'],
    ['only the first occurrence', '{a} and {a}', { a: 'x' }, 'x and {a}'],
    ['numbers in decimal', '{a}/{b}', { a: 0.5, b: -3 }, '0.5/-3'],
    ['absent values as nothing', '[{a}]', { a: null }, '[]'],
    ['placeholders without a value untouched', '{a} {b}', { a: 1 }, '1 {b}'],
    ['replacement patterns literally', 'Cost: {a}', { a: '$& $1 $$' }, 'Cost: $& $1 $$'],
    ['a value holding another placeholder without filling it again', '{a} then {b}', { a: '{b}', b: 'B' }, '{b} then B'],
    ['names holding pattern characters literally', '{a.b} {aXb}', { 'a.b': 1 }, '1 {aXb}'],
    ['an absent text as nothing', undefined, { a: 1 }, ''],
    ['a null text as nothing', null, {}, ''],
    ['a text without values as it is', 'plain {a}', {}, 'plain {a}'],
  ])('fills %s', (_name, text, values, expected) => {
    // A null value and a missing one differ: `[{a}]` with a null gives `[]`, while a placeholder
    // whose name is not among the values stays in the text.
    expect(fillText(text, values)).toBe(expected);
  });
});

/**
 * Only a type, so this file does not load the module for it; the code that runs is the one opened
 * in the browser.
 */
type FillModule = typeof import('./fill');

// `fillHtml` is tested on the markup a real browser produces, while the test file itself runs in
// Node.
describe('fillHtml in Chromium', () => {
  let browserModule: ChromiumModule;

  beforeAll(async () => {
    // 'textFill' is the global name under which the page offers the module's exports, and
    // `fillHtmlInChromium` reads it there.
    browserModule = await openModuleInChromium(fileURLToPath(new URL('./fill.ts', import.meta.url)), 'textFill');
  }, 60_000);

  afterAll(async () => {
    // If the browser failed to open, the variable is still unset; the optional call keeps that
    // first error from being followed by a second one.
    await browserModule?.close();
  });

  function fillHtmlInChromium(text: string, values: TextValues = {}): Promise<string> {
    // The function runs inside the page and cannot see variables of this file, so the text and the
    // values travel as its argument and have to be serialisable.
    return browserModule.page.evaluate(
      ([t, v]) => (globalThis as unknown as { textFill: FillModule }).textFill.fillHtml(t, v),
      [text, values] as const,
    );
  }

  it('keeps the markup of the default texts', async () => {
    // Input and output are the same string, so neither a tag nor an attribute of these texts may
    // be dropped or rewritten.
    expect(await fillHtmlInChromium(defaultTexts.txtOnboardingRules)).toBe(defaultTexts.txtOnboardingRules);
    expect(await fillHtmlInChromium(defaultTexts.txtSettingsDeleteAccountPolicy)).toBe(defaultTexts.txtSettingsDeleteAccountPolicy);
    expect(await fillHtmlInChromium(defaultTexts.txtAuthEmailTypoMessage, { a: 'gmial.com', b: 'gmail.com' })).toBe(
      'Your email domain <strong>gmial.com</strong> looks like a typo. Did you mean <strong>gmail.com</strong>?',
    );
  });

  it.each([
    ['a picture with a handler', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a closing tag', '</strong><script>alert(1)</script>', '&lt;/strong&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an ampersand', 'a&b', 'a&amp;b'],
  ])('shows a value holding %s as text', async (_name, value, shown) => {
    // The `<strong>` tags come from the text and stay markup, while the value between them is
    // escaped: `a&b` comes back as `a&amp;b`.
    expect(await fillHtmlInChromium(defaultTexts.txtAuthEmailTypoMessage, { a: value, b: 'gmail.com' })).toBe(
      `Your email domain <strong>${shown}</strong> looks like a typo. Did you mean <strong>gmail.com</strong>?`,
    );
  });

  it('keeps the pictures of a configured text, from any host, while a value stays text', async () => {
    // The same tag is treated by its origin: written in the text it stays a picture, passed as a
    // value it turns into visible characters.
    expect(await fillHtmlInChromium('<img src="https://news.example/banner.png" alt="new"> {a}', { a: '<img src="https://attacker.example/a.png">' })).toBe(
      '<img src="https://news.example/banner.png" alt="new"> &lt;img src="https://attacker.example/a.png"&gt;',
    );
  });

  it('sanitises a text that the configuration replaced with hostile markup', async () => {
    // The click handler and the `javascript:` address are removed but their elements stay, whereas
    // the script goes together with its content. The value v is still filled in.
    expect(await fillHtmlInChromium('<b onclick="x()">{a}</b><script>alert(1)</script><a href="javascript:x()">y</a>', { a: 'v' })).toBe(
      '<b>v</b><a>y</a>',
    );
  });
});
