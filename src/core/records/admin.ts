import type { IsoTime } from './time';

/** The body of POST "/admin/users/{userId}/ban". */
export interface BanRequest {
  reason: string;
  severity?: string | null;
  expiresAt?: IsoTime | null;
  relatedCharacterId?: string | null;
}

/**
 * One conversation's entry in the token-cost report.
 * @public
 */
export interface ConversationCostRecord {
  /** Added by the console from the report's key. */
  id?: string;
  userId: string;
  total?: number;
  messageCount?: number;
  lastUpdate?: IsoTime;
  /** Cost time key to the tokens of one generated message. */
  byDate?: Record<string, number>;
}

/**
 * The token-cost report: conversation id to its record. The HTTP layer adds `lastFetchedAt`
 * to it like to every object answer, so readers skip values that are not records.
 */
export type TokenCostReport = Record<string, unknown>;

export interface ImageBrowseAnswer {
  images: unknown[];
  [key: string]: unknown;
}

export interface ImageStats {
  total?: number;
  [key: string]: unknown;
}
