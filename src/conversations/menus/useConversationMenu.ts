/*
 * Builds the entries of a conversation's menu as a computed list and supplies the handler behind
 * each. Many handlers do no work at the click: they hand main.setGlobalAction a dialog payload,
 * and the work goes on in that payload's callbacks. Cloning and deleting wait for confirmFirst,
 * then run inside whileLoading and leave the screen only after success. The handlers share the
 * screen's refs in state and ask conversationId() when they run, so they act on whichever
 * conversation the screen holds at that moment.
 */
import { computed } from 'vue';
import { readFailure } from '@/core/api/readFailure';
import type { CharacterSummary, ConversationChatSettings, ConversationThemeSettings, ConversationVoiceSettings } from '@/core/records';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import type { ScreenState } from '../conversation/screenState';
import type { ConversationLoading } from '../conversation/useConversationLoading';
import { getConversationActions } from './conversationActions';
import { confirmFirst, menuText, toggleBookmark, whileLoading } from './menuKit';
import type { MenuServices } from './menuServices';

/** The conversation menu of the screen's header and what its entries do. */
export function useConversationMenu(conversationId: () => string, state: ScreenState, loading: ConversationLoading, services: MenuServices) {
  const { main, conversations } = services;
  const text = menuText(main);
  // The entry's wording and the toggle both read this one value, so what the menu offers and what
  // a click does go by the same bookmark.
  const bookmark = computed(() => services.bookmarks.getBookmark('conversation', conversationId()));
  // Null while no characters are loaded or when the first has no picture. The theme dialogs take
  // that null as it is, and the bookmark leaves the field out.
  const firstCharacterImage = () => state.characters.value[0]?.image ?? null;
  // The result is dropped because nothing here waits for a dialog; its answer comes back through
  // the callbacks in the action. The parameter type is taken from the store's method, so each
  // payload below is checked against what the store accepts.
  const setGlobalAction = (action: Parameters<MenuServices['main']['setGlobalAction']>[0]) => void main.setGlobalAction(action);

  // Both outcomes end in a toast and a failed request is caught here, which is why the caller can
  // drop the promise.
  async function invite(character: CharacterSummary, inviteMessage: string): Promise<void> {
    const name = character.name ?? '';
    try {
      await conversations.addCharacterToConversation(conversationId(), character.id, inviteMessage);
      // The store keeps the answer, and its watcher brings the new participant to the header.
      void main.showToast(text('txtConversationsInvited', '{name} has been invited to the conversation', { name }));
    } catch (error) {
      void main.showToast(text('txtConversationsFailedInvite', 'Failed to invite character: {error}', { error: readFailure(error).message }), { color: 'danger' });
    }
  }

  // Second step of inviting: the character picked in the selection dialog is held by this closure
  // until the message is confirmed.
  function openInvitePrompt(character: CharacterSummary): void {
    setGlobalAction({
      type: 'promptAction',
      action: {
        title: text('txtConversationsInviteCharacter', 'Invite Character'),
        selectAllOnFocus: true,
        okText: text('txtGenericInvite', 'Invite'),
        placeholder: text('txtConversationsInviteCharacterPlaceholder', 'Invite message'),
        helperText: text(
          'txtConversationsInviteCharacterMessage',
          'Set the scene for how this character joins in! For example: "You were at the cafe and overheard our conversation about..."',
        ),
        value: text('txtConversationsInviteCharacterDefault', 'Hi {name}, would you like to join our conversation?', { name: character.name ?? '' }),
        onChange: (message) => void invite(character, message),
      },
    });
  }

  // First step of inviting. Characters already taking part are hidden, so they can't be picked
  // again; the list is a copy, and it is empty while no conversation is loaded. Picking a
  // character leads on to openInvitePrompt.
  function openInvite(): void {
    setGlobalAction({
      type: 'characterSelect',
      action: {
        title: text('txtConversationsInviteCharacter', 'Invite Character'),
        description: text('txtConversationsInviteCharacterDescription', 'Select a character to invite to the conversation'),
        hiddenCharacters: [...(state.conversation.value?.characterIds ?? [])],
        actions: [{ id: 'invite', title: text('txtGenericInvite', 'Invite'), color: 'primary', action: openInvitePrompt }],
      },
    });
  }

  function toggleConversationBookmark(): Promise<void> {
    // Characters named Luna and Orion give the title "Chat with Luna, Orion".
    const names = state.characters.value.map((character) => character.name).join(', ');
    const image = firstCharacterImage();
    return toggleBookmark(
      state,
      services,
      bookmark.value,
      { target: 'conversation', targetId: conversationId(), title: `Chat with ${names}`, ...(image ? { image } : {}) },
      {
        removed: text('txtConversationsRemovedFromBookmarks', 'Conversation removed from bookmarks'),
        created: text('txtConversationsBookmarked', 'Conversation bookmarked'),
      },
    );
  }

  // A preview puts the dialog's settings into effect; leaving it returns to the saved ones.
  const previewTheme = (settings: ConversationThemeSettings) => loading.applyTheme(settings);
  // Takes no parameters on purpose: whatever the dialog passes to onCancel must not reach
  // applyTheme, where an argument means settings to preview.
  const returnToSavedTheme = () => loading.applyTheme();

  // Starts the dialog from the conversation's own theme, or null if it has none, while
  // customizeTheme below starts from the screen's themeSettings.
  function selectTheme(): void {
    setGlobalAction({
      type: 'conversationThemeEdit',
      action: {
        conversationId: conversationId(),
        settings: state.conversation.value?.settings?.theme ?? null,
        characterImage: firstCharacterImage(),
        onChange: previewTheme,
        onCancel: returnToSavedTheme,
      },
    });
  }

  function customizeTheme(): void {
    const settings = state.themeSettings.value;
    // The customizer edits an existing theme, so without one the click does nothing.
    if (!settings?.theme) return;
    setGlobalAction({
      type: 'conversationThemeCustomizerEdit',
      action: { conversationId: conversationId(), theme: settings.theme, settings, characterImage: firstCharacterImage(), onChange: previewTheme, onCancel: returnToSavedTheme },
    });
  }

  // Each call carries the id and one kind of settings, so saving the voice sends no chat settings
  // and the other way round. A rejected save is logged here, and callers need not wait.
  function saveSettings(update: { settings: ConversationChatSettings } | { voiceSettings: ConversationVoiceSettings }): void {
    conversations.updateConversation({ id: conversationId(), ...update }).catch((error: unknown) => console.warn('Failed to save the conversation settings:', error));
  }

  function chatSettings(): void {
    // The screen's copy stays: the store watcher reloads it once the store holds the saved one.
    setGlobalAction({ type: 'chatSettings', action: { conversationId: conversationId(), onChange: (settings) => saveSettings({ settings }) } });
  }

  function voiceSettings(): void {
    setGlobalAction({
      type: 'voiceSettings',
      action: {
        conversationId: conversationId(),
        onChange: (voice) => {
          // The chat view reads the voice from the copy at once.
          const conversation = state.conversation.value;
          // Assigning a new object to the ref notifies what depends on it and leaves the old
          // object unchanged for anything still holding it. With no conversation loaded, only the
          // save below runs.
          if (conversation) state.conversation.value = { ...conversation, voiceSettings: voice };
          saveSettings({ voiceSettings: voice });
        },
      },
    });
  }

  function clone(): void {
    confirmFirst(
      services,
      {
        title: text('txtConversationsCloneTitle', 'Clone Conversation'),
        message: text(
          'txtConversationsCloneMessage',
          'Are you sure you want to clone this conversation? This will create a new conversation with the same messages and you can continue from there, while keeping the original conversation.',
        ),
        okText: text('txtGenericSubmit', 'Submit'),
        cancelText: text('txtGenericCancel', 'Cancel'),
      },
      async () => {
        // Declared outside the loading block because the copy is opened after that block has
        // ended. It stays null if cloning fails.
        let copyId: string | null = null;
        await whileLoading(state, async () => {
          try {
            // Without a message id the whole conversation is copied.
            copyId = (await conversations.cloneConversation(conversationId())).id;
            void main.showToast(text('txtConversationsCloned', 'Conversation cloned'));
          } catch (error) {
            // Catching inside the block lets whileLoading finish normally, and the null id then
            // keeps the user on this conversation.
            console.warn('Failed to clone the conversation:', error);
          }
        });
        if (copyId) services.openConversation(copyId);
      },
    );
  }

  function report(): void {
    setGlobalAction({ type: 'reportDialog', action: { reportType: 'conversation', extra: { conversationId: conversationId(), browserLocation: services.pageAddress() } } });
  }

  function downloadPdf(): void {
    const conversation = state.conversation.value;
    // The export works from the screen's own copy of the conversation and its characters, so there
    // is nothing to export before it has loaded.
    if (!conversation) return;
    services.exportPdf(conversation, state.charactersById.value).catch((error: unknown) => console.warn('PDF export error:', error));
  }

  function remove(): void {
    confirmFirst(
      services,
      {
        title: text('txtConversationsDeleteConversation', 'Delete Conversation'),
        message: text('txtConversationsDeleteMessage', 'Are you sure you want to delete this conversation?'),
        okText: text('txtGenericDelete', 'Delete'),
        cancelText: text('txtGenericCancel', 'Cancel'),
      },
      async () => {
        // Plays the part copyId has in clone: set only after the store call succeeds, so a failed
        // delete leaves the user on the page.
        let deleted = false;
        await whileLoading(state, async () => {
          try {
            await conversations.deleteConversation(conversationId());
            deleted = true;
            void main.showToast(text('txtConversationsDeleted', 'Conversation deleted'));
          } catch (error) {
            console.warn('Failed to delete the conversation:', error);
          }
        });
        // A full page load: nothing of the deleted conversation stays in memory.
        if (deleted) services.loadPage('/');
      },
    );
  }

  // Rebuilt when the bookmark, the theme settings or ttsEnabled change, as these are read inside
  // the computed. The handlers stay the same functions throughout.
  const actions = computed<DropdownItem[]>(() =>
    getConversationActions({
      text,
      bookmarked: Boolean(bookmark.value),
      themeSettings: state.themeSettings.value,
      ttsEnabled: main.ttsEnabled,
      run: {
        invite: openInvite,
        // The wrapper drops the promise, so this entry returns nothing, like the other handlers.
        toggleBookmark: () => void toggleConversationBookmark(),
        selectTheme,
        customizeTheme,
        chatSettings,
        voiceSettings,
        clone,
        report,
        downloadPdf,
        remove,
      },
    }),
  );

  return { actions };
}
