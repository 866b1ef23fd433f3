/*
 * Tests the rules that decide what the sign-in page shows: whether the human check is skipped,
 * whether the page counts as the public web site, and which mode it opens in. The first two are
 * pure functions fed with plain environment objects. The mode is tested both as a pure rule and
 * through the key-value store, including a store that fails to read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '@/core/db/keyValue';
import { humanCheckPassed, isWebPlatform, loginModeFromWasHere, readLoginMode } from './authEnvironment';

/**
 * Contains none of the words in `PHONE_AGENT`, so a pass with this agent must come from the
 * platform or the stored value.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

describe('the human check', () => {
  // The shell rows keep the desktop agent so that only `platform` can let them pass. The text
  // `'true'` fails because the stored pass is compared with `=== true`.
  it.each([
    { case: 'a desktop browser that never passed', platform: 'web', userAgent: DESKTOP, stored: null, passed: false },
    { case: 'a desktop browser that passed before', platform: 'web', userAgent: DESKTOP, stored: true, passed: true },
    { case: 'a stored value that is not true', platform: 'web', userAgent: DESKTOP, stored: 'true', passed: false },
    { case: 'a phone browser (iPhone)', platform: 'web', userAgent: IPHONE, stored: null, passed: true },
    { case: 'a phone browser (Android)', platform: 'web', userAgent: ANDROID, stored: null, passed: true },
    { case: 'the Android shell', platform: 'android', userAgent: DESKTOP, stored: null, passed: true },
    { case: 'the iOS shell', platform: 'ios', userAgent: DESKTOP, stored: null, passed: true },
  ])('$case: passed is $passed', ({ platform, userAgent, stored, passed }) => {
    expect(humanCheckPassed({ platform, userAgent }, stored)).toBe(passed);
  });
});

describe('isWebPlatform', () => {
  // The domain is matched as a part of the host name, so `app.yarnelo.localhost` counts too. The
  // shell row repeats the first row's host and domain, which leaves the platform as the sole
  // difference.
  it.each([
    { case: 'the service domain in a browser', platform: 'web', hostname: 'yarnelo.localhost', domain: 'yarnelo.localhost', web: true },
    { case: 'a sub-domain of it', platform: 'web', hostname: 'app.yarnelo.localhost', domain: 'yarnelo.localhost', web: true },
    { case: 'a preview host', platform: 'web', hostname: '127.0.0.1', domain: 'yarnelo.localhost', web: false },
    { case: 'a phone shell on the domain', platform: 'android', hostname: 'yarnelo.localhost', domain: 'yarnelo.localhost', web: false },
    { case: 'a build without a public domain', platform: 'web', hostname: 'localhost', domain: '', web: false },
  ])('$case: $web', ({ platform, hostname, domain, web }) => {
    expect(isWebPlatform({ platform, hostname }, domain)).toBe(web);
  });
});

describe('the mode from wasHere', () => {
  // The first-visit row writes nothing, so a `true` left by the returning-visitor row would turn
  // its result around.
  beforeEach(() => keyValue.clear());
  // Puts the real `keyValue.get` and `console.warn` back after the failing-store test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'a returning visitor', value: true, login: true },
    { case: 'the guest after signing out', value: false, login: false },
    { case: 'a first visit', value: null, login: false },
    { case: 'a stray text', value: 'true', login: false },
  ])('$case opens sign-in mode: $login', async ({ value, login }) => {
    expect(loginModeFromWasHere(value)).toBe(login);
    // For `null` the key stays absent, and the read falls back to its default of `null`.
    if (value !== null) await keyValue.set('wasHere', value);
    expect(await readLoginMode()).toBe(login);
  });

  it('a store that cannot be read opens sign-in mode', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection lands in the `catch` of `readLoginMode`, which answers `true` instead of
    // passing the error on.
    vi.spyOn(keyValue, 'get').mockRejectedValue(new Error('closed'));
    expect(await readLoginMode()).toBe(true);
  });
});
