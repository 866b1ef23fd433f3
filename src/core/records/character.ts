import type { IsoTime, TimeValue } from './time';

export type CharacterVisibility = 'public' | 'private';

/** The display texts of one character. */
export interface CharacterLabels {
  name?: string;
  description?: string;
  greeting?: string;
  openingScene?: string;
}

export interface CharacterOwner {
  /** The owner's public user id. */
  id?: string;
  name?: string;
}

/** The high-level character of lists and of the local summary table. */
export interface CharacterSummary {
  id: string;
  name?: string;
  description?: string;
  descriptionShort?: string;
  greeting?: string;
  openingScene?: string;
  image?: string;
  tags?: string[];
  owner?: CharacterOwner;
  visibility?: CharacterVisibility;
  flagged?: boolean;
  hasPreloadedMemories?: boolean;
  /** Language id to the server's translation of the texts. */
  translated?: Record<string, CharacterLabels>;
  cleanFromUnicodes?: CharacterLabels;
  createdAt?: TimeValue;
  /** Decides whether a cached copy is replaced. */
  updatedAt?: TimeValue;
  /** A summary carrying it is removed from every cache. */
  deletedAt?: TimeValue | null;
  /** Client field: the name, a blank and the tags joined by blanks. */
  searchString?: string;
  /** Client field: came from a search result. */
  fromSearch?: boolean;
  lastFetchedAt?: Date;
  /** Counts that lists carry when they have them; never stored. */
  conversationsCount?: number;
  messagesCount?: number;
}

/**
 * The full, editable character record of GET and POST "/characters/{characterId}".
 * Whatever else the server returns is sent back unchanged on save.
 */
export interface FullCharacter extends Omit<CharacterSummary, 'id'> {
  /** Absent on a new record until the server has saved it. */
  id?: string;
  /** The character's definition, seen only by its owner. */
  bio?: string;
  prompt?: string;
  /** Sent with a save: the key of the last whole-record check. */
  validationKey?: string;
  /** Sent with the first save of a new record when a draft id was obtained. */
  draftId?: string;
  [key: string]: unknown;
}

/** The answer of the whole-record check POST "/characters/prepare". */
export interface CharacterValidationResult {
  valid: boolean;
  reason?: string;
  suggestedFixes?: string;
  hasConcerns?: boolean;
  /** Sent back with the save as `validationKey`. */
  key?: string;
}

/** The answer of the per-field check POST "/characters/validate". */
export interface CharacterFieldValidation {
  valid: boolean;
  reason?: string;
}

export interface CharacterFieldCheck {
  field: string;
  value: string;
}

/** The counters of one character from POST "/characters/stats"; a missing field counts as 0. */
export interface CharacterStats {
  conversationsCount?: number;
  messagesCount?: number;
  upvotes?: number;
  downvotes?: number;
}

export type CharacterStatsById = Record<string, CharacterStats>;

/** 1 up, -1 down, 0 no vote. */
export type CharacterVoteValue = 1 | -1 | 0;

export interface CharacterVote {
  vote: CharacterVoteValue;
}

/** One past event of a character. */
export interface CharacterMemory {
  /** Made by the client (`generateUuid`). */
  id: string;
  content: string;
  sortOrder: number;
  /** Time of the last add or edit, set by the client. */
  timestamp: IsoTime;
}

export type CharacterMemoryBody = Omit<CharacterMemory, 'id'>;

export interface CharacterMemoryOrder {
  id: string;
  sortOrder: number;
}

export interface RecommendedCharacters {
  /** Their time fields stay texts: the list lies inside the answer object. */
  characters: CharacterSummary[];
  toDelete: string[];
}

export interface ProfileCharactersPage {
  characters: CharacterSummary[];
  total: number;
  hasMore: boolean;
}

export type CharacterDeleteMode = 'soft' | (string & {});
