/*
 * Checks the two steps of the about text separately: first the replacement of "[>]" markers by the
 * indent token, then the whole rendering to HTML, which runs that replacement before markdown.
 */
import { describe, expect, it } from 'vitest';
import { INDENT_TOKEN } from '@/kit/composables/fieldMarkdown';
import { markAboutIndents, renderAboutMe } from './aboutMe';

// The HTML is sanitised where it is shown (SafeHtml, tested in Chromium with the sanitiser);
// here the markdown step alone, with the indent token standing for the span.
const I = INDENT_TOKEN;

describe('the about text', () => {
  // The emphasis group takes one to three marks and is anchored at the line start, so with four
  // asterisks the pattern can't reach the bracket and the text stays as it is.
  it.each([
    ['a marker at a line start', '[>] Once upon', `${I}Once upon`],
    ['emphasis before the marker, kept after the indent', '**[>] Bold**', `${I}**Bold**`],
    ['underscores before the marker', '_[>] soft_', `${I}_soft_`],
    ['the blanks and line breaks after a marker', '[>]  \n\nText', `${I}Text`],
    ['a marker on every line', 'a\n[>] b\n[>] c', `a\n${I}b\n${I}c`],
    ['a marker inside a line, left alone', 'see [>] here', 'see [>] here'],
    ['four asterisks, not an emphasis mark', '****[>] x', '****[>] x'],
  ])('%s', (_name, text, marked) => {
    expect(markAboutIndents(text)).toBe(marked);
  });

  // Undefined and the empty string return early, without loading markdown-it. The other results
  // end in the line break that markdown-it writes after a paragraph.
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a bold indented line', '**[>] Bold** start', `<p>${I}<strong>Bold</strong> start</p>\n`],
    ['single line breaks', 'one\ntwo', '<p>one<br>\ntwo</p>\n'],
    ['a bare link', 'see https://example.com', '<p>see <a href="https://example.com">https://example.com</a></p>\n'],
  ])('renders %s', async (_name, text, html) => {
    expect(await renderAboutMe(text)).toBe(html);
  });

  it('lets HTML through to the sanitiser, which alone decides what is shown', async () => {
    expect(await renderAboutMe('<u>under</u>')).toBe('<p><u>under</u></p>\n');
  });
});
