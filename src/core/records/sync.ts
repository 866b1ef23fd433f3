import type { IsoTime } from './time';

/** The marker of a record deleted on the server. */
export const DELETED_MARKER = 'DELETED';

/** Record id to the time of its last server change, or the deleted marker. */
export type UpdateTimestampMap = Record<string, IsoTime | typeof DELETED_MARKER>;

/** The answer of GET "/users/{userId}/timestamps/user", received unprocessed; a missing map counts as empty. */
export interface UpdateTimestamps {
  bookmarkUpdateTimestamps?: UpdateTimestampMap;
  conversationUpdateTimestamps?: UpdateTimestampMap;
  yarneloUpdateTimestamps?: UpdateTimestampMap;
  identityUpdateTimestamps?: UpdateTimestampMap;
}

export type UpdateTimestampKind = 'user';

/** The change time of a map entry in milliseconds, or null for a deleted record or a text that is not a time. */
export function changeTimeOf(value: string | undefined): number | null {
  if (!value || value === DELETED_MARKER) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}
