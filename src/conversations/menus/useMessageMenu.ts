/*
 * Builds the dropdown entries of a chat message and carries out what they do. `actionsFor` hands
 * its handlers to `getMessageActions`; handlers that delete, drop or clone ask through
 * `confirmFirst` before anything runs. Deleting and dropping change the message list on screen
 * first, then send the request through `changeList`, which puts the server's answer in place or,
 * on failure, reloads the stored conversation. All handlers share `state`, and `conversationId` is
 * a function called afresh for each request, so it gives the id current at that moment.
 */
import type { ChatMessage, ConversationRecord } from '@/core/records';
import { TYPING_MESSAGE_ID } from '@/core/records';
import type { ReportContext } from '@/core/dialogs/globalActionTable';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import type { DisplayItem } from '../chat/messageGroups';
import { getMessageActions, positionOf } from '../conversation/messageActions';
import type { ScreenState } from '../conversation/screenState';
import type { ConversationLoading } from '../conversation/useConversationLoading';
import type { useConversationSending } from '../conversation/useConversationSending';
import { confirmFirst, menuText, toggleBookmark, whileLoading } from './menuKit';
import type { MenuServices } from './menuServices';

/**
 * Counted in UTF-16 units, as `slice` and `charCodeAt` count, so an emoji made of a surrogate pair
 * takes two of the 50.
 */
const BOOKMARK_TITLE_LENGTH = 50;

/** The first 50 UTF-16 units of a message, never ending on the first half of a surrogate pair. */
export function bookmarkTitle(content: string): string {
  // Looks at index 49, the last unit that would be kept. For a shorter message `charCodeAt` gives
  // NaN, both comparisons below are false, and `slice` returns the whole text.
  const last = content.charCodeAt(BOOKMARK_TITLE_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  // With an emoji at indexes 49 and 50, index 49 holds its first half, so the cut falls at 49
  // units and the emoji is left out whole.
  return content.slice(0, splitsPair ? BOOKMARK_TITLE_LENGTH - 1 : BOOKMARK_TITLE_LENGTH);
}

/**
 * Derived from the composable's return type, so a changed signature there shows up here at compile
 * time, while callers need supply just these two functions.
 */
type Sending = Pick<ReturnType<typeof useConversationSending>, 'doRegenerate' | 'openHintPrompt'>;

/** The menu of each message and what its entries do. */
export function useMessageMenu(conversationId: () => string, state: ScreenState, loading: ConversationLoading, sending: Sending, services: MenuServices) {
  const { main, conversations } = services;
  const text = menuText(main);

  // Gives an empty list while no conversation is loaded, so callers can filter, search and spread
  // without a check.
  const messages = (): ChatMessage[] => state.conversation.value?.messages ?? [];
  function setMessages(list: ChatMessage[]): void {
    // Assigns a new record rather than changing the old one in place, and does nothing when no
    // conversation is loaded.
    const conversation = state.conversation.value;
    if (conversation) state.conversation.value = { ...conversation, messages: list };
  }

  /** The reply placeholder that stands where the server is writing a new reply. */
  function appendReplyPlaceholder(characterId: string | undefined): void {
    void main.showToast(text('txtConversationsRegeneratingResponse', 'Regenerating character response...'));
    // Reads the list again at this point, so a caller that shortens it must do so first; the
    // placeholder then stands last. The fixed id marks it as no stored message.
    setMessages([...messages(), { id: TYPING_MESSAGE_ID, role: 'assistant', characterId, isTyping: true, content: '', timestamp: new Date().toISOString() }]);
    loading.scrollToBottom();
  }

  /** After a failed change the screen shows what the store holds. */
  async function adoptStoredCopy(): Promise<void> {
    // Catches its own error because it runs inside the catch block of `changeList`, where a second
    // failure would otherwise escape to the caller.
    try {
      loading.updateConversationFromResponse(await conversations.getConversation(conversationId()));
    } catch (error) {
      console.warn('Failed to reload the conversation:', error);
    }
  }

  function copy(content: string): void {
    services
      .writeClipboard(content)
      .then(() => main.showToast(text('txtConversationsCopiedToClipboard', 'Copied to clipboard')))
      .catch((error: unknown) => console.warn('Failed to copy to clipboard:', error));
  }

  function toggleMessageBookmark(message: DisplayItem): Promise<void> {
    // Taken once, so the picture is looked up in the same conversation and character table
    // throughout.
    const conversation = state.conversation.value;
    const characters = state.charactersById.value;
    // Only current characters lend their picture: one that left gives none.
    const image =
      message.role === 'user'
        ? conversation?.userIdentity?.image
        : message.characterId && Object.hasOwn(characters, message.characterId)
          ? characters[message.characterId]?.image
          : undefined;
    // The existing bookmark is looked up by the same three values as in `isBookmarked` below, so
    // the entry's label and its effect agree. `image` is left out altogether when there is none.
    return toggleBookmark(
      state,
      services,
      services.bookmarks.getBookmark('conversation', conversationId(), message.id),
      { target: 'conversation', targetId: conversationId(), detailId: message.id, title: bookmarkTitle(message.content), ...(image ? { image } : {}) },
      {
        removed: text('txtConversationsMessageRemovedFromBookmarks', 'Message removed from bookmarks'),
        created: text('txtConversationsMessageBookmarked', 'Message bookmarked'),
      },
    );
  }

  /** Runs a change whose answer holds the new list; a failure falls back to the store's copy. */
  async function changeList(request: () => Promise<ConversationRecord>, failureText: string): Promise<void> {
    // Raised before the request starts, so it counts up whether the request succeeds or fails.
    state.dropdownRefreshKey.value += 1;
    try {
      // `request` is a function rather than a promise, so the call starts inside this try and even
      // a synchronous throw leads to the reload.
      loading.updateConversationFromResponse(await request());
    } catch (error) {
      console.warn(failureText, error);
      await adoptStoredCopy();
    }
  }

  function remove(message: DisplayItem): void {
    confirmFirst(
      services,
      {
        title: text('txtConversationsDeleteMessageTitle', 'Delete Message'),
        message: text('txtConversationsDeleteMessageConfirm', 'Are you sure you want to delete this message?'),
        okText: text('txtGenericDelete', 'Delete'),
        cancelText: text('txtGenericCancel', 'Cancel'),
      },
      () =>
        whileLoading(state, async () => {
          // Removal comes before the placeholder, which builds on the shortened list. Both are
          // provisional: the answer or the reload in `changeList` replaces them.
          setMessages(messages().filter((m) => m.id !== message.id));
          // The server writes the new reply in the deleted one's place.
          appendReplyPlaceholder(message.characterId);
          await changeList(() => conversations.deleteMessage(conversationId(), message.id), 'Failed to delete message:');
        }),
    );
  }

  function dropFromHere(message: DisplayItem): void {
    confirmFirst(
      services,
      {
        title: text('txtConversationsDropTitle', 'Drop everything'),
        message: text('txtConversationsDropConfirm', 'Are you sure you want to drop everything from here?'),
        okText: text('txtGenericConfirm', 'Confirm'),
        cancelText: text('txtGenericCancel', 'Cancel'),
      },
      async () => {
        try {
          await whileLoading(state, async () => {
            const list = messages();
            const index = list.findIndex((m) => m.id === message.id);
            // The chosen message itself stays: for a, b, c, d and a drop at b, the index is 1 and
            // `slice(0, 2)` leaves a, b. Without the check, an index of -1 would give `slice(0,
            // 0)` and empty the screen.
            if (index >= 0) setMessages(list.slice(0, index + 1));
            // A list cut at a user's message ends without a reply, so a placeholder is shown for
            // the first character. After a character's message none is added.
            if (message.role === 'user') appendReplyPlaceholder(state.conversation.value?.characterIds?.[0]);
            await changeList(() => conversations.dropMessagesAfter(conversationId(), message.id), 'Drop failed:');
          });
        } finally {
          // In `finally`, so the flag is cleared even when the work above rejects.
          state.waitingForResponse.value = false;
        }
      },
    );
  }

  async function saveEdit(message: DisplayItem, content: string): Promise<void> {
    // An emptied message would be lost rather than edited.
    if (!content) {
      void main.showToast(text('txtConversationsEditMessageEmpty', 'A message cannot be empty'), { color: 'warning' });
      return;
    }
    // Unlike deleting and dropping, nothing on screen changes before the answer arrives, so a
    // failure has nothing to roll back. The slider's index goes along with the new text.
    try {
      loading.updateConversationFromResponse(await conversations.updateMessage(conversationId(), message.id, content, state.selectedAlternativeIndex.value));
      // The version slider is built anew once the new list is on screen.
      setTimeout(() => (state.sliderRefreshKey.value += 1), 0);
    } catch (error) {
      console.warn('Failed to edit the message:', error);
    }
  }

  function edit(message: DisplayItem): void {
    const helper = text('txtConversationsEditMessageHelper', 'Edit the message');
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: text('txtConversationsEditMessage', 'Edit Message'),
        okText: text('txtGenericSave', 'Save'),
        placeholder: helper,
        helperText: helper,
        value: message.content,
        // The promise can be dropped here because `saveEdit` catches a failed request itself.
        onChange: (content) => void saveEdit(message, content),
      },
    });
  }

  function cloneToHere(message: DisplayItem): void {
    confirmFirst(
      services,
      {
        title: text('txtConversationsCloneToHere', 'Clone up to here'),
        message: text(
          'txtConversationsCloneUpToMessage',
          'Are you sure you want to clone up to here? This will create a new conversation with the same messages up to this point and you can continue from there, while keeping the original conversation unchanged.',
        ),
        okText: text('txtGenericClone', 'Clone'),
        cancelText: text('txtGenericCancel', 'Cancel'),
      },
      async () => {
        try {
          // Opens the copy by the id in the answer, so a failed clone leaves the user in the
          // current conversation.
          services.openConversation((await conversations.cloneConversation(conversationId(), message.id)).id);
        } catch (error) {
          console.warn('Failed to clone the conversation:', error);
        }
      },
    );
  }

  function report(message: DisplayItem): void {
    // The newest reply is reported in the version its slider shows.
    const versions = message.alternativesList;
    // With three versions and the slider at 2, the newest reply is reported in its third version.
    // Other messages use index 0, and without versions the lookup gives undefined, which leaves
    // the three alternative fields out.
    const index = positionOf(message, messages()).isLastCharacterMessage && versions?.length ? state.selectedAlternativeIndex.value : 0;
    const version = versions?.[index];
    const extra: ReportContext = {
      messageId: message.id,
      conversationId: conversationId(),
      browserLocation: services.pageAddress(),
      ...(version ? { alternativeId: version.id, alternativeContent: version.content, alternativeModel: version.model } : {}),
    };
    void main.setGlobalAction({ type: 'reportDialog', action: { reportType: 'message', extra } });
  }

  function actionsFor(message: DisplayItem): DropdownItem[] {
    // The list and the waiting flag are read at the time of the call, so the entries describe that
    // moment and must be built again after a change.
    return getMessageActions(message, {
      messages: messages(),
      text,
      isBookmarked: (id) => Boolean(services.bookmarks.getBookmark('conversation', conversationId(), id)),
      waitingForResponse: state.waitingForResponse.value,
      run: {
        regenerate: (options) => void sending.doRegenerate(options ?? {}),
        openHintPrompt: sending.openHintPrompt,
        copy,
        toggleBookmark: (m) => void toggleMessageBookmark(m),
        remove,
        edit,
        dropFromHere,
        cloneToHere,
        report,
      },
    });
  }

  return { actionsFor };
}
