/*
 * Runs the address pattern over accepted and rejected samples, most of which differ from a valid
 * address in one detail.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  // The local part excludes only listed special characters and so admits "ÿ", while the domain
  // takes ASCII letters, digits and hyphens only.
  it.each([
    'user@example.com',
    'first.last@sub.example.co.uk',
    'a+tag@example.io',
    'x@my-host.example',
    '"john doe"@example.com',
    'user@[192.168.0.1]',
    'ÿser@example.com',
  ])('accepts %s', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // The text is not trimmed, so a blank at either end fails. A bracketed address needs four groups
  // of one to three digits, which rules out both "[1.2.3]" and "[1.2.3.4444]".
  it.each([
    '',
    'plain',
    'user@',
    '@example.com',
    'user@example',
    'user@example.c',
    'user@example.c0m',
    'user@@example.com',
    'us er@example.com',
    '.user@example.com',
    'user.@example.com',
    'us..er@example.com',
    'user,x@example.com',
    'us<er@example.com',
    'user@exa_mple.com',
    'user@example..com',
    'user@[1.2.3]',
    'user@[1.2.3.4444]',
    '""@example.com',
    ' user@example.com',
    'user@example.com ',
    'user@exämple.com',
  ])('rejects %j', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });

  it.each([null, undefined])('rejects %s', (value) => {
    expect(isValidEmail(value)).toBe(false);
  });
});
