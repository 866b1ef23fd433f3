/*
 * Exercises the start-up chain with recorded fake steps, then the language defaults and the
 * routing of change times to stores. The fake steps write their names to one shared list, which
 * shows both the order and where a failure cut the chain short. A fake character count changes
 * only when the character step succeeds, since the chain consults it to tell an empty cache from a
 * usable one. Console warnings are silenced before each test and double as evidence that a failure
 * was caught.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/core/records';
import { changeTimeRules, createStoreStartup, fillMissingLanguages, frameIsLoaded, type StoreStartupSteps } from './storeStartup';

/**
 * Builds the fake steps; the one named by `failAt` records its name and then throws, so it still
 * appears in `order`.
 */
function steps(failAt?: keyof StoreStartupSteps) {
  const order: string[] = [];
  // Stays 0 when the character step fails, because that step throws before it reaches the
  // assignment.
  let characters = 0;
  const step = (name: keyof StoreStartupSteps) => async () => {
    order.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
    if (name === 'initCharacterStore') characters = 3;
  };
  const list: StoreStartupSteps = {
    initCharacterStore: step('initCharacterStore'),
    initYarneloStore: step('initYarneloStore'),
    initRecentConversations: step('initRecentConversations'),
    initBookmarks: step('initBookmarks'),
    initFirebaseListener: () => void order.push('initFirebaseListener'),
    fillMissingLanguages: () => void order.push('fillMissingLanguages'),
    characterCount: () => characters,
  };
  return { list, order };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('store start-up after sign-in', () => {
  it('runs the stores one after the other, then the change-time listener and the language defaults', async () => {
    const { list, order } = steps();
    await createStoreStartup(list).run();
    expect(order).toEqual([
      'initCharacterStore',
      'initYarneloStore',
      'initRecentConversations',
      'initBookmarks',
      'initFirebaseListener',
      'fillMissingLanguages',
    ]);
  });

  it('a failing step ends the chain with a warning', async () => {
    const { list, order } = steps('initRecentConversations');
    const startup = createStoreStartup(list);
    await startup.run();
    expect(order).toEqual(['initCharacterStore', 'initYarneloStore', 'initRecentConversations']);
    // The characters had already loaded when the third step failed, so the frame needs no failure
    // flag to show.
    expect(startup.firstLoadFailed.value).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Store initialisation after sign-in failed:', expect.any(Error));
  });

  it('a failed first character load with nothing cached shows the frame, and the chain runs again on the next return', async () => {
    const { list, order } = steps('initCharacterStore');
    const startup = createStoreStartup(list);
    await startup.run();
    // The failed load left the character count at 0, which is what turns the flag on.
    expect(startup.firstLoadFailed.value).toBe(true);
    expect(frameIsLoaded(0, true, startup.firstLoadFailed.value)).toBe(true);

    // The chain looks up each step on this same object when it runs, so the replacement takes
    // effect in the existing start-up. It leaves the character count at 0, which shows that a
    // successful load clears the flag whatever the count.
    list.initCharacterStore = async () => void order.push('initCharacterStore again');
    startup.retryIfFailed();
    // `retryIfFailed` returns no promise, so the test waits for the chain's last step. The first
    // run never got that far, so the name can only come from the retry.
    await vi.waitFor(() => expect(order.at(-1)).toBe('fillMissingLanguages'));
    expect(order).toContain('initCharacterStore again');
    expect(startup.firstLoadFailed.value).toBe(false);
  });

  it('does not run again after a chain that succeeded', async () => {
    const { list, order } = steps();
    const startup = createStoreStartup(list);
    await startup.run();
    startup.retryIfFailed();
    // Checking without a wait is enough: a second run would call the character step synchronously,
    // before its first await.
    expect(order.filter((step) => step === 'initCharacterStore')).toHaveLength(1);
  });

  it.each([
    [0, true, false, false],
    [1, true, false, true],
    [0, false, false, true],
    [0, true, true, true],
  ])('%s characters, signed in %s, failed load %s: frame shown %s', (count, signedIn, failed, shown) => {
    // The frame stays hidden only when all three reasons are absent: no characters, signed in, and
    // no failed load.
    expect(frameIsLoaded(count, signedIn, failed)).toBe(shown);
  });
});

describe('language defaults after sign-in', () => {
  it.each([
    ['both missing', {}, 'en', 'en'],
    ['interface language missing', { chatSettings: { language: 'de' } }, 'en', 'de'],
    ['chat language empty', { config: { language: 'fr' }, chatSettings: { language: '' } }, 'fr', 'en'],
  ])('%s: the user holds "en" for it even when the save fails, and both records are saved', async (_case, records, interfaceLanguage, chatLanguage) => {
    const user = { id: 'u1', uid: 'u1', ...records } as User;
    // Rejects on each call, so the languages asserted below cannot depend on a successful save.
    const save = vi.fn(async () => {
      throw new Error('offline');
    });
    fillMissingLanguages(user, save);
    // Read straight after the call, before the rejection is handled: the defaults are written to
    // the user synchronously. In the last row "fr" is kept, while the empty chat language counts
    // as missing and becomes "en".
    expect(user.config?.language).toBe(interfaceLanguage);
    expect(user.chatSettings?.language).toBe(chatLanguage);
    // Both records go into one save even if only one changed; the second row sends "en" for the
    // interface together with the untouched "de" for the chat.
    expect(save).toHaveBeenCalledWith({
      config: expect.objectContaining({ language: interfaceLanguage }),
      chatSettings: expect.objectContaining({ language: chatLanguage }),
    });
    // The save is not awaited by the function, so its warning arrives in a later microtask and has
    // to be waited for.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('Failed to save the default languages:', expect.any(Error)));
  });

  it('saves nothing when both languages are set', () => {
    const save = vi.fn(async () => undefined);
    fillMissingLanguages({ id: 'u1', uid: 'u1', config: { language: 'de' }, chatSettings: { language: 'de' } } as User, save);
    // Start-up may find no user, and then nothing is filled or saved.
    fillMissingLanguages(null, save);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('change-time rules', () => {
  // The conversation and assistant stores both name their rule processUpdates: a swap would type-check.
  it.each([
    ['bookmarks', 'bookmarks.syncBookmarks'],
    ['conversations', 'conversations.processUpdates'],
    ['assistant', 'assistant.processUpdates'],
  ] as const)('the %s rule hands its map to %s only', async (rule, target) => {
    const reached: string[] = [];
    // Each fake records its own name with the map it received, so one entry shows both the target
    // and the unchanged content.
    const method = (name: string) => vi.fn(async (changes: Record<string, string>) => void reached.push(`${name} ${JSON.stringify(changes)}`));
    const rules = changeTimeRules({
      bookmarks: { syncBookmarks: method('bookmarks.syncBookmarks') },
      conversations: { processUpdates: method('conversations.processUpdates') },
      assistant: { processUpdates: method('assistant.processUpdates') },
    });
    await rules[rule]({ x1: 'DELETED' });
    // Comparing the whole list also proves that neither of the other two stores was called.
    expect(reached).toEqual([`${target} {"x1":"DELETED"}`]);
  });
});
