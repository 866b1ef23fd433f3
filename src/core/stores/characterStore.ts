/**
 * characterStore: the character summaries in memory and in the local tables, their labels for the
 * user's language settings, and the full characters of the editor. Built from the files under
 * `./character/` by concern and composed here.
 */
import { defineStore } from 'pinia';
import { createCharacterCache } from './character/cache';
import { createCharacterEditing } from './character/editing';
import { createCharacterLoading } from './character/loading';
import { createCharacterLookup } from './character/lookup';

export { labelsFor } from './character/summaries';

/**
 * The setup function runs once for each Pinia instance, when the store is first used there, and
 * later calls get the same store. A test that activates a new Pinia therefore begins with a newly
 * created cache.
 */
export const useCharacterStore = defineStore('characterStore', () => {
  // Made first, because the three parts below take it as their argument. They must share this one
  // instance: a second cache would leave loading filling state that lookup, editing and the
  // returned fields do not see.
  const cache = createCharacterCache();
  const loading = createCharacterLoading(cache);
  const lookup = createCharacterLookup(cache);
  const editing = createCharacterEditing(cache);

  // Pinia takes refs in this object as state and functions as actions, so a member of a part that
  // is not listed here stays out of reach for users of the store. The state fields come straight
  // from the cache.
  return {
    charactersHighLevel: cache.charactersHighLevel,
    charactersById: cache.charactersById,
    charactersForHomePage: cache.charactersForHomePage,
    characterStoreInitDone: cache.characterStoreInitDone,
    charactersMine: cache.charactersMine,
    charactersNew: cache.charactersNew,
    characterLabelsById: cache.characterLabelsById,
    fetchingCharacterIds: cache.fetchingCharacterIds,
    initCharacterStore: loading.initCharacterStore,
    initCharacterLabels: loading.initCharacterLabels,
    fetchCharacters: loading.fetchCharacters,
    fetchRecommended: loading.fetchRecommended,
    fetchCharactersMine: loading.fetchCharactersMine,
    fetchCharactersNew: loading.fetchCharactersNew,
    refreshCharactersForHomePage: loading.refreshCharactersForHomePage,
    refreshHighLevelCharactersInDb: cache.refreshHighLevelCharactersInDb,
    checkAndFixCreatedAt: loading.checkAndFixCreatedAt,
    queryCharacters: lookup.queryCharacters,
    getCharactersHighLevel: lookup.getCharactersHighLevel,
    getCharacterHighLevel: lookup.getCharacterHighLevel,
    fetchMissingHighLevelCharacters: lookup.fetchMissingHighLevelCharacters,
    checkStaleCharacters: lookup.checkStaleCharacters,
    updateCharacterInStore: cache.updateCharacterInStore,
    updateCharacterVisibility: editing.updateCharacterVisibility,
    getFullCharacter: editing.getFullCharacter,
    saveCharacter: editing.saveCharacter,
    deleteCharacter: editing.deleteCharacter,
  };
});
