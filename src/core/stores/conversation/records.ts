/*
 * Pure helpers for conversation records: reading their time, sorting by it, stripping messages,
 * replacing an entry and grouping by character. The list helpers build new lists, so those held in
 * shallow refs can be swapped without changing the old ones.
 */
import type { ConversationRecord, ConversationSummary } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { timeOf } from '@/core/util/timeOf';

type Dated = Pick<ConversationSummary, 'updatedAt' | 'lastMessageAt' | 'createdAt'>;

/** The first valid time among `updatedAt`, `lastMessageAt` and `createdAt`, in milliseconds; 0 when none. */
export function conversationRecency(conversation: Dated | null | undefined): number {
  if (!conversation) return 0;
  // Order decides, not the latest time: an `updatedAt` of 5000 wins over a `lastMessageAt` of
  // 9000.
  for (const value of [conversation.updatedAt, conversation.lastMessageAt, conversation.createdAt]) {
    const time = timeOf(value);
    if (Number.isFinite(time)) return time;
  }
  return 0;
}

export function newestFirst<T extends Dated>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareValues(conversationRecency(b), conversationRecency(a)));
}

export function withoutMessages(record: ConversationRecord): ConversationSummary {
  const { messages: _messages, ...summary } = record;
  return summary;
}

/**
 * Replaces the first entry with the same id and keeps its position, or adds the item at the end.
 */
export function replaceOrAppend<T extends { id: string }>(list: readonly T[], item: T): T[] {
  const index = list.findIndex((entry) => entry?.id === item.id);
  return index === -1 ? [...list, item] : list.map((entry, i) => (i === index ? item : entry));
}

export function indexByCharacter(list: readonly ConversationSummary[]): Record<string, ConversationSummary[]> {
  const index: Record<string, ConversationSummary[]> = {};
  for (const summary of list) {
    // A group conversation is listed under each of its characters, in the order of the input list.
    for (const id of summary.characterIds ?? []) (index[id] ??= []).push(summary);
  }
  return index;
}
