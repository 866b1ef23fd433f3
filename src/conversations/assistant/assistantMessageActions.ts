/*
 * Builds the entries of a message's dropdown from the message and a set of callbacks supplied by
 * the host. Building the list copies and reports nothing: each entry carries a closure that passes
 * the content or the id to its callback once it is run.
 */
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import type { DisplayItem } from '../chat/messageGroups';

export interface AssistantMenuContext {
  text: (key: string, fallback: string) => string;
  copy: (content: string) => void;
  report: (messageId: string) => void;
}

/** The assistant's message menu: copy, and for the assistant's own messages a report. */
export function getMessageActions(message: Pick<DisplayItem, 'id' | 'role' | 'content'>, context: AssistantMenuContext): DropdownItem[] {
  const { text } = context;
  const items: DropdownItem[] = [
    { id: 'copy', title: text('txtConversationsCopy', 'Copy'), icon: 'copy-outline', action: () => context.copy(message.content) },
  ];
  if (message.role === 'assistant') {
    items.push({
      id: 'report-message',
      title: text('txtConversationsReportMessage', 'Report Message'),
      icon: 'alert-circle-outline',
      action: () => context.report(message.id),
    });
  }
  return items;
}
