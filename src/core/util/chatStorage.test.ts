/*
 * Pins the folder path made from a user id, a chat type and a chat id, and the two ways of
 * refusing, which both return "" but log different warnings. Only the ids can cause a refusal; a
 * chat type other than 'yarnelo' simply lands under conversations.
 */
import { describe, expect, it, vi } from 'vitest';
import { getChatStoragePrefix } from './chatStorage';

describe('getChatStoragePrefix', () => {
  it.each([
    ['yarnelo', 'users/u1/yarneloChats/c1/'],
    ['conversations', 'users/u1/conversations/c1/'],
    ['anything else', 'users/u1/conversations/c1/'],
    [undefined, 'users/u1/conversations/c1/'],
  ])('puts the chat type %s under its folder', (chatType, expected) => {
    expect(getChatStoragePrefix('u1', chatType, 'c1')).toBe(expected);
  });

  // Empty, null and undefined ids count alike as missing, and the warning receives the arguments
  // exactly as they came.
  it.each([
    ['u1', 'yarnelo', ''],
    ['u1', 'yarnelo', undefined],
    ['', 'conversations', 'c1'],
    [null, 'conversations', 'c1'],
  ])('gives "" and warns when a part is missing (%j, %j, %j)', (userId, chatType, chatId) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getChatStoragePrefix(userId, chatType, chatId)).toBe('');
    expect(warn).toHaveBeenCalledWith('Missing parameters for getChatStoragePrefix', userId, chatType, chatId);
  });

  // With '..' as the user id the path would read "users/../conversations/c1/", which resolves
  // outside the users folder. A backslash is refused just like a slash.
  it.each([
    ['u1', '../u2'],
    ['u1', 'c1/../../u2/conversations/c9'],
    ['u1/x', 'c1'],
    ['..', 'c1'],
    ['u1', 'c1\\x'],
  ])('refuses ids that would leave the folder (%j, %j)', (userId, chatId) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getChatStoragePrefix(userId, 'conversations', chatId)).toBe('');
    expect(warn).toHaveBeenCalledWith('Invalid parameters for getChatStoragePrefix', userId, 'conversations', chatId);
  });
});
