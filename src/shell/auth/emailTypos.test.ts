import { describe, expect, it, vi } from 'vitest';
import { detectEmailTypo, emailDomainTypos, emailTypoMessage } from './emailTypos';

// DOMPurify does not parse under happy-dom; the shared sanitiser has its own tests in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/util/sanitizeHtml')>();
  return { ...original, sanitizeHtml: (html: unknown) => String(html ?? '') };
});

describe('emailDomainTypos', () => {
  it('holds 58 misspelt domains, then the 5 suffix keys', () => {
    const keys = emailDomainTypos.map(([key]) => key);
    expect(keys).toHaveLength(63);
    expect(new Set(keys).size).toBe(63);
    expect(keys.slice(0, 58).every((key) => !key.startsWith('.'))).toBe(true);
    expect(keys.slice(58)).toEqual(['.con', '.cm', '.cpm', '.comm', '.om']);
  });
});

describe('detectEmailTypo', () => {
  it.each([
    { case: 'a listed domain typed in capitals', email: 'Ann@GMIAL.COM', expected: { domain: 'gmial.com', suggestion: 'gmail.com' } },
    { case: 'an unlisted domain ending in ".cm"', email: 'ann@example.cm', expected: { domain: 'example.cm', suggestion: 'example.com' } },
    { case: 'an unlisted domain ending in ".co"', email: 'ann@example.co', expected: null },
    { case: 'a listed provider with ".co"', email: 'ann@gmail.co', expected: { domain: 'gmail.co', suggestion: 'gmail.com' } },
    { case: 'a listed ".co" provider other than the first', email: 'ann@outlook.co', expected: { domain: 'outlook.co', suggestion: 'outlook.com' } },
    { case: 'an unlisted domain ending in ".comm"', email: 'ann@mail.example.comm', expected: { domain: 'mail.example.comm', suggestion: 'mail.example.com' } },
    { case: 'a correct provider domain', email: 'ann@gmail.com', expected: null },
    { case: 'a country domain under ".co"', email: 'ann@yahoo.co.uk', expected: null },
    { case: 'only the part before a second "@"', email: 'ann@gmial.com@x.org', expected: { domain: 'gmial.com', suggestion: 'gmail.com' } },
    { case: 'no "@"', email: 'ann.gmial.com', expected: null },
    { case: 'nothing after "@"', email: 'ann@', expected: null },
  ])('$case', ({ email, expected }) => {
    expect(detectEmailTypo(email)).toEqual(expected);
  });
});

describe('emailTypoMessage', () => {
  it('escapes both domains before they go into the markup', () => {
    const message = emailTypoMessage('Domain <strong>{a}</strong>, meant <strong>{b}</strong>?', {
      domain: '<img src=x onerror=alert(1)>',
      suggestion: 'a&b"',
    });
    expect(message).toBe('Domain <strong>&lt;img src=x onerror=alert(1)&gt;</strong>, meant <strong>a&amp;b&quot;</strong>?');
  });
});
