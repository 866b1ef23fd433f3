/*
 * Finds character summaries by trying memory first, then the local table, then the server, while a
 * text search goes straight to the server. All the returned functions work on the one cache passed
 * in, and server answers are handed back to it so that later lookups can skip the request. Several
 * of those writes run in the background, so a caller may hold a result before the table does. Ids
 * of the built-in assistant are sorted out before a request is built.
 */
import { apiClient } from '@/core/api/apiClient';
import type { CharacterSummary } from '@/core/records';
import { builtInAssistantCharacter, isBuiltInAssistant } from '../builtInAssistant';
import { inBackground } from '@/core/util/inBackground';
import type { CharacterCache } from './cache';
import { readFailure } from '@/core/api/readFailure';
import { hasSummary, uniqueIds } from './summaries';

/** Finding characters: the search, summaries by id from memory, the table or the server, and the stale check. */
export function createCharacterLookup(cache: CharacterCache) {
  const { charactersById, fetchingCharacterIds, table, setById, forgetInMemory, deleteFromTables, refreshHighLevelCharactersInDb, updateCharacterInStore } =
    cache;

  async function queryCharacters(query: string): Promise<CharacterSummary[]> {
    const answer = await apiClient.queryCharacters(query);
    const results = (Array.isArray(answer) ? answer : []).map((c) => ({ ...c, fromSearch: true }));
    // Deleted results are passed on too, because the refresh is what removes them from the cache;
    // only the returned list leaves them out.
    inBackground(refreshHighLevelCharactersInDb(results), 'Failed to store search results:');
    return results.filter((c) => !c.deletedAt);
  }

  async function getCharactersHighLevel(ids: string[]): Promise<CharacterSummary[]> {
    if (!ids?.length) return [];
    const found: CharacterSummary[] = [];
    const missing: string[] = [];
    for (const id of uniqueIds(ids)) {
      if (isBuiltInAssistant(id)) {
        found.push(builtInAssistantCharacter as CharacterSummary);
        continue;
      }
      // An empty entry in memory fails hasSummary, so such an id still gets a table read before it
      // counts as missing.
      const summary = hasSummary(charactersById.value[id]) ? charactersById.value[id] : await table().get(id);
      if (hasSummary(summary)) found.push(summary);
      else missing.push(id);
    }
    if (!missing.length) return found;
    const fetched = (await apiClient.charactersHighLevel(missing)) ?? [];
    inBackground(refreshHighLevelCharactersInDb(fetched), 'Failed to store fetched characters:');
    return [...found, ...fetched.filter((c) => hasSummary(c) && !c.deletedAt)];
  }

  async function getCharacterHighLevel(id: string, force = false): Promise<CharacterSummary | null> {
    if (!id) return null;
    if (isBuiltInAssistant(id)) return builtInAssistantCharacter as CharacterSummary;
    let summary: CharacterSummary | undefined = charactersById.value[id];
    if (!summary) {
      summary = await table().get(id);
      // An empty entry marks an id that was looked up and not found.
      setById(id, summary ?? ({} as CharacterSummary));
    }
    // After a miss the empty entry skips the table on the next call but still fails hasSummary, so
    // the server is asked again.
    if (!hasSummary(summary) || summary.fromSearch || force) {
      try {
        const answer = await apiClient.getCharacterHighLevel(id);
        // Runs before the deletedAt check, so a deleted answer clears the cached copy while the
        // caller gets null.
        updateCharacterInStore(answer);
        return answer && !answer.deletedAt ? answer : null;
      } catch (error) {
        if (readFailure(error).status !== 404) throw error;
        forgetInMemory(id);
        await deleteFromTables(id);
        return null;
      }
    }
    return summary;
  }

  async function fetchMissingHighLevelCharacters(ids: string[]): Promise<void> {
    const wanted = uniqueIds(ids ?? []).filter(
      (id) => !isBuiltInAssistant(id) && !hasSummary(charactersById.value[id]) && !fetchingCharacterIds.value.has(id),
    );
    if (!wanted.length) return;
    // Marked before the first await, so an overlapping call for the same ids finds nothing to
    // fetch and returns at once, without waiting for the data.
    for (const id of wanted) fetchingCharacterIds.value.add(id);
    try {
      const answer = await apiClient.charactersHighLevel(wanted);
      await refreshHighLevelCharactersInDb(answer ?? [], true);
    } finally {
      for (const id of wanted) fetchingCharacterIds.value.delete(id);
    }
  }

  async function checkStaleCharacters(summaries: CharacterSummary[]): Promise<boolean> {
    const known = (summaries ?? []).filter((c) => hasSummary(c) && !isBuiltInAssistant(c.id));
    if (!known.length) return false;
    const updatedAtById = Object.fromEntries(known.map((c) => [c.id, c.updatedAt]));
    const stale = await apiClient.getStaleCharacters(updatedAtById);
    if (!Array.isArray(stale) || !stale.length) return false;
    const answer = await apiClient.charactersHighLevel(stale);
    inBackground(refreshHighLevelCharactersInDb(answer ?? []), 'Failed to store refreshed characters:');
    // True means outdated ids were named and fetched; the table write may still be running.
    return true;
  }

  return { queryCharacters, getCharactersHighLevel, getCharacterHighLevel, fetchMissingHighLevelCharacters, checkStaleCharacters };
}
