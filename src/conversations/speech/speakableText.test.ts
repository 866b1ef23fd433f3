/*
 * Tables of texts check which asides are cut out before reading aloud, and that a message made of
 * nothing but asides counts as having nothing to say. Blanks inside the text stay as they were;
 * only the ends are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { hasSpeakableContent, stripOocContent } from './speakableText';

describe('stripOocContent', () => {
  it.each([
    ['plain text stays', 'Hello there.', 'Hello there.'],
    ['a doubled aside goes', 'Hi ((brb)) there', 'Hi  there'],
    ['a doubled aside in one more pair goes whole', 'Hi ( ((note to self)) ) there', 'Hi  there'],
    ['the outer pair without blanks goes too', 'A (((x))) B', 'A  B'],
    ['"[OOC:" in any case, up to the next "]"', 'Yes [ooc: lag] and [OOC: more] no', 'Yes  and  no'],
    ['"(OOC:" in any case, up to the next ")"', 'Sure (Ooc: typo) thing', 'Sure  thing'],
    ['an aside ends at its first closing parenthesis', '((a) b)) rest', '((a) b)) rest'],
    ['an aside never closed stays', 'Wait [OOC: still typing', 'Wait [OOC: still typing'],
    ['single parentheses are story text', 'She smiles (softly).', 'She smiles (softly).'],
    ['surrounding blanks are trimmed', '  ((x))  Hello  ', 'Hello'],
    ['only asides leave nothing', '((one)) [OOC: two] (OOC: three)', ''],
  ])('%s', (_case, text, expected) => {
    expect(stripOocContent(text)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('reads %j as ""', (text) => {
    expect(stripOocContent(text)).toBe('');
  });
});

describe('hasSpeakableContent', () => {
  it.each([
    ['Hello', true],
    ['((only an aside))', false],
    ['[OOC: nothing to say]', false],
    ['   ', false],
    ['', false],
  ])('%j → %s', (content, expected) => {
    expect(hasSpeakableContent({ content })).toBe(expected);
  });
});
