/*
 * Checks `formatMessage` against exact strings, so the emphasis it turns into markup and the input
 * it must leave as plain text are both fixed.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage } from './formatMessage';

describe('formatMessage', () => {
  it.each([
    ['emphasis becomes markup', 'Hello *traveller*, **welcome**', 'Hello <em>traveller</em>, <strong>welcome</strong>'],
    ['markup in the text is shown as text', 'A <b>bold</b> <img src=x onerror=alert(1)>', 'A &lt;b&gt;bold&lt;/b&gt; &lt;img src=x onerror=alert(1)&gt;'],
    ['a single line break stays soft', 'first line\nsecond line', 'first line\nsecond line'],
    ['a script address is not made a link', '[click](javascript:alert(1))', '[click](javascript:alert(1))'],
    ['block syntax stays inline', '# Title', '# Title'],
  ])('%s', (_case, text, html) => {
    expect(formatMessage(text)).toBe(html);
  });

  // Covers both early exits: values that are not strings, and strings with nothing left after
  // trimming.
  it.each([undefined, null, 42, {}, '', '   '])('gives nothing for %j', (value) => {
    expect(formatMessage(value)).toBe('');
  });
});
