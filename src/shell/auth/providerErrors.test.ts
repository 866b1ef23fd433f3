/*
 * Tests how a failed provider sign-in is told apart from one the visitor abandoned, and which text
 * is taken from an error. The sample errors differ in where they carry their information: in
 * `message`, `errorMessage` or `code`.
 */
import { describe, expect, it } from 'vitest';
import { isProviderCancellation, providerErrorText } from './providerErrors';

const closed = Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), { code: 'auth/popup-closed-by-user' });
const replaced = Object.assign(new Error('Firebase: Error (auth/cancelled-popup-request).'), { code: 'auth/cancelled-popup-request' });
/**
 * The empty message leaves `code` as the only field that can match.
 */
const userCancelled = { code: 'auth/user-cancelled', message: '' };
/**
 * Has no `message`, so the text must come from `errorMessage` before "error 1000" can be found in
 * it.
 */
const appleSheet = { errorMessage: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)' };
const refused = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), { code: 'auth/invalid-credential' });

describe('provider sign-in failures', () => {
  // Google is judged by words in the text: "popup-closed-by-user" contains "closed", while the
  // refused error has none of the words. For Apple the same `closed` error counts in a browser but
  // not in a shell, where the pop-up codes are not consulted.
  it.each([
    { case: 'Google pop-up closed', provider: 'google.com', error: closed, inBrowser: true, cancelled: true },
    { case: 'Google "dismissed"', provider: 'google.com', error: { message: 'User dismissed the sheet' }, inBrowser: false, cancelled: true },
    { case: 'Google refused', provider: 'google.com', error: refused, inBrowser: true, cancelled: false },
    { case: 'Apple pop-up closed in a browser', provider: 'apple.com', error: closed, inBrowser: true, cancelled: true },
    { case: 'Apple pop-up replaced in a browser', provider: 'apple.com', error: replaced, inBrowser: true, cancelled: true },
    { case: 'Apple user-cancelled in a browser', provider: 'apple.com', error: userCancelled, inBrowser: true, cancelled: true },
    { case: 'Apple native sheet closed', provider: 'apple.com', error: appleSheet, inBrowser: false, cancelled: true },
    { case: 'Apple pop-up code in a phone shell', provider: 'apple.com', error: closed, inBrowser: false, cancelled: false },
    { case: 'Apple refused', provider: 'apple.com', error: refused, inBrowser: true, cancelled: false },
  ] as const)('$case: cancelled is $cancelled', ({ provider, error, inBrowser, cancelled }) => {
    expect(isProviderCancellation(provider, error, inBrowser)).toBe(cancelled);
  });

  // A non-empty `message` wins over `errorMessage`; null is treated as an empty object and gives
  // an empty text.
  it.each([
    [{ message: 'm', errorMessage: 'e' }, 'm'],
    [{ errorMessage: 'e' }, 'e'],
    [{}, ''],
    [null, ''],
  ])('the text of %j is %j', (error, text) => {
    expect(providerErrorText(error)).toBe(text);
  });
});
