import type { EnterSendsBehavior } from '@/core/records';

export type SendKeyEvent = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'isComposing'>;

/**
 * Whether a key press in the input box sends the message (and so must not insert a line
 * break). An input method that is still composing owns Enter: it confirms the candidate.
 */
export function isSendKey(event: SendKeyEvent, behavior: EnterSendsBehavior): boolean {
  if (event.key !== 'Enter' || event.isComposing) return false;
  if (behavior === 'enterSends') return !event.shiftKey;
  return event.ctrlKey || event.metaKey;
}
