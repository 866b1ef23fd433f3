import type { ChatMessage } from '@/core/records';
import { TEMP_USER_MESSAGE_PREFIX } from '@/core/records';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import type { DisplayItem } from '../chat/messageGroups';

/** What the entries of one message's menu do. */
export interface MessageMenuHandlers {
  regenerate(options?: { thinking?: boolean }): void;
  openHintPrompt(): void;
  copy(content: string): void;
  toggleBookmark(message: DisplayItem): void;
  remove(message: DisplayItem): void;
  edit(message: DisplayItem): void;
  dropFromHere(message: DisplayItem): void;
  cloneToHere(message: DisplayItem): void;
  report(message: DisplayItem): void;
}

export interface MessageMenuContext {
  /** The screen copy's list, by which every position is told. */
  messages: readonly ChatMessage[];
  text: (key: string, fallback: string) => string;
  isBookmarked: (messageId: string) => boolean;
  /** A reply is being written. */
  waitingForResponse: boolean;
  run: MessageMenuHandlers;
}

export interface MessagePosition {
  isLast: boolean;
  isLastCharacterMessage: boolean;
  isLastUserMessage: boolean;
  isFirstCharacterMessage: boolean;
}

function lastOfRole(messages: readonly ChatMessage[], role: ChatMessage['role']): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]?.role === role) return messages[i];
  return undefined;
}

/** Where a message stands in the list, by its id. */
export function positionOf(message: Pick<DisplayItem, 'id' | 'role'>, messages: readonly ChatMessage[]): MessagePosition {
  const isAssistant = message.role === 'assistant';
  return {
    isLast: messages.length > 0 && messages[messages.length - 1]?.id === message.id,
    isLastCharacterMessage: isAssistant && lastOfRole(messages, 'assistant')?.id === message.id,
    isLastUserMessage: message.role === 'user' && lastOfRole(messages, 'user')?.id === message.id,
    isFirstCharacterMessage: isAssistant && messages.find((m) => m.role === 'assistant')?.id === message.id,
  };
}

/**
 * The menu of one message. A new version can be asked for, and a reply deleted, only on the
 * newest reply and never on the greeting (the first character message); only the newest message
 * or the user's newest one can be edited.
 */
export function getMessageActions(message: DisplayItem, context: MessageMenuContext): DropdownItem[] {
  const { text, run } = context;
  const copy: DropdownItem = {
    id: 'copy',
    title: text('txtConversationsCopy', 'Copy'),
    icon: 'copy-outline',
    action: () => run.copy(message.content),
  };
  if (message.id.startsWith(TEMP_USER_MESSAGE_PREFIX) || message.isTyping) return [copy];

  const position = positionOf(message, context.messages);
  const isNewestReply = position.isLastCharacterMessage && !position.isFirstCharacterMessage;
  const bookmarked = context.isBookmarked(message.id);
  const items: DropdownItem[] = [];
  if (isNewestReply) {
    items.push({
      id: 'regenerate',
      title: text('txtConversationsRegenerate', 'Regenerate'),
      icon: 'sync-outline',
      action: () => run.regenerate(),
      subItems: [
        { id: 'regenerate-think', title: text('txtConversationsRegenerateThink', 'Think'), icon: 'bulb-outline', action: () => run.regenerate({ thinking: true }) },
        { id: 'regenerate-hint', title: text('txtConversationsRegenerateHint', 'With Hint'), icon: 'chatbubble-outline', action: () => run.openHintPrompt() },
      ],
    });
  }
  items.push(copy, {
    id: 'bookmark',
    title: bookmarked ? text('txtConversationsRemoveBookmark', 'Remove Bookmark') : text('txtConversationsBookmarkMessage', 'Bookmark Message'),
    icon: bookmarked ? 'bookmark' : 'bookmark-outline',
    action: () => run.toggleBookmark(message),
  });
  if (isNewestReply) {
    items.push({ id: 'delete', title: text('txtGenericDelete', 'Delete'), icon: 'trash-outline', variant: 'danger', action: () => run.remove(message) });
  }
  if (position.isLast || position.isLastUserMessage) {
    items.push({ id: 'edit', title: text('txtConversationsEdit', 'Edit'), icon: 'create-outline', action: () => run.edit(message) });
  }
  if (!position.isLast) {
    // Dropping ends by clearing the send's flag, which would let a second send start beside the running one.
    if (!context.waitingForResponse) {
      items.push({
        id: 'drop-from-here',
        title: text('txtConversationsDropFromHere', 'Drop everything from here'),
        icon: 'trash-outline',
        variant: 'danger',
        action: () => run.dropFromHere(message),
      });
    }
    items.push({ id: 'clone-to-here', title: text('txtConversationsCloneToHere', 'Clone up to here'), icon: 'git-branch-outline', action: () => run.cloneToHere(message) });
  }
  if (message.role === 'assistant') {
    items.push({ id: 'report-message', title: text('txtConversationsReportMessage', 'Report Message'), icon: 'alert-circle-outline', action: () => run.report(message) });
  }
  return items;
}
