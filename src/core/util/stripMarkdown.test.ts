/*
 * Feeds stripMarkdown one markdown text per row and compares the exact one-line result; a second
 * table covers the falsy inputs that return early. Removing an empty link leaves two blanks in a
 * row, so that row also checks that they shrink to one.
 */
import { describe, expect, it } from 'vitest';
import { stripMarkdown } from './stripMarkdown';

describe('stripMarkdown', () => {
  it.each([
    ['a heading, a bold word and a link', '# Title\n**bold** and [the link](https://x.example/a)', 'Title bold and the link'],
    ['emphasis, strike-through and code', '*a* ~~b~~ `c` ***d***', 'a b c d'],
    ['every heading level', '## Two\n###### Six', 'Two Six'],
    ['quotes', '> quoted\n> more', 'quoted more'],
    ['a hash without a blank', '#hashtag', '#hashtag'],
    ['line breaks and runs of blanks', 'a\r\n\n  b\t\tc', 'a b c'],
    ['surrounding blanks', '   text   ', 'text'],
    ['an empty link text', 'see [](https://x.example) here', 'see here'],
  ])('removes %s', (_name, input, expected) => {
    expect(stripMarkdown(input)).toBe(expected);
  });

  it.each([null, undefined, ''])('gives "" for %s', (input) => {
    expect(stripMarkdown(input)).toBe('');
  });
});
