import type { ChatMessage } from '@/core/records';

/** Messages drawn at first, and added by each "Load More" that the view serves itself. */
export const MESSAGE_CHUNK_SIZE = 20;

/** What the view remembers of the list between two change notifications. */
export interface ListSnapshot {
  length: number;
  firstId?: string;
  lastId?: string;
  lastIsTyping: boolean;
}

export const EMPTY_SNAPSHOT: ListSnapshot = { length: 0, lastIsTyping: false };

export function snapshotOf(list: readonly ChatMessage[] | null | undefined): ListSnapshot {
  if (!list?.length) return EMPTY_SNAPSHOT;
  const last = list[list.length - 1];
  return { length: list.length, firstId: list[0]?.id, lastId: last?.id, lastIsTyping: last?.isTyping === true };
}

export interface WindowChange {
  /** Index in the list of the first drawn message. */
  start: number;
  /** Older messages came in front of the ones seen before. */
  prepended: boolean;
}

function detailStart(list: readonly ChatMessage[], detailId: string | null | undefined): number {
  if (!detailId) return -1;
  return list.findIndex((message) => message?.id === detailId);
}

/**
 * Where the drawn part of the list starts after the list changed. Only the newest messages
 * are drawn at first (from the detail message in detail mode); replies appended at the end
 * keep what was drawn; older messages that the view asked its host for are drawn whenever
 * they come, even after the view stopped waiting for them.
 */
export function windowAfterChange(
  previous: ListSnapshot,
  list: readonly ChatMessage[],
  start: number,
  olderRequested: boolean,
  detailId?: string | null,
): WindowChange {
  const length = list?.length ?? 0;
  if (length === 0) return { start: 0, prepended: false };

  const fresh = (visible: number): WindowChange => {
    const detail = detailStart(list, detailId);
    return { start: detail >= 0 ? detail : Math.max(0, length - visible), prepended: false };
  };

  if (previous.length === 0 || previous.firstId === undefined) return fresh(MESSAGE_CHUNK_SIZE);
  if (list[0]?.id === previous.firstId) return { start: Math.min(start, length - 1), prepended: false };

  const formerFirst = list.findIndex((message) => message?.id === previous.firstId);
  if (formerFirst > 0 && length > previous.length) {
    return { start: olderRequested ? start : start + formerFirst, prepended: true };
  }
  // A different list (a reload, another session in its place): draw as many as before.
  return fresh(Math.max(MESSAGE_CHUNK_SIZE, previous.length - start));
}
