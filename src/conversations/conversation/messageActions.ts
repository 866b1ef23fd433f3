import type { ChatMessage } from '@/core/records';
import { TEMP_USER_MESSAGE_PREFIX } from '@/core/records';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import type { DisplayItem } from '../chat/messageGroups';

export interface MessageMenuContext {
  messages: readonly ChatMessage[];
  text: (key: string, fallback: string) => string;
  regenerate: (options?: { thinking?: boolean }) => void;
  openHintPrompt: () => void;
  copy: (content: string) => void;
}

function lastOfRole(messages: readonly ChatMessage[], role: ChatMessage['role']): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]?.role === role) return messages[i];
  return undefined;
}

/**
 * The menu of one message. A new version can be asked only for the newest reply, and never
 * for the greeting (the first character message).
 */
export function getMessageActions(message: DisplayItem, context: MessageMenuContext): DropdownItem[] {
  const { text } = context;
  const copy: DropdownItem = {
    id: 'copy',
    title: text('txtConversationsCopy', 'Copy'),
    icon: 'copy-outline',
    action: () => context.copy(message.content),
  };
  if (message.id.startsWith(TEMP_USER_MESSAGE_PREFIX) || message.isTyping) return [copy];

  const isAssistant = message.role === 'assistant';
  const isLastCharacterMessage = isAssistant && lastOfRole(context.messages, 'assistant')?.id === message.id;
  const isFirstCharacterMessage = isAssistant && context.messages.find((m) => m.role === 'assistant')?.id === message.id;
  const items: DropdownItem[] = [];
  if (isLastCharacterMessage && !isFirstCharacterMessage) {
    items.push({
      id: 'regenerate',
      title: text('txtConversationsRegenerate', 'Regenerate'),
      icon: 'sync-outline',
      action: () => context.regenerate(),
      subItems: [
        { id: 'regenerate-think', title: text('txtConversationsRegenerateThink', 'Think'), icon: 'bulb-outline', action: () => context.regenerate({ thinking: true }) },
        { id: 'regenerate-hint', title: text('txtConversationsRegenerateHint', 'With Hint'), icon: 'chatbubble-outline', action: context.openHintPrompt },
      ],
    });
  }
  items.push(copy);
  return items;
}
