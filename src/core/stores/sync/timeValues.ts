import { DELETED_MARKER, type UpdateTimestampMap } from '@/core/records';
import { timeOf } from '@/core/util/timeOf';

export function isValidTime(value: unknown): boolean {
  return Number.isFinite(timeOf(value));
}

/** The value as a date when it forms a valid time, else null. */
export function validDate(value: unknown): Date | null {
  const time = timeOf(value);
  return Number.isFinite(time) ? (value instanceof Date ? value : new Date(time)) : null;
}

/** The first value that forms a valid time, as a date. */
export function firstValidDate(...values: unknown[]): Date | null {
  for (const value of values) {
    const date = validDate(value);
    if (date) return date;
  }
  return null;
}

/** `a` is a valid time strictly before the valid time `b`. */
export function isEarlier(a: unknown, b: unknown): boolean {
  const left = timeOf(a);
  const right = timeOf(b);
  return Number.isFinite(left) && Number.isFinite(right) && left < right;
}

export function isDeletedMarker(value: unknown): boolean {
  return value === DELETED_MARKER;
}

export type ChangeEntry = [id: string, value: string];

/**
 * The entries of a change-time map. The HTTP layer stamps `lastFetchedAt` on object answers,
 * which is not a record id; values that are neither a time nor the deleted marker are ignored.
 */
export function changeEntries(map: UpdateTimestampMap | null | undefined): ChangeEntry[] {
  if (!map || typeof map !== 'object') return [];
  const entries: ChangeEntry[] = [];
  for (const [id, raw] of Object.entries(map)) {
    if (!id || id === 'lastFetchedAt') continue;
    const value: unknown = raw;
    if (isDeletedMarker(value)) entries.push([id, DELETED_MARKER]);
    else if (typeof value === 'string' && isValidTime(value)) entries.push([id, value]);
    else if (value instanceof Date && isValidTime(value)) entries.push([id, value.toISOString()]);
  }
  return entries;
}

/** Gives each reload a number so that only the latest one started may set its list. */
export function reloadCounter(): () => () => boolean {
  let latest = 0;
  return () => {
    const mine = ++latest;
    return () => mine === latest;
  };
}
