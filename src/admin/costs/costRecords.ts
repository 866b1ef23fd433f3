import type { ConversationCostRecord, TokenCostReport } from '@/core/records';
import { formatDate } from '@/core/util/formatDate';

/** A key of a record's `byDate`: the UTC time a message was costed, "2025-03-14_09-26-53-123", maybe with a zone suffix. */
export type CostTimeKey = string;

/** One conversation's entry of the token-cost report, with its id. */
export type CostRecord = ConversationCostRecord & { id: string };

const ZONE_SUFFIX = /\+\d{2}-\d{2}$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The UTC instant of a cost time key ("2025-03-14_09-26-53-123", a suffix such as "+01-00"
 * ignored), or null for a text that is not one.
 */
export function parseCostTimeKey(key: CostTimeKey): Date | null {
  const parts = key.split('_');
  if (parts.length !== 2) return null;
  const [date, rawTime] = parts;
  const time = rawTime.replace(ZONE_SUFFIX, '').split('-');
  if (time.length !== 4) return null;
  const [hours, minutes, seconds, milliseconds] = time;
  const text = `${date}T${hours}:${minutes}:${seconds}.${milliseconds}Z`;
  if (!ISO_INSTANT.test(text)) return null;
  const instant = new Date(text);
  // Date parsing rolls some impossible days over (30 February); reading the text back catches them.
  return !Number.isNaN(instant.getTime()) && instant.toISOString() === text ? instant : null;
}

/** A cost key as display text: a readable key as a date, anything else unchanged. */
export function formatCustomDate(key: string): string {
  if (!key) return '';
  const instant = parseCostTimeKey(key);
  return instant ? formatDate(instant) : key;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The report's entries in its order, each with its id; values that are not records with a `userId` are skipped. */
export function readCostReport(report: TokenCostReport | null | undefined): CostRecord[] {
  if (!isRecord(report)) return [];
  return Object.entries(report)
    .filter(([key, value]) => key !== 'lastFetchedAt' && isRecord(value) && typeof value.userId === 'string' && value.userId !== '')
    .map(([id, value]) => ({ ...(value as ConversationCostRecord), id }));
}

export interface ConversationFilters {
  orderBy: 'lastUpdate' | 'total' | 'messageCount';
  direction: 'desc' | 'asc';
  limit: number;
}

export const DEFAULT_CONVERSATION_FILTERS: Readonly<ConversationFilters> = { orderBy: 'lastUpdate', direction: 'desc', limit: 100 };
const DEFAULT_LIMIT = 100;

function orderValue(record: CostRecord, field: ConversationFilters['orderBy']): number {
  if (field === 'lastUpdate') {
    const time = record.lastUpdate ? Date.parse(record.lastUpdate) : NaN;
    return Number.isNaN(time) ? 0 : time;
  }
  const value = Number(record[field]);
  return Number.isNaN(value) ? 0 : value;
}

/** The records sorted by the filter's field (equal values keep the report's order) and cut to its limit. */
export function orderCostRecords(records: readonly CostRecord[], filters: Partial<ConversationFilters>): CostRecord[] {
  if (records.length === 0) return [];
  let list = [...records];
  const { orderBy } = filters;
  if (orderBy === 'lastUpdate' || orderBy === 'total' || orderBy === 'messageCount') {
    const sign = filters.direction === 'asc' ? 1 : -1;
    list = list.sort((a, b) => (orderValue(a, orderBy) - orderValue(b, orderBy)) * sign);
  }
  return list.slice(0, filters.limit || DEFAULT_LIMIT);
}
