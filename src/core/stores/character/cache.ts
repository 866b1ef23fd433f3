/*
 * Holds character summaries in reactive memory and mirrors them in a local table, with full
 * records in a second table that is touched here for deletion. Batches from the server are
 * compared with the stored rows, written, and then read back into memory, so the table is the
 * source after a batch. A single edit goes the other way: memory changes at once and the table
 * follows in the background. A summary with a deletion time is turned into a removal on both
 * paths, and the built-in assistant is refused on both.
 */
import { ref, shallowRef } from 'vue';
import { batchBulkPut, charactersDb, mainDb } from '@/core/db';
import type { CharacterLabels, CharacterSummary } from '@/core/records';
import { indexBy } from '@/core/util/indexBy';
import { isBuiltInAssistant } from '../builtInAssistant';
import { inBackground } from '@/core/util/inBackground';
import { isEarlier, reloadCounter } from '../sync/timeValues';
import { hasSummary, uniqueIds } from './summaries';

/** The character summaries in memory and in the two tables, and the edits that keep them in step. */
export function createCharacterCache() {
  // Shallow: the records are replaced whole, never edited, and 10,000 of them would otherwise
  // each get a reactive proxy on the first read.
  const charactersHighLevel = shallowRef<CharacterSummary[]>([]);
  const charactersById = shallowRef<Record<string, CharacterSummary>>({});
  const charactersForHomePage = shallowRef<CharacterSummary[]>([]);
  const characterStoreInitDone = ref(false);
  const charactersMine = shallowRef<CharacterSummary[]>([]);
  // Undefined means that the new characters have not been fetched yet, while an empty array is a
  // fetched but empty result.
  const charactersNew = shallowRef<CharacterSummary[] | undefined>(undefined);
  const characterLabelsById = shallowRef<Record<string, CharacterLabels>>({});
  // A deep ref, unlike the records: Vue makes the Set itself reactive, so adding or deleting an id
  // is noticed without replacing the Set.
  const fetchingCharacterIds = ref(new Set<string>());

  // Calling a counter marks a new run and returns a check that tells whether that run is still the
  // latest.
  const nextListReload = reloadCounter();
  // Counted apart: a later reload that keeps the index must not cancel an earlier one's rebuild.
  const nextIndexReload = reloadCounter();
  const table = () => mainDb.charactersHighLevel;

  function setById(id: string, entry: CharacterSummary): void {
    // The copy is required: assigning a key on the existing object would not trigger a shallow
    // ref.
    charactersById.value = { ...charactersById.value, [id]: entry };
  }

  function withoutKey<T>(record: Record<string, T>, id: string): Record<string, T> {
    // Returning the same object when the id is absent means that assigning the result changes
    // nothing, and Vue does not notify its watchers.
    if (!(id in record)) return record;
    const copy = { ...record };
    delete copy[id];
    return copy;
  }

  /** Drops a character from every list and index in memory. */
  function forgetInMemory(id: string): void {
    // Like withoutKey, this hands back the same array if the character is not in it, which spares
    // a needless update of the lists it was never part of.
    const drop = (list: CharacterSummary[]) => (list.some((c) => c?.id === id) ? list.filter((c) => c?.id !== id) : list);
    charactersById.value = withoutKey(charactersById.value, id);
    characterLabelsById.value = withoutKey(characterLabelsById.value, id);
    charactersHighLevel.value = drop(charactersHighLevel.value);
    charactersForHomePage.value = drop(charactersForHomePage.value);
    charactersMine.value = drop(charactersMine.value);
    if (charactersNew.value) charactersNew.value = drop(charactersNew.value);
  }

  function deleteFromTables(id: string): Promise<unknown> {
    return Promise.all([table().delete(id), charactersDb.characters.delete(id)]);
  }

  /** Memory at once, both tables without waiting. */
  function removeEverywhere(id: string): void {
    forgetInMemory(id);
    inBackground(deleteFromTables(id), 'Failed to delete a character from the local database:');
  }

  /** The last reload started is the one that sets the list: an older read may see older rows. */
  async function reloadFromTable(rebuildIndex: boolean): Promise<void> {
    // Both checks are taken before the read, so the order of starting counts and not the order of
    // finishing. If a reload with an index rebuild is followed by one without, the first no longer
    // sets the list but still sets the index.
    const isLatest = nextListReload();
    const isLatestIndex = rebuildIndex ? nextIndexReload() : () => false;
    const rows = await table().toArray();
    if (isLatest()) charactersHighLevel.value = rows;
    if (isLatestIndex()) charactersById.value = indexBy(rows);
  }

  // Merges a batch into the table. Without force, a summary is written if it is new, if the stored
  // row lacks a time, or if the stored row is older; force overwrites rows with equal times too.
  async function refreshHighLevelCharactersInDb(summaries: CharacterSummary[], force = false): Promise<void> {
    const stored = indexBy(await table().toArray());
    const toWrite: CharacterSummary[] = [];
    const toDelete: string[] = [];
    for (const summary of summaries ?? []) {
      if (!hasSummary(summary) || isBuiltInAssistant(summary.id)) continue;
      // A deletion applies whatever the stored times say, so it is sorted out before the
      // comparison.
      if (summary.deletedAt) {
        toDelete.push(summary.id);
        continue;
      }
      const old = stored[summary.id];
      // With a stored update time of 1 May, an incoming 2 May is written and an incoming 1 May is
      // skipped unless forced.
      if (force || !old || !old.updatedAt || !old.createdAt || isEarlier(old.updatedAt, summary.updatedAt)) toWrite.push(summary);
    }
    await batchBulkPut(table(), toWrite);
    for (const id of uniqueIds(toDelete)) removeEverywhere(id);
    // Memory has seen none of the written rows until this point; the reload brings the list and
    // the index up to date together.
    await reloadFromTable(true);
  }

  // Takes the summary as the newest state without comparing times, so callers should pass what the
  // server has just answered.
  function updateCharacterInStore(summary: CharacterSummary): void {
    if (!hasSummary(summary) || isBuiltInAssistant(summary.id)) return;
    if (summary.deletedAt) {
      removeEverywhere(summary.id);
      return;
    }
    setById(summary.id, summary);
    inBackground(table().put(summary), 'Failed to store a character:');
    const list = charactersHighLevel.value;
    const index = list.findIndex((c) => c?.id === summary.id);
    // A known character keeps its position in the list and a new one goes to the end. Both
    // branches build a new array, which the shallow ref needs to notice the change.
    charactersHighLevel.value = index === -1 ? [...list, summary] : list.map((c, i) => (i === index ? summary : c));
  }

  return {
    charactersHighLevel,
    charactersById,
    charactersForHomePage,
    characterStoreInitDone,
    charactersMine,
    charactersNew,
    characterLabelsById,
    fetchingCharacterIds,
    table,
    setById,
    forgetInMemory,
    deleteFromTables,
    removeEverywhere,
    reloadFromTable,
    refreshHighLevelCharactersInDb,
    updateCharacterInStore,
  };
}

export type CharacterCache = ReturnType<typeof createCharacterCache>;
