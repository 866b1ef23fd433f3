/*
 * Pins down the fallback rules of the record helpers: what they return for absent, empty or
 * malformed input as well as for ordinary values. Most cases are rows of input and expected
 * result, so a new rule usually needs just another row. The helpers come through the index, which
 * means its exports are exercised too. They are called with plain literals and nothing is shared
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages, bookmarkKey, changeTimeOf, isPlaceholderMessage, nextSpeakerOf, resolveUserChatSettings, resolveUserConfig } from './index';

describe('bookmarkKey', () => {
  it('has two parts without a detail and three with one, so the two are different bookmarks', () => {
    const character = { target: 'conversation' as const, targetId: 'v1' };
    expect(bookmarkKey(character)).toBe('conversation-v1');
    expect(bookmarkKey({ ...character, detailId: 'm1' })).toBe('conversation-v1-m1');
    // An empty detail counts as none, so the key gets no trailing hyphen and equals the two-part
    // one.
    expect(bookmarkKey({ ...character, detailId: '' })).toBe('conversation-v1');
  });
});

describe('user defaults', () => {
  // Both a missing settings object and an empty one must lead to the defaults.
  it.each([
    ['no config', {}],
    ['an empty config', { config: {}, chatSettings: {} }],
  ])('a user with %s reads every default', (_case, user) => {
    expect(resolveUserConfig(user)).toMatchObject({ language: 'en', fontSize: 'normal', themeMode: 'system', cleanCharactersFromUnicodes: false, hasSeenOnboarding: false });
    expect(resolveUserChatSettings(user).enterSendsBehavior).toBe('ctrlEnter');
  });

  it('keeps the stored values and every other field', () => {
    // The two `language` fields are independent: "de" belongs to the interface and "fr" to new
    // conversations.
    const user = { config: { language: 'de', fontSize: 'large' as const, hasSeenOnboarding: true, extra: 1 }, chatSettings: { enterSendsBehavior: 'enterSends' as const, language: 'fr' } };
    // `themeMode` is not stored and is filled in, while the unknown field `extra` passes through.
    expect(resolveUserConfig(user)).toMatchObject({ language: 'de', fontSize: 'large', themeMode: 'system', hasSeenOnboarding: true, extra: 1 });
    expect(resolveUserChatSettings(user)).toEqual({ enterSendsBehavior: 'enterSends', language: 'fr' });
  });
});

describe('appLanguages', () => {
  const chat = [{ id: 'en', title: 'English' }];
  // The app list replaces the chat list and is not merged with it; a null configuration gives an
  // empty list.
  it.each([
    [{ languagesForChat: chat }, chat],
    [{ languagesForChat: chat, languagesForApp: [{ id: 'de', title: 'Deutsch' }] }, [{ id: 'de', title: 'Deutsch' }]],
    [null, []],
  ])('of %j is %j', (config, languages) => {
    expect(appLanguages(config)).toEqual(languages);
  });
});

describe('changeTimeOf', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The marker and an unparsable text both end as
  // null, never as NaN.
  it.each([
    ['2025-03-14T09:26:53.123Z', Date.UTC(2025, 2, 14, 9, 26, 53, 123)],
    ['DELETED', null],
    ['not a time', null],
    [undefined, null],
  ])('of %j is %j', (value, time) => {
    expect(changeTimeOf(value)).toBe(time);
  });
});

describe('conversation helpers', () => {
  // A speaker needs both the type "character" and an id that is not empty.
  it.each([
    [{ nextParticipant: { type: 'character', characterId: 'c2' } }, 'c2'],
    [{ nextParticipant: { type: 'user', characterId: 'c2' } }, null],
    [{ nextParticipant: { type: 'character' } }, null],
    [{ nextParticipant: { type: 'character', characterId: '' } }, null],
    [{}, null],
  ])('the next speaker of %j is %j', (conversation, speaker) => {
    expect(nextSpeakerOf(conversation)).toBe(speaker);
  });

  // "typing" matches as a whole id and the next two by prefix; the fourth has an ordinary id and
  // counts through its flag alone.
  it.each([
    [{ id: 'typing' }, true],
    [{ id: 'temp-user-2025-01-01T00:00:00.000Z' }, true],
    [{ id: 'temp-assistant-next-1735689600000' }, true],
    [{ id: 'm1', isTyping: true }, true],
    [{ id: 'm1' }, false],
  ])('%j is a placeholder: %s', (message, placeholder) => {
    expect(isPlaceholderMessage(message)).toBe(placeholder);
  });
});
