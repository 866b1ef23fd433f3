import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut, charactersDb, mainDb } from '@/core/db';
import { keyValue } from '@/core/db/keyValue';
import { keyValueKeys } from '@/core/db/keys';
import type { CharacterLabels, CharacterSummary, CharacterVisibility, FullCharacter, User } from '@/core/records';
import { fillText, pickText } from '@/core/texts';
import { indexBy } from '@/core/util/indexBy';
import { useMainStore } from '@/core/stores/mainStore';
import { builtInAssistantCharacter, isBuiltInAssistant } from './builtInAssistant';
import { inBackground, isEarlier, reloadCounter, validDate } from './sync/timeValues';

const RECOMMENDED_INTERVAL_MS = 24 * 60 * 60 * 1000;
const HOME_PAGE_COUNT = 20;
const LABEL_WAIT_MS = 100;
const LABEL_WAIT_TRIES = 20;
const LABELS_AGAIN_AFTER_MS = 1000;

type YarneloGlobal = { refreshCharacterLabels?: () => void; [key: string]: unknown };

/** The window global that the main store also keeps; created when absent. */
function yarneloGlobal(): YarneloGlobal | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window as unknown as { yarneloGlobal?: YarneloGlobal };
  host.yarneloGlobal ??= {};
  return host.yarneloGlobal;
}

/** A client error of the HTTP layer rejects with the response, whose `status` we read. */
export function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const record = error as { status?: unknown; response?: { status?: unknown } };
  const status = typeof record.status === 'number' ? record.status : record.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function hasSummary(entry: CharacterSummary | undefined | null): entry is CharacterSummary {
  return !!entry && typeof entry.id === 'string' && entry.id !== '';
}

/** The copy that the recommended and own lists are stored as. */
export function withSearchFields(summary: CharacterSummary): CharacterSummary {
  const copy: CharacterSummary = { ...summary };
  const createdAt = typeof copy.createdAt === 'string' ? validDate(copy.createdAt) : null;
  const updatedAt = typeof copy.updatedAt === 'string' ? validDate(copy.updatedAt) : null;
  if (createdAt) copy.createdAt = createdAt;
  if (updatedAt) copy.updatedAt = updatedAt;
  copy.searchString = `${copy.name ?? ''} ${(copy.tags ?? []).join(' ')}`;
  return copy;
}

function ownTexts(summary: CharacterSummary): CharacterLabels {
  return { name: summary.name, description: summary.description, greeting: summary.greeting, openingScene: summary.openingScene };
}

function textsOr(variant: CharacterLabels | undefined, summary: CharacterSummary): CharacterLabels {
  if (!variant) return ownTexts(summary);
  return {
    name: variant.name || summary.name,
    description: variant.description || summary.description,
    greeting: variant.greeting || summary.greeting,
    openingScene: variant.openingScene || summary.openingScene,
  };
}

/** The display texts of one character for the user's language settings. */
export function labelsFor(summary: CharacterSummary, user: User | null | undefined): CharacterLabels {
  const config = user?.config ?? {};
  const language = config.language;
  const clean = config.cleanCharactersFromUnicodes === true;
  if (config.autoTranslateCharacterInfo && language) {
    const labels = textsOr(summary.translated?.[language], summary);
    if (clean) labels.name = summary.cleanFromUnicodes?.name || summary.name;
    return labels;
  }
  if (clean) return textsOr(summary.cleanFromUnicodes, summary);
  return ownTexts(summary);
}

function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function uniqueIds(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const useCharacterStore = defineStore('characterStore', () => {
  // Shallow: the records are replaced whole, never edited, and 10,000 of them would otherwise
  // each get a reactive proxy on the first read.
  const charactersHighLevel = shallowRef<CharacterSummary[]>([]);
  const charactersById = shallowRef<Record<string, CharacterSummary>>({});
  const charactersForHomePage = shallowRef<CharacterSummary[]>([]);
  const characterStoreInitDone = ref(false);
  const charactersMine = shallowRef<CharacterSummary[]>([]);
  const charactersNew = shallowRef<CharacterSummary[] | undefined>(undefined);
  const characterLabelsById = shallowRef<Record<string, CharacterLabels>>({});
  const fetchingCharacterIds = ref(new Set<string>());

  const nextListReload = reloadCounter();
  // Counted apart: a later reload that keeps the index must not cancel an earlier one's rebuild.
  const nextIndexReload = reloadCounter();
  const table = () => mainDb.charactersHighLevel;

  function setById(id: string, entry: CharacterSummary): void {
    charactersById.value = { ...charactersById.value, [id]: entry };
  }

  function withoutKey<T>(record: Record<string, T>, id: string): Record<string, T> {
    if (!(id in record)) return record;
    const copy = { ...record };
    delete copy[id];
    return copy;
  }

  /** Drops a character from every list and index in memory. */
  function forgetInMemory(id: string): void {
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
    const isLatest = nextListReload();
    const isLatestIndex = rebuildIndex ? nextIndexReload() : () => false;
    const rows = await table().toArray();
    if (isLatest()) charactersHighLevel.value = rows;
    if (isLatestIndex()) charactersById.value = indexBy(rows);
  }

  async function initCharacterStore(): Promise<void> {
    const global = yarneloGlobal();
    if (global) global.refreshCharacterLabels = () => inBackground(initCharacterLabels(), 'Failed to refresh character labels:');
    await fetchCharacters();
    await refreshCharactersForHomePage();
    characterStoreInitDone.value = true;
    setTimeout(() => inBackground(initCharacterLabels(), 'Failed to refresh character labels:'), LABELS_AGAIN_AFTER_MS);
  }

  async function fetchCharacters(): Promise<void> {
    await reloadFromTable(true);

    const main = useMainStore();
    const configured = [...(main.featuredCharacters ?? []), ...(main.mostPopularCharacters ?? [])].map((c) => c?.id);
    const missing = uniqueIds(configured).filter((id) => !hasSummary(charactersById.value[id]) && !isBuiltInAssistant(id));
    if (missing.length) {
      const answer = await apiClient.charactersHighLevel(missing);
      inBackground(refreshHighLevelCharactersInDb(answer ?? [], true), 'Failed to store featured characters:');
    }

    inBackground(checkAndFixCreatedAt(charactersHighLevel.value), 'Failed to repair character creation times:');

    const stored = await keyValue.get<string | null>(keyValueKeys.charactersLastFetchedAt, null);
    const lastFetchedAt = validDate(stored);
    if (!lastFetchedAt || charactersHighLevel.value.length === 0) {
      await fetchRecommended();
    } else {
      inBackground(fetchCharactersMine(), 'Failed to refresh own characters:');
      if (Date.now() - lastFetchedAt.getTime() > RECOMMENDED_INTERVAL_MS) {
        inBackground(fetchRecommended(lastFetchedAt), 'Failed to refresh recommended characters:');
      }
    }

    const list = charactersHighLevel.value.filter((c) => !isBuiltInAssistant(c?.id));
    charactersHighLevel.value = [...list, builtInAssistantCharacter as CharacterSummary];
    charactersById.value = indexBy(charactersHighLevel.value);
    inBackground(initCharacterLabels(), 'Failed to refresh character labels:');
  }

  async function fetchRecommended(lastFetchTime?: Date): Promise<void> {
    const [recommended, mine] = await Promise.all([apiClient.getRecommendedCharacters(lastFetchTime), apiClient.charactersMine()]);
    const own = Array.isArray(mine) ? mine : [];
    const incoming = [...(recommended?.characters ?? []), ...own].filter((c) => hasSummary(c) && !isBuiltInAssistant(c.id)).map(withSearchFields);
    // A deleted character must not come back through the recommended list.
    const deleted = incoming.filter((c) => c.deletedAt).map((c) => c.id);
    await batchBulkPut(table(), incoming.filter((c) => !c.deletedAt));
    for (const id of uniqueIds([...(recommended?.toDelete ?? []), ...deleted])) removeEverywhere(id);
    await reloadFromTable(false);
    charactersMine.value = own.filter((c) => !c?.deletedAt);
    await keyValue.set(keyValueKeys.charactersLastFetchedAt, new Date().toISOString());
  }

  async function fetchCharactersMine(): Promise<void> {
    const answer = await apiClient.charactersMine();
    const list = (Array.isArray(answer) ? answer : []).filter(hasSummary).map((c) => ({ ...c, searchString: withSearchFields(c).searchString }));
    inBackground(refreshHighLevelCharactersInDb(list), 'Failed to store own characters:');
    charactersMine.value = list.filter((c) => !c.deletedAt);
  }

  async function fetchCharactersNew(): Promise<void> {
    const answer = await apiClient.charactersNew();
    charactersNew.value = Array.isArray(answer) ? answer : [];
  }

  async function refreshCharactersForHomePage(): Promise<void> {
    // Drawing the keys first spares reading every record of a large table for twenty of them.
    const keys = await table().toCollection().primaryKeys();
    const picked = await table().bulkGet(shuffled(keys).slice(0, HOME_PAGE_COUNT));
    charactersForHomePage.value = picked.filter(hasSummary);
  }

  async function refreshHighLevelCharactersInDb(summaries: CharacterSummary[], force = false): Promise<void> {
    const stored = indexBy(await table().toArray());
    const toWrite: CharacterSummary[] = [];
    const toDelete: string[] = [];
    for (const summary of summaries ?? []) {
      if (!hasSummary(summary) || isBuiltInAssistant(summary.id)) continue;
      if (summary.deletedAt) {
        toDelete.push(summary.id);
        continue;
      }
      const old = stored[summary.id];
      if (force || !old || !old.updatedAt || !old.createdAt || isEarlier(old.updatedAt, summary.updatedAt)) toWrite.push(summary);
    }
    await batchBulkPut(table(), toWrite);
    for (const id of uniqueIds(toDelete)) removeEverywhere(id);
    await reloadFromTable(true);
  }

  async function checkAndFixCreatedAt(summaries: CharacterSummary[]): Promise<void> {
    const ids = uniqueIds(
      (summaries ?? []).filter((c) => hasSummary(c) && !isBuiltInAssistant(c.id) && !(c.createdAt instanceof Date)).map((c) => c.id),
    );
    if (!ids.length) return;
    const answer = await apiClient.charactersHighLevel(ids);
    inBackground(refreshHighLevelCharactersInDb(answer ?? [], true), 'Failed to store repaired characters:');
  }

  async function initCharacterLabels(): Promise<void> {
    const main = useMainStore();
    const list = charactersHighLevel.value;
    let user = main.user as User | null;
    // Right after sign-in the user may be set before its settings have arrived.
    for (let tries = 0; tries < LABEL_WAIT_TRIES && user?.id && !user.config?.language; tries++) {
      await sleep(LABEL_WAIT_MS);
      user = main.user as User | null;
    }
    const labels: Record<string, CharacterLabels> = { ...characterLabelsById.value };
    for (const summary of list) if (hasSummary(summary)) labels[summary.id] = labelsFor(summary, user);
    characterLabelsById.value = labels;
  }

  async function queryCharacters(query: string): Promise<CharacterSummary[]> {
    const answer = await apiClient.queryCharacters(query);
    const results = (Array.isArray(answer) ? answer : []).map((c) => ({ ...c, fromSearch: true }));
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
    if (!hasSummary(summary) || summary.fromSearch || force) {
      try {
        const answer = await apiClient.getCharacterHighLevel(id);
        updateCharacterInStore(answer);
        return answer && !answer.deletedAt ? answer : null;
      } catch (error) {
        if (statusOf(error) !== 404) throw error;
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
    return true;
  }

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
    charactersHighLevel.value = index === -1 ? [...list, summary] : list.map((c, i) => (i === index ? summary : c));
  }

  async function updateCharacterVisibility(id: string, visibility: CharacterVisibility): Promise<CharacterSummary> {
    const answer = await apiClient.updateCharacterVisibility(id, visibility);
    updateCharacterInStore(answer);
    return answer;
  }

  async function getFullCharacter(id: string): Promise<FullCharacter> {
    const cached = await charactersDb.characters.get(id);
    if (cached) return cached;
    const answer = await apiClient.getCharacter(id);
    inBackground(charactersDb.characters.put(answer), 'Failed to store a full character:');
    return answer;
  }

  async function saveCharacter(id: string, record: FullCharacter): Promise<FullCharacter> {
    const answer = await apiClient.saveCharacter(id, record);
    // The saved record carries every summary field, so it is the new summary as well.
    updateCharacterInStore(answer as CharacterSummary);
    inBackground(charactersDb.characters.put(answer), 'Failed to store a full character:');
    return answer;
  }

  function deleteCharacter(id: string, mode = 'soft', force = false): void {
    const main = useMainStore();
    const texts = main.translations;
    const name = charactersById.value[id]?.name || 'Unknown';
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: pickText(texts, 'txtCharactersDeleteTitle', 'Delete Character'),
        message: fillText(pickText(texts, 'txtCharactersDeleteMessage', 'Are you sure you want to delete the character {name}?'), { name }),
        // The name is another user's text: it must never be read as markup.
        plainText: true,
        okText: pickText(texts, 'txtGenericDelete', 'Delete'),
        cancelText: pickText(texts, 'txtGenericCancel', 'Cancel'),
        okCallback: async () => {
          try {
            await apiClient.deleteCharacter(id, mode, force);
          } catch (error) {
            // The HTTP layer has already told the user; the caches stay as they were.
            console.warn('Failed to delete character:', error);
            return;
          }
          removeEverywhere(id);
          void main.showToast(pickText(texts, 'txtCharactersDeleted', 'Character deleted successfully.'));
        },
      },
    });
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
    initCharacterStore,
    initCharacterLabels,
    fetchCharacters,
    fetchRecommended,
    fetchCharactersMine,
    fetchCharactersNew,
    refreshCharactersForHomePage,
    refreshHighLevelCharactersInDb,
    checkAndFixCreatedAt,
    queryCharacters,
    getCharactersHighLevel,
    getCharacterHighLevel,
    fetchMissingHighLevelCharacters,
    checkStaleCharacters,
    updateCharacterInStore,
    updateCharacterVisibility,
    getFullCharacter,
    saveCharacter,
    deleteCharacter,
  };
});
