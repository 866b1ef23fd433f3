import { parseCostTimeKey } from './costRecords';
import { toDate } from '../ages';
import type { ChatMessage } from '@/core/records';

/** A message as the administrators' conversation call returns it, as far as the viewer reads it. */
export type ViewedMessage = Pick<ChatMessage, 'id'> & Partial<Pick<ChatMessage, 'name' | 'timestamp' | 'content' | 'model'>>;

export const MATCH_WINDOW_MS = 2000;

/**
 * Cost keys to instants (epoch ms) and their tokens, in the keys' order. Keys with "_" are cost
 * time keys, with or without their zone suffix, read as the chart reads them; any other key is
 * read as a date text. A key that gives no instant is skipped; a later key with the same instant
 * replaces the tokens and keeps the first one's place.
 */
export function processTokenCosts(map: Record<string, number> | null | undefined): Map<number, number> {
  const instants = new Map<number, number>();
  for (const [key, tokens] of Object.entries(map ?? {})) {
    const time = key.includes('_') ? (parseCostTimeKey(key)?.getTime() ?? NaN) : Date.parse(key);
    if (!Number.isNaN(time)) instants.set(time, tokens);
  }
  return instants;
}

/** The tokens of the cost instant nearest to the message's time, when it lies less than 2 s away. */
export function getTokenCost(timestamp: unknown, instants: ReadonlyMap<number, number>): number | undefined {
  const date = toDate(timestamp);
  if (!date || instants.size === 0) return undefined;
  const time = date.getTime();
  let best: [number, number] | undefined;
  for (const entry of instants) {
    // Strictly nearer only: of two instants at the same distance the earlier in the map wins.
    if (!best || Math.abs(entry[0] - time) < Math.abs(best[0] - time)) best = entry;
  }
  return best && Math.abs(best[0] - time) < MATCH_WINDOW_MS ? best[1] : undefined;
}
