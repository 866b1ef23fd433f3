import { DELETED_MARKER } from '@/core/records';

/**
 * A time field as milliseconds, or NaN. Top-level fields of direct answers arrive as dates,
 * the same fields inside a job's result or a list nested in an object answer as ISO texts,
 * so every comparison goes through here rather than comparing the raw values. Epoch
 * milliseconds count as a time; the deleted marker and the empty text do not.
 */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value !== '' && value !== DELETED_MARKER) return Date.parse(value);
  return NaN;
}
