import type { CharacterSummary, ConversationSummary } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { timeOf } from '@/core/util/timeOf';

export type SortOrder = 'newest' | 'oldest';

/** A character of a card: the loaded one, or only its id while it is not loaded. */
export type CardCharacter = Partial<CharacterSummary> & { id: string };

export interface ConversationWithCharacters extends ConversationSummary {
  characters: CardCharacter[];
}

/** Null marks an id that the store did not find. */
export type LoadedCharacters = Readonly<Record<string, CharacterSummary | null>>;

function idsOf(summary: ConversationSummary): string[] {
  return (summary.characterIds ?? []).filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Every character id of the summaries, each once, in the order of first appearance. */
export function collectCharacterIds(summaries: readonly ConversationSummary[]): string[] {
  const seen = new Set<string>();
  for (const summary of summaries) for (const id of idsOf(summary)) seen.add(id);
  return [...seen];
}

export function attachCharacters(summaries: readonly ConversationSummary[], loaded: LoadedCharacters): ConversationWithCharacters[] {
  return summaries.map((summary) => ({ ...summary, characters: idsOf(summary).map((id) => loaded[id] ?? { id }) }));
}

/** The characters the store found, in the order they arrived. */
export function foundCharacters(loaded: LoadedCharacters): CharacterSummary[] {
  return Object.values(loaded).filter((character): character is CharacterSummary => Boolean(character));
}

type Dated = Pick<ConversationSummary, 'lastMessageAt' | 'createdAt'>;

/** The time a card shows: its last message when that can be read as a time, else its creation. */
export function conversationMoment(summary: Dated): ConversationSummary['createdAt'] {
  return Number.isFinite(timeOf(summary.lastMessageAt)) ? summary.lastMessageAt : summary.createdAt;
}

/** The time a card sorts by, the one it shows; a card with neither sorts as the oldest. */
export function conversationTime(summary: Dated): number {
  const time = timeOf(conversationMoment(summary));
  return Number.isFinite(time) ? time : 0;
}

/**
 * The grid: narrowed to the selected characters only while the selection is a true subset of the
 * loaded characters (selecting all of them, or none, shows everything), then sorted by time;
 * equal times keep the store's order.
 */
export function filterAndSort(
  list: readonly ConversationWithCharacters[],
  loadedCount: number,
  selectedIds: readonly string[],
  sortOrder: SortOrder,
): ConversationWithCharacters[] {
  const filtering = loadedCount > 0 && selectedIds.length > 0 && selectedIds.length < loadedCount;
  const selected = new Set(selectedIds);
  const kept = filtering ? list.filter((entry) => entry.characters.some((character) => selected.has(character.id))) : [...list];
  return kept.sort((a, b) => (sortOrder === 'newest' ? compareValues(conversationTime(b), conversationTime(a)) : compareValues(conversationTime(a), conversationTime(b))));
}
