/*
 * Checks the rules that the table of default texts keeps: the form of its keys, non-empty values,
 * known placeholders and markup only where it is expected. A few texts are also filled through
 * `fillText` to fix their final wording. The help centre label depends on the settings when the
 * module loads, so its cases load the module anew with mocked settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTexts } from './defaultTexts';
import { fillText } from './fill';

const entries = Object.entries(defaultTexts);
const PLACEHOLDERS = ['{a}', '{b}', '{name}', '{error}', '{model}'];

afterEach(() => {
  vi.doUnmock('@/core/settings');
  // Drops the loaded modules, so the import inside the next help centre case evaluates the texts
  // again with that case's address.
  vi.resetModules();
});

describe('defaultTexts', () => {
  it('keys every text as "txt", an area and an item', () => {
    // In `txtAuthSignIn` the area is Auth and the item SignIn. 404 is listed separately because an
    // area otherwise starts with a capital letter.
    for (const [key] of entries) expect(key).toMatch(/^txt(?:[A-Z][a-z0-9]*|404)[A-Z][A-Za-z0-9]*$/);
  });

  it('holds a non-empty English text for every key', () => {
    // The key is part of both compared objects so that a failure names the text concerned.
    for (const [key, text] of entries) expect({ key, ok: typeof text === 'string' && text.trim() !== '' }).toEqual({ key, ok: true });
  });

  it('uses only the known placeholders, each at most once in a text', () => {
    for (const [key, text] of entries) {
      const found = text.match(/\{[^}]*\}/g) ?? [];
      for (const placeholder of found) expect({ key, placeholder, known: PLACEHOLDERS.includes(placeholder) }).toMatchObject({ known: true });
      // `fillText` fills only the first occurrence of a placeholder, so a repeated one would stay
      // visible on screen. The set drops duplicates, and a smaller size gives them away.
      expect({ key, repeated: found.length !== new Set(found).size }).toEqual({ key, repeated: false });
    }
  });

  it('carries markup only in the texts that screens show as HTML', () => {
    // Looks for `<` followed by a letter or a slash, so a lone `<` in a sentence does not count as
    // markup.
    const withMarkup = entries.filter(([, text]) => /<[a-z/]/i.test(text)).map(([key]) => key);
    expect(withMarkup.sort()).toEqual(['txtAuthEmailTypoMessage', 'txtOnboardingRules', 'txtSettingsDeleteAccountPolicy']);
  });

  it.each([
    ['txtAuthSignIn', {}, 'Sign In'],
    ['txtCharacterInitialMemoriesCount', { a: 3, b: 20 }, '3 of 20 events'],
    ['txtConversationsChangeModel', { model: 'gpt-x' }, 'AI Model: gpt-x (Change)'],
    ['txtConversationsFailedInvite', { error: 'timeout' }, 'Failed to invite character: timeout'],
    ['txtConversationsInvited', { name: 'Luna' }, 'Luna has been invited to the conversation'],
    ['txtCharactersEndOfList', {}, 'No more characters to show.\n Explore with a new search or craft your perfect character.'],
  ] as const)('reads %s filled with %j as %j', (key, values, expected) => {
    expect(fillText(defaultTexts[key], values)).toBe(expected);
  });

  it('never changes', () => {
    expect(Object.isFrozen(defaultTexts)).toBe(true);
  });

  it.each([
    ['https://help.example.com/en/', 'Help Center (help.example.com)'],
    ['', 'Help Center'],
    ['not a url', 'Help Center'],
  ])('names the help centre host of %j in its label', async (helpCenterUrl, expected) => {
    // `doMock` is not hoisted and can use the case's own address; it affects only imports made
    // after it, hence the dynamic import below.
    vi.doMock('@/core/settings', () => ({ settings: { helpCenterUrl } }));
    const { defaultTexts: texts } = await import('./defaultTexts');
    expect(texts.txtAppHelpCenter).toBe(expected);
  });
});
