/*
 * Exercises the conversation menu without mounting a component. `setUp` puts the menu over a test
 * screen, `choose` fires an entry, `opened` returns the payload of the dialog the menu asked for,
 * and the test plays the user by calling that payload's callbacks. Conversation operations and
 * page services are fakes, while bookmarks go through their store to a faked API client. Callbacks
 * start work without returning it, so `settle` has to run before results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { mainDb } from '@/core/db';
import type { ChatTheme, ConversationRecord, ConversationThemeSettings } from '@/core/records';
import type { CharacterSelectPayload, ConfirmActionPayload, PromptActionPayload } from '@/core/dialogs/globalActionTable';
import { fakeApi, resetFakeApi, settle } from '@/core/stores/testing/storeTestKit';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { character, deferred, message, record } from '../conversation/testing/screenHarness';
import { createMenuScreen, PAGE_ADDRESS } from './testing/menuHarness';
import { useConversationMenu } from './useConversationMenu';

// Vitest moves this call above the imports, so the factory loads the test kit itself instead of
// using the imported `fakeApi`. Both lead to the same object, which lets the tests below steer the
// client's answers.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

const sakura: ChatTheme = { id: 'sakura', name: 'Sakura Blossom', cssUrl: '/themes/sakura.css' };
const saved: ConversationThemeSettings = { themeId: 'sakura', theme: sakura, background: { enabled: true, url: 'character' } };

async function setUp(conversation: ConversationRecord = record([message('g')])) {
  const screen = await createMenuScreen(conversation);
  // The scope stands in for a component's setup and owns the reactive effects that the composable
  // creates. `run` returns the composable's result; the assertion only removes the undefined that
  // its type allows.
  const scope = effectScope();
  const menu = scope.run(() => useConversationMenu(() => screen.id.value, screen.state, screen.loading, screen.services))!;
  // Reads the menu's current entries on each call, so a lookup after a state change sees the new
  // title. Entries one level down are searched too, as the theme settings sit under the theme
  // selector. An unknown id throws, so a missing entry cannot pass unnoticed.
  const entry = (id: string) => {
    const found = menu.actions.value.flatMap((item) => [item, ...(item.subItems ?? [])]).find((item) => item.id === id);
    if (!found) throw new Error(`no entry ${id}`);
    return found;
  };
  // Returns as soon as the action does; work that the action started may still be running.
  const choose = (id: string) => entry(id).action?.();
  return { ...screen, menu, entry, choose };
}

beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  // Bookmarks are also kept in a database that a new Pinia does not reset, so one saved by an
  // earlier test could turn up here.
  await mainDb.bookmarks.clear();
  // Failed operations are logged as warnings, and several tests provoke them on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Lets work that a test left running finish before the next test resets the fakes.
afterEach(() => settle());

describe('the conversation menu', () => {
  it.each([
    [false, ['invite-character', 'bookmark', 'theme-selector', 'chat-settings', 'clone', 'report-conversation', 'download-pdf', 'delete']],
    [true, ['invite-character', 'bookmark', 'theme-selector', 'chat-settings', 'voice-settings', 'clone', 'report-conversation', 'download-pdf', 'delete']],
  ])('lists its entries in order, voice only with speech enabled (%s)', async (ttsEnabled, ids) => {
    const screen = await setUp();
    // The flag changes after the menu was created, so the check also shows that the entries follow
    // the store.
    screen.services.main.ttsEnabled = ttsEnabled;
    expect(screen.menu.actions.value.map((item) => item.id)).toEqual(ids);
    expect(screen.entry('delete')).toMatchObject({ title: 'Delete Conversation', variant: 'danger', icon: 'trash-outline' });
  });

  it('names the theme in effect and offers its settings, also while a preview runs', async () => {
    const screen = await setUp();
    expect(screen.entry('theme-selector')).toMatchObject({ title: 'Theme' });
    expect(screen.entry('theme-selector').subItems).toBeUndefined();

    // With an argument the theme is only shown, not saved: the record of this screen has none. The
    // call without an argument further down returns to the saved state, so the name disappears
    // from the title again.
    screen.loading.applyTheme(saved);
    expect(screen.entry('theme-selector').title).toBe('Theme (Sakura Blossom)');
    expect(screen.entry('theme-settings')).toMatchObject({ title: 'Theme Settings', icon: 'options-outline' });

    screen.loading.applyTheme();
    expect(screen.entry('theme-selector').title).toBe('Theme');
  });

  // The invitation takes three steps: the picker hands over a character, the prompt hands over the
  // text, and only then is the store called.
  it('invites a chosen character with the prompt\'s text and says so', async () => {
    const screen = await setUp();
    screen.choose('invite-character');
    const picker = screen.opened<CharacterSelectPayload>('characterSelect');
    // The hidden characters are the two that already take part, so they cannot be invited a second
    // time.
    expect(picker).toMatchObject({
      title: 'Invite Character',
      description: 'Select a character to invite to the conversation',
      hiddenCharacters: ['luna', 'orion'],
      actions: [{ id: 'invite', title: 'Invite', color: 'primary' }],
    });

    // Calling the picker's action stands for choosing Ember; the prompt must be open directly
    // afterwards, with her name in the suggested text.
    picker.actions![0].action!(character('ember', { name: 'Ember' }));
    const prompt = screen.opened<PromptActionPayload>('promptAction');
    expect(prompt).toMatchObject({
      title: 'Invite Character',
      okText: 'Invite',
      placeholder: 'Invite message',
      selectAllOnFocus: true,
      value: 'Hi Ember, would you like to join our conversation?',
    });
    expect(prompt.helperText).toContain('Set the scene for how this character joins in!');

    // The edited text, not the suggestion, has to reach the store.
    prompt.onChange!('Join us at the cafe');
    await settle();
    expect(screen.conversations.addCharacterToConversation).toHaveBeenCalledWith('conv-1', 'ember', 'Join us at the cafe');
    expect(screen.toasts()).toEqual(['Ember has been invited to the conversation']);
  });

  it('reports a failed invitation with the error in the danger colour', async () => {
    const screen = await setUp();
    // The message of this error must appear after the fixed wording of the toast.
    screen.conversations.addCharacterToConversation.mockRejectedValue(new Error('Character not found'));
    screen.choose('invite-character');
    screen.opened<CharacterSelectPayload>('characterSelect').actions![0].action!(character('ember', { name: 'Ember' }));
    screen.opened<PromptActionPayload>('promptAction').onChange!('Hello');
    await settle();
    expect(screen.showToast).toHaveBeenCalledWith('Failed to invite character: Character not found', { color: 'danger' });
  });

  it('bookmarks the conversation while busy, then offers to remove the bookmark', async () => {
    const screen = await setUp();
    // The held answer keeps the request open, so the busy state can be checked before the server
    // replies.
    const created = deferred<unknown>();
    fakeApi.createBookmark.mockReturnValue(created.promise);
    expect(screen.entry('bookmark')).toMatchObject({ title: 'Bookmark Conversation', icon: 'bookmark-outline' });

    screen.choose('bookmark');
    expect(screen.state.loading.value).toBe(true);
    // The bookmark is made up from the characters: the title names both, the picture is that of
    // the first. `detailId` stays undefined because the whole conversation is meant, not a
    // message.
    expect(fakeApi.createBookmark).toHaveBeenCalledWith({ target: 'conversation', targetId: 'conv-1', detailId: undefined, title: 'Chat with LUNA, ORION', image: 'https://img.example/luna.png' });
    created.resolve({ id: 'b1', target: 'conversation', targetId: 'conv-1' });
    await settle();
    expect(screen.state.loading.value).toBe(false);
    expect(screen.toasts()).toEqual(['Conversation bookmarked']);
    expect(screen.entry('bookmark')).toMatchObject({ title: 'Remove Bookmark', icon: 'bookmark' });

    // The same entry now works the other way, since the store holds a bookmark for this
    // conversation. Its id "b1" from the server's answer is the one that must be deleted.
    fakeApi.deleteBookmark.mockResolvedValue({});
    screen.choose('bookmark');
    await settle();
    expect(fakeApi.deleteBookmark).toHaveBeenCalledWith('b1', false);
    // The toasts add up over the whole test, so the first one is still in the list.
    expect(screen.toasts()).toEqual(['Conversation bookmarked', 'Conversation removed from bookmarks']);
    expect(screen.entry('bookmark').title).toBe('Bookmark Conversation');
  });

  it('leaves the bookmark as it was when the server refuses, with no toast of its own', async () => {
    const screen = await setUp();
    fakeApi.createBookmark.mockRejectedValue({ status: 400, data: { message: 'Too many bookmarks' } });
    screen.choose('bookmark');
    await settle();
    // `toggleBookmark` catches the rejection and only logs it, so neither toast is shown, and
    // `whileLoading` ends the busy state all the same.
    expect(screen.toasts()).toEqual([]);
    expect(screen.state.loading.value).toBe(false);
    expect(useBookmarkStore().bookmarks).toEqual([]);
  });

  // Each row names the entry, the dialog type and the part of the payload that matters;
  // `toMatchObject` ignores further fields such as callbacks.
  it.each([
    ['report-conversation', 'reportDialog', { reportType: 'conversation', extra: { conversationId: 'conv-1', browserLocation: PAGE_ADDRESS } }],
    ['chat-settings', 'chatSettings', { conversationId: 'conv-1' }],
    ['voice-settings', 'voiceSettings', { conversationId: 'conv-1' }],
    ['theme-selector', 'conversationThemeEdit', { conversationId: 'conv-1', settings: saved, characterImage: 'https://img.example/luna.png' }],
    ['theme-settings', 'conversationThemeCustomizerEdit', { conversationId: 'conv-1', theme: sakura, settings: saved, characterImage: 'https://img.example/luna.png' }],
  ])('"%s" opens %s with its payload', async (id, type, payload) => {
    const screen = await setUp(record([message('g')], { settings: { theme: saved } }));
    // Only the voice row needs this, as its entry is missing while speech is off.
    screen.services.main.ttsEnabled = true;
    // Puts the record's saved theme in effect. The theme settings entry exists only while there is
    // a theme, so its row could not find it otherwise.
    screen.loading.applyTheme();
    screen.choose(id);
    expect(screen.opened(type)).toMatchObject(payload);
  });

  it('opens the theme picker without settings when none are saved', async () => {
    const screen = await setUp();
    screen.choose('theme-selector');
    // Expects an explicit null; a payload that left `settings` out would fail.
    expect(screen.opened('conversationThemeEdit')).toMatchObject({ settings: null });
  });

  it('previews the customizer\'s settings and returns to the saved ones when it is cancelled', async () => {
    const screen = await setUp(record([message('g')], { settings: { theme: saved } }));
    screen.loading.applyTheme();
    screen.choose('theme-settings');
    const customizer = screen.opened<{ onChange: (s: ConversationThemeSettings) => void; onCancel: () => void }>('conversationThemeCustomizerEdit');
    const preview = { ...saved, disableAnimations: true };
    customizer.onChange(preview);
    // The very object from the customizer has to be in effect, not a copy. After cancelling, only
    // equal content is required.
    expect(screen.state.themeSettings.value).toBe(preview);
    customizer.onCancel();
    expect(screen.state.themeSettings.value).toEqual(saved);
  });

  it('saves chat settings without touching the copy, and voice settings into the copy first', async () => {
    const screen = await setUp();
    screen.services.main.ttsEnabled = true;
    // Kept to compare by identity: the check after the chat settings fails if the copy was
    // replaced, even by an equal one.
    const before = screen.state.conversation.value;
    screen.choose('chat-settings');
    const settings = { responseLength: 'short' as const, emojis: true };
    screen.opened<{ onChange: (s: typeof settings) => void }>('chatSettings').onChange(settings);
    // `toHaveBeenLastCalledWith` is used because the same operation is called again for the voice
    // settings further down.
    expect(screen.conversations.updateConversation).toHaveBeenLastCalledWith({ id: 'conv-1', settings });
    expect(screen.state.conversation.value).toBe(before);

    screen.choose('voice-settings');
    const voice = { engine: 'kokoro', voice: 'af_sky', autoplay: true };
    screen.opened<{ onChange: (v: typeof voice) => void }>('voiceSettings').onChange(voice);
    // There is no `settle` before this check, so the copy must already hold the new voice when the
    // callback returns, without waiting for the store's answer.
    expect(screen.state.conversation.value?.voiceSettings).toEqual(voice);
    expect(screen.conversations.updateConversation).toHaveBeenLastCalledWith({ id: 'conv-1', voiceSettings: voice });
  });

  it('exports the screen\'s copy with the current characters', async () => {
    const screen = await setUp();
    screen.choose('download-pdf');
    // The characters are passed as a record keyed by id, beside the same conversation object that
    // the screen holds.
    expect(screen.services.exportPdf).toHaveBeenCalledWith(screen.state.conversation.value, { luna: character('luna'), orion: character('orion') });
  });
});

describe('cloning and deleting the conversation', () => {
  it.each([
    ['clone', { title: 'Clone Conversation', okText: 'Submit', cancelText: 'Cancel' }],
    ['delete', { title: 'Delete Conversation', message: 'Are you sure you want to delete this conversation?', okText: 'Delete', cancelText: 'Cancel' }],
  ])('"%s" asks first', async (id, payload) => {
    const screen = await setUp();
    screen.choose(id);
    expect(screen.opened('confirmAction')).toMatchObject(payload);
    // Opening the question must not start either operation; that is left to the payload's
    // `okCallback`.
    expect(screen.conversations.cloneConversation).not.toHaveBeenCalled();
    expect(screen.conversations.deleteConversation).not.toHaveBeenCalled();
  });

  it('clones the whole conversation and opens the copy', async () => {
    const screen = await setUp();
    screen.choose('clone');
    // `confirmFirst` starts the work without handing back its promise. The busy state is therefore
    // visible at once, while the result needs `settle`.
    screen.opened<ConfirmActionPayload>('confirmAction').okCallback!();
    expect(screen.state.loading.value).toBe(true);
    await settle();
    // The conversation's id must be the sole argument: a message id as the second one would fail
    // this check.
    expect(screen.conversations.cloneConversation).toHaveBeenCalledWith('conv-1');
    expect(screen.toasts()).toEqual(['Conversation cloned']);
    expect(screen.state.loading.value).toBe(false);
    // The harness gives each clone the id "conv-copy", so this shows that the copy is opened and
    // not the original.
    expect(screen.services.openConversation).toHaveBeenCalledWith('conv-copy');
  });

  it('deletes the conversation and loads the start page afresh', async () => {
    const screen = await setUp();
    screen.choose('delete');
    screen.opened<ConfirmActionPayload>('confirmAction').okCallback!();
    await settle();
    expect(screen.conversations.deleteConversation).toHaveBeenCalledWith('conv-1');
    expect(screen.toasts()).toEqual(['Conversation deleted']);
    // Expects the service that loads a page afresh, which drops the state held in memory, rather
    // than a route change.
    expect(screen.services.loadPage).toHaveBeenCalledWith('/');
  });

  // `as const` keeps the operation names as literal types, so they can index the faked store.
  it.each([
    ['clone', 'cloneConversation'],
    ['delete', 'deleteConversation'],
  ] as const)('a failed "%s" only ends the busy state and stays', async (id, operation) => {
    const screen = await setUp();
    screen.conversations[operation].mockRejectedValue(new Error('offline'));
    screen.choose(id);
    screen.opened<ConfirmActionPayload>('confirmAction').okCallback!();
    await settle();
    expect(screen.state.loading.value).toBe(false);
    // An empty list rules out the success toast as well as a separate one for the failure.
    expect(screen.toasts()).toEqual([]);
    // Navigation belongs to success alone: after a failure the user stays in the conversation,
    // which still exists.
    expect(screen.services.openConversation).not.toHaveBeenCalled();
    expect(screen.services.loadPage).not.toHaveBeenCalled();
  });
});
