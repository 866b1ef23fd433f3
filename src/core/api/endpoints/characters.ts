/*
 * Builds the requests for character records, from lists and votes to validation, saving, deletion
 * and memories. Each operation is a small function wrapped by endpoint: it turns its arguments
 * into a path, a body or query parameters and hands them to get, post or del. Ids and the language
 * go through the path tag, which encodes them as one segment and refuses values such as an empty
 * string, while lists of ids travel in the body. Most answers pass through as they are;
 * getCharacterMemories adds a second function that reshapes its answer, so that callers receive an
 * array.
 */
import type {
  CharacterDeleteMode,
  CharacterFieldCheck,
  CharacterFieldValidation,
  CharacterMemory,
  CharacterMemoryBody,
  CharacterMemoryOrder,
  CharacterStatsById,
  CharacterSummary,
  CharacterValidationResult,
  CharacterVisibility,
  CharacterVote,
  CharacterVoteValue,
  DraftId,
  FullCharacter,
  RecommendedCharacters,
  TimeValue,
} from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/**
 * Gives the time parameter of getRecommendedCharacters one textual form, whichever kind of
 * TimeValue the caller holds. The caller tests the value first, so null, undefined and an empty
 * string never arrive here and lead to a request without the parameter.
 */
function isoTime(value: TimeValue): string {
  // A Date becomes UTC text with milliseconds, such as 2025-03-14T09:26:53.123Z. Text is passed on
  // untouched and unchecked, so its format is up to the caller. An invalid Date makes toISOString
  // throw a RangeError, and since this runs while the request is being built, nothing is sent in
  // that case.
  return value instanceof Date ? value.toISOString() : value;
}

/** "/characters": lists, single records, votes, checks, saving, past events and search. */
export const charactersEndpoints = {
  /** Without a time: the whole list. */
  getRecommendedCharacters: endpoint((charactersLastFetchedAt?: TimeValue | null) =>
    get<RecommendedCharacters>(
      '/characters/recommended',
      charactersLastFetchedAt ? { params: { charactersLastFetchedAt: isoTime(charactersLastFetchedAt) } } : {},
    ),
  ),
  charactersHighLevel: endpoint((ids: string[]) => post<CharacterSummary[]>('/characters/high-level', { ids })),
  charactersTranslations: endpoint((characterIds: string[], language: string) =>
    post<unknown>(path`/characters/translated/${language}`, { characterIds }),
  ),
  charactersMine: endpoint(() => get<CharacterSummary[]>('/characters/mine')),
  characterIdsMine: endpoint(() => get<string[]>('/characters/mine/ids')),
  charactersNew: endpoint(() => get<CharacterSummary[] | null | ''>('/characters/new')),
  getCharactersStats: endpoint((characterIds: string[] = []) => post<CharacterStatsById>('/characters/stats', { characterIds })),
  /** A 404 rejection means the character is gone. */
  getCharacterHighLevel: endpoint((characterId: string) => get<CharacterSummary>(path`/characters/high-level/${characterId}`)),
  getStaleCharacters: endpoint((updatedAtById: Record<string, TimeValue | undefined>) => post<string[]>('/characters/check', updatedAtById)),
  getCharacter: endpoint((characterId: string) => get<FullCharacter>(path`/characters/${characterId}`)),

  castCharacterVote: endpoint((characterId: string, vote: CharacterVoteValue) => post<CharacterVote>(path`/characters/${characterId}/vote`, { vote })),
  getCharacterVote: endpoint((characterId: string) => get<CharacterVote>(path`/characters/${characterId}/vote`)),
  validateCharacterField: endpoint(({ field, value }: CharacterFieldCheck) =>
    post<CharacterFieldValidation>('/characters/validate', { field, value }),
  ),
  validateCharacter: endpoint((character: FullCharacter) => post<CharacterValidationResult>('/characters/prepare', character)),
  /** The record carries `validationKey` and, for a new character ("0"), `draftId`. */
  saveCharacter: endpoint((characterId: string, character: FullCharacter) => post<FullCharacter>(path`/characters/${characterId}`, character)),
  getCharacterDraftId: endpoint(() => post<DraftId>('/characters/draft/new')),
  updateCharacterVisibility: endpoint((characterId: string, visibility: CharacterVisibility) =>
    post<CharacterSummary>(path`/characters/${characterId}/visibility`, { visibility }),
  ),
  deleteCharacter: endpoint((characterId: string, mode: CharacterDeleteMode = 'soft', force = false) =>
    del<unknown>(path`/characters/${characterId}`, { params: { mode, force } }),
  ),
  queryCharacters: endpoint((query: string) => post<CharacterSummary[]>('/characters/search', { query, maxResults: 30, minScore: 0.3 })),

  getCharacterMemories: endpoint(
    (characterId: string) => get<CharacterMemory[] | null | ''>(path`/characters/${characterId}/memories`),
    (memories): CharacterMemory[] => (Array.isArray(memories) ? memories : []),
  ),
  saveCharacterMemory: endpoint((characterId: string, memoryId: string, memory: CharacterMemoryBody) =>
    post<unknown>(path`/characters/${characterId}/memories/${memoryId}`, memory),
  ),
  deleteCharacterMemory: endpoint((characterId: string, memoryId: string) => del<unknown>(path`/characters/${characterId}/memories/${memoryId}`)),
  deleteAllCharacterMemories: endpoint((characterId: string) => del<unknown>(path`/characters/${characterId}/memories`)),
  updateCharacterMemoriesOrder: endpoint((characterId: string, memories: CharacterMemoryOrder[]) =>
    post<unknown>(path`/characters/${characterId}/memories/reorder`, { memories }),
  ),
};
