import type { ChatMessage } from '@/core/records';
import { TEMP_USER_MESSAGE_PREFIX, TYPING_MESSAGE_ID } from '@/core/records';

/**
 * The screen's list after a server answer, or null when there is nothing to merge (no list of
 * the screen's own, or an empty answer). The server sends only its newest messages, while the
 * screen may hold older sessions in front and its placeholders at the end: the placeholders
 * go, and what the server has after the last message kept is appended.
 */
export function mergeNewMessages(
  current: readonly ChatMessage[] | null | undefined,
  server: readonly ChatMessage[] | null | undefined,
): ChatMessage[] | null {
  if (!current || !server?.length) return null;

  let cut = current.findIndex((message) => message.id.startsWith(TEMP_USER_MESSAGE_PREFIX));
  if (cut < 0) cut = current.findIndex((message) => message.id === TYPING_MESSAGE_ID);

  if (cut >= 0) {
    const kept = current.slice(0, cut);
    if (!kept.length) return server.slice(-2);
    const lastKept = server.findIndex((message) => message.id === kept[kept.length - 1].id);
    return [...kept, ...(lastKept < 0 ? server : server.slice(lastKept + 1))];
  }

  if (!current.length) return [];
  const last = server.findIndex((message) => message.id === current[current.length - 1].id);
  if (last < 0 || last === server.length - 1) return [...current];
  return [...current, ...server.slice(last + 1)];
}
