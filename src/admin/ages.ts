import { formatDate } from '@/core/util/formatDate';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** A time field as a date; nothing for an absent value or one that gives no valid date. */
export function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** Whole units (rounded down) elapsed from `date` until `now`. */
export function elapsed(date: Date, unitMs: number, now = Date.now()): number {
  return Math.floor((now - date.getTime()) / unitMs);
}

export function relativeText(date: Date): string {
  return formatDate(date, { toRelative: true });
}

/** The first `length` characters and "...", or `missing` for no value. */
export function shortened(value: unknown, length: number, missing = 'N/A'): string {
  if (value === null || value === undefined || value === '') return missing;
  return `${String(value).slice(0, length)}...`;
}
