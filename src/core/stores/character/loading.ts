/*
 * Fills the character cache at start-up and fetches the server's lists. The table is read first,
 * so that a returning user starts from local rows while refreshes run in the background; the
 * recommended list is awaited only when there is no usable fetch time or no rows. Fetched
 * summaries go into the table and memory is reloaded from it, except for the lists of own and new
 * characters, which are set directly from the answers. The home page's pick is drawn from the
 * table and so has to follow the fetch. Labels are computed last because they depend on both the
 * loaded characters and the user's settings.
 */
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut } from '@/core/db';
import { keyValue } from '@/core/db/keyValue';
import { keyValueKeys } from '@/core/db/keys';
import type { CharacterLabels, CharacterSummary } from '@/core/records';
import { indexBy } from '@/core/util/indexBy';
import { useMainStore } from '@/core/stores/mainStore';
import { builtInAssistantCharacter, isBuiltInAssistant } from '../builtInAssistant';
import { inBackground } from '@/core/util/inBackground';
import { wait } from '@/core/util/wait';
import { yarneloGlobal } from '@/core/util/yarneloGlobal';
import { validDate } from '../sync/timeValues';
import type { CharacterCache } from './cache';
import { hasSummary, labelsFor, shuffled, uniqueIds, withSearchFields } from './summaries';

/**
 * 24 h, or 86,400,000 ms, between two background refreshes of the recommended list.
 */
const RECOMMENDED_INTERVAL_MS = 24 * 60 * 60 * 1000;
const HOME_PAGE_COUNT = 20;
const LABEL_WAIT_MS = 100;
/**
 * Together with the wait of 100 ms this limits the wait for the user's settings to about 2
 * seconds.
 */
const LABEL_WAIT_TRIES = 20;
const LABELS_AGAIN_AFTER_MS = 1000;

/** Start-up and the lists from the server: recommended, own, new, featured, the home page's pick and the labels. */
export function createCharacterLoading(cache: CharacterCache) {
  const { charactersHighLevel, charactersById, charactersForHomePage, characterStoreInitDone, charactersMine, charactersNew, characterLabelsById, table } =
    cache;
  const { removeEverywhere, reloadFromTable, refreshHighLevelCharactersInDb } = cache;

  async function initCharacterStore(): Promise<void> {
    const global = yarneloGlobal();
    if (global) global.refreshCharacterLabels = () => inBackground(initCharacterLabels(), 'Failed to refresh character labels:');
    await fetchCharacters();
    await refreshCharactersForHomePage();
    characterStoreInitDone.value = true;
    // A second pass picks up characters that background refreshes have added to the list since the
    // first one.
    setTimeout(() => inBackground(initCharacterLabels(), 'Failed to refresh character labels:'), LABELS_AGAIN_AFTER_MS);
  }

  async function fetchCharacters(): Promise<void> {
    // Has to come first: which configured characters are missing is judged by the index that this
    // fills.
    await reloadFromTable(true);

    const main = useMainStore();
    const configured = [...(main.featuredCharacters ?? []), ...(main.mostPopularCharacters ?? [])].map((c) => c?.id);
    const missing = uniqueIds(configured).filter((id) => !hasSummary(charactersById.value[id]) && !isBuiltInAssistant(id));
    if (missing.length) {
      const answer = await apiClient.charactersHighLevel(missing);
      // Forced, so the fetched summaries are written without comparing times. Storing runs in the
      // background, but the request above is awaited, and its failure ends the start-up fetch.
      inBackground(refreshHighLevelCharactersInDb(answer ?? [], true), 'Failed to store featured characters:');
    }

    inBackground(checkAndFixCreatedAt(charactersHighLevel.value), 'Failed to repair character creation times:');

    const stored = await keyValue.get<string | null>(keyValueKeys.charactersLastFetchedAt, null);
    const lastFetchedAt = validDate(stored);
    // Without a valid time or any rows there is nothing to show, so the fetch is awaited.
    // Otherwise it stays in the background: after 25 hours the recommended list is requested
    // again, after 23 hours just the user's own characters are.
    if (!lastFetchedAt || charactersHighLevel.value.length === 0) {
      await fetchRecommended();
    } else {
      inBackground(fetchCharactersMine(), 'Failed to refresh own characters:');
      if (Date.now() - lastFetchedAt.getTime() > RECOMMENDED_INTERVAL_MS) {
        inBackground(fetchRecommended(lastFetchedAt), 'Failed to refresh recommended characters:');
      }
    }

    // The assistant is not in the table, so it is added after the read; filtering first keeps it
    // from appearing twice.
    const list = charactersHighLevel.value.filter((c) => !isBuiltInAssistant(c?.id));
    charactersHighLevel.value = [...list, builtInAssistantCharacter as CharacterSummary];
    // The awaited first fetch reloads the list but not the index, so this rebuild also makes its
    // rows available by id.
    charactersById.value = indexBy(charactersHighLevel.value);
    inBackground(initCharacterLabels(), 'Failed to refresh character labels:');
  }

  async function fetchRecommended(lastFetchTime?: Date): Promise<void> {
    // Both requests have to succeed. If either fails, nothing is written and the stored fetch time
    // stays as it was, so a later start still sees the refresh as due.
    const [recommended, mine] = await Promise.all([apiClient.getRecommendedCharacters(lastFetchTime), apiClient.charactersMine()]);
    const own = Array.isArray(mine) ? mine : [];
    const incoming = [...(recommended?.characters ?? []), ...own].filter((c) => hasSummary(c) && !isBuiltInAssistant(c.id)).map(withSearchFields);
    // A deleted character must not come back through the recommended list.
    const deleted = incoming.filter((c) => c.deletedAt).map((c) => c.id);
    await batchBulkPut(table(), incoming.filter((c) => !c.deletedAt));
    // Removal follows the write, so an id that is both delivered and listed for deletion ends up
    // removed.
    for (const id of uniqueIds([...(recommended?.toDelete ?? []), ...deleted])) removeEverywhere(id);
    await reloadFromTable(false);
    charactersMine.value = own.filter((c) => !c?.deletedAt);
    // Saved last, so the time stands for a fetch whose rows have been written to the table.
    await keyValue.set(keyValueKeys.charactersLastFetchedAt, new Date().toISOString());
  }

  async function fetchCharactersMine(): Promise<void> {
    const answer = await apiClient.charactersMine();
    // Takes over just the search string from withSearchFields and leaves the other fields as the
    // server sent them.
    const list = (Array.isArray(answer) ? answer : []).filter(hasSummary).map((c) => ({ ...c, searchString: withSearchFields(c).searchString }));
    inBackground(refreshHighLevelCharactersInDb(list), 'Failed to store own characters:');
    // Deleted characters stay in the batch above, where they trigger the removal from the tables,
    // but are left out of the visible list straight away.
    charactersMine.value = list.filter((c) => !c.deletedAt);
  }

  async function fetchCharactersNew(): Promise<void> {
    const answer = await apiClient.charactersNew();
    // An unusable answer becomes an empty list, which still marks the new characters as fetched.
    charactersNew.value = Array.isArray(answer) ? answer : [];
  }

  async function refreshCharactersForHomePage(): Promise<void> {
    // Drawing the keys first spares reading every record of a large table for twenty of them.
    const keys = await table().toCollection().primaryKeys();
    // A row deleted between the two reads comes back as undefined and is filtered out below. The
    // pick can therefore be smaller than 20, as it is with a table of fewer rows.
    const picked = await table().bulkGet(shuffled(keys).slice(0, HOME_PAGE_COUNT));
    charactersForHomePage.value = picked.filter(hasSummary);
  }

  // Fetches summaries again whose creation time is not a Date, for example a string or a missing
  // value. The write must be forced: a row with a text there and an unchanged update time would
  // otherwise count as current and be skipped.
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
    // The user is read again after each wait, since the store may replace the object when the
    // settings arrive. Without a signed-in user the loop does not run, and after the last try the
    // labels are computed with what is there.
    let user = main.user;
    // Right after sign-in the user may be set before its settings have arrived.
    for (let tries = 0; tries < LABEL_WAIT_TRIES && user?.id && !user.config?.language; tries++) {
      await wait(LABEL_WAIT_MS);
      user = main.user;
    }
    // Copied after the waiting, so labels that another run has stored meanwhile are kept.
    // Characters outside the list captured above keep their labels as well.
    const labels: Record<string, CharacterLabels> = { ...characterLabelsById.value };
    for (const summary of list) if (hasSummary(summary)) labels[summary.id] = labelsFor(summary, user);
    // One assignment at the end notifies watchers once instead of once per character.
    characterLabelsById.value = labels;
  }

  return {
    initCharacterStore,
    initCharacterLabels,
    fetchCharacters,
    fetchRecommended,
    fetchCharactersMine,
    fetchCharactersNew,
    refreshCharactersForHomePage,
    checkAndFixCreatedAt,
  };
}
