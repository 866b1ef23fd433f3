/*
 * Keeps conversations in memory and in two IndexedDB tables, one with full records and one with
 * summaries that lack the messages. A full record enters through `updateConversationInStore`,
 * which writes memory first, then the tables, then rebuilds the recent list from the summary
 * table. Reads of one conversation go from memory to the table to the server. List reloads take a
 * check at their start and ask it before publishing, so overlapping runs do not need to finish in
 * order.
 */
import { shallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut, mainDb } from '@/core/db';
import type { ConversationRecord, ConversationSummary } from '@/core/records';
import { useCharacterStore } from '../characterStore';
import { inBackground } from '@/core/util/inBackground';
import { firstValidDate, reloadCounter, validDate } from '../sync/timeValues';
import type { RecentConversation } from '@/core/records';
import { indexByCharacter, newestFirst, replaceOrAppend, withoutMessages } from './records';

const RECENT_LIMIT = 10;

/** The conversations in memory and in the two tables: full records, summaries by character and the recent list. */
export function createConversationCache() {
  // Shallow: records are replaced whole and stored in IndexedDB as they are (a reactive proxy
  // cannot be cloned into it); every change assigns a new list or object, so watchers see it.
  const conversations = shallowRef<ConversationRecord[]>([]);
  const conversationsById = shallowRef<Record<string, ConversationRecord>>({});
  const conversationsHighLevel = shallowRef<ConversationSummary[]>([]);
  const conversationsHighLevelByCharacterId = shallowRef<Record<string, ConversationSummary[]>>({});
  const recentConversations = shallowRef<RecentConversation[]>([]);

  // Two counters, because a recent rebuild starts a summary reload just before its own `isLatest`
  // check. With one shared counter that reload would count as the newer run, and the rebuilt list
  // would be dropped.
  const nextSummaryReload = reloadCounter();
  const nextRecentRebuild = reloadCounter();

  // For callers that do not wait. The update runs without a pause up to its first `await`, so the
  // record is already in memory when this returns; the summary table and the recent list follow
  // later.
  function storeInBackground(record: ConversationRecord): void {
    inBackground(updateConversationInStore(record), 'Failed to store conversation:');
  }

  // Changes the record it is given: both times become dates. With `updatedAt` unreadable and only
  // `createdAt` valid at 1 May, both become 1 May; with no valid time, both become now. A record
  // without an id is ignored.
  async function updateConversationInStore(record: ConversationRecord): Promise<void> {
    if (!record?.id) return;
    const now = new Date();
    const lastMessageAt = firstValidDate(record.lastMessageAt, record.updatedAt, record.createdAt) ?? now;
    record.lastMessageAt = lastMessageAt;
    record.updatedAt = validDate(record.updatedAt) ?? lastMessageAt;

    conversationsById.value = { ...conversationsById.value, [record.id]: record };
    conversations.value = replaceOrAppend(conversations.value, record);
    inBackground(mainDb.conversations.put(record), 'Failed to store conversation:');
    // Waited for, unlike the full record above, because the rebuild in the next line reads this
    // table.
    await mainDb.conversationsHighLevel.put(withoutMessages(record));
    await initRecentConversations();
  }

  async function initRecentConversations(): Promise<void> {
    const isLatest = nextRecentRebuild();
    let summaries: ConversationSummary[] = await mainDb.conversationsHighLevel.toArray();
    if (!summaries.length) {
      const answer = await apiClient.getConversationsHighLevel();
      summaries = Array.isArray(answer) ? answer : [];
      updateHighLevelConversations(summaries);
      await batchBulkPut(mainDb.conversationsHighLevel, summaries);
    }

    const seen = new Set<string>();
    const picked: ConversationSummary[] = [];
    for (const summary of newestFirst(summaries)) {
      if (picked.length >= RECENT_LIMIT) break;
      const ids = summary.characterIds ?? [];
      // Skips a summary whose characters all appear in newer picks, and also one without
      // characters, as `some` on an empty list is false. After [a], a summary of [a] is skipped
      // and [a, b] is taken.
      if (!ids.some((id) => !seen.has(id))) continue;
      for (const id of ids) seen.add(id);
      picked.push(summary);
    }

    const characterStore = useCharacterStore();
    // A failed lookup becomes null for that character; otherwise one rejection would make
    // `Promise.all` reject and lose the whole list.
    const characterOf = (id: string) =>
      characterStore.getCharacterHighLevel(id).catch((error: unknown) => {
        console.warn('Failed to load a character of a recent conversation:', error);
        return null;
      });
    const list = await Promise.all(
      picked.map(async (summary) => ({ ...summary, characters: await Promise.all((summary.characterIds ?? []).map(characterOf)) })),
    );

    inBackground(getConversationsHighLevel(), 'Failed to reload conversation summaries:');
    if (isLatest()) recentConversations.value = list;
  }

  async function getConversationsHighLevel(): Promise<ConversationSummary[]> {
    const isLatest = nextSummaryReload();
    const list = newestFirst(await mainDb.conversationsHighLevel.toArray());
    // An overtaken run leaves the shared lists alone but still returns what it read.
    if (isLatest()) {
      conversationsHighLevel.value = list;
      conversationsHighLevelByCharacterId.value = indexByCharacter(list);
    }
    return list;
  }

  // Merges into the lists: known ids are replaced in place, new ones go to the end whatever their
  // time. `getConversationsHighLevel` brings back the order by time.
  function updateHighLevelConversations(summaries: ConversationSummary[]): void {
    let list = conversationsHighLevel.value;
    const index = { ...conversationsHighLevelByCharacterId.value };
    for (const summary of summaries ?? []) {
      if (!summary?.id) continue;
      list = replaceOrAppend(list, summary);
      for (const id of summary.characterIds ?? []) index[id] = replaceOrAppend(index[id] ?? [], summary);
    }
    conversationsHighLevel.value = list;
    conversationsHighLevelByCharacterId.value = index;
  }

  // With `all` the server is asked even for a cached record. A record found in the table is
  // returned without being put in memory; a server answer is stored in the background.
  async function getConversation(id: string, options: Record<string, unknown> = {}): Promise<ConversationRecord> {
    if (options?.all === true) {
      const answer = await apiClient.getConversation(id, options);
      storeInBackground(answer);
      return answer;
    }
    const inMemory = conversationsById.value[id];
    if (inMemory) return inMemory;
    const stored = await mainDb.conversations.get(id);
    if (stored) return stored;
    const answer = await apiClient.getConversation(id, options);
    storeInBackground(answer);
    return answer;
  }

  function forgetFullRecord(id: string): void {
    if (id in conversationsById.value) {
      const byId = { ...conversationsById.value };
      delete byId[id];
      conversationsById.value = byId;
    }
    if (conversations.value.some((c) => c?.id === id)) conversations.value = conversations.value.filter((c) => c?.id !== id);
  }

  function forgetEverywhere(id: string): void {
    forgetFullRecord(id);
    if (conversationsHighLevel.value.some((c) => c?.id === id)) {
      conversationsHighLevel.value = conversationsHighLevel.value.filter((c) => c?.id !== id);
    }
    // Lists are filtered, not dropped, so a character keeps its key with an empty list. `touched`
    // avoids assigning an unchanged index, which would wake watchers for nothing.
    const index: Record<string, ConversationSummary[]> = {};
    let touched = false;
    for (const [characterId, list] of Object.entries(conversationsHighLevelByCharacterId.value)) {
      const kept = list.filter((c) => c?.id !== id);
      touched ||= kept.length !== list.length;
      index[characterId] = kept;
    }
    if (touched) conversationsHighLevelByCharacterId.value = index;
    if (recentConversations.value.some((c) => c?.id === id)) {
      recentConversations.value = recentConversations.value.filter((c) => c?.id !== id);
    }
  }

  function deleteFromTables(id: string): Promise<unknown> {
    return Promise.all([mainDb.conversationsHighLevel.delete(id), mainDb.conversations.delete(id)]);
  }

  return {
    conversations,
    conversationsById,
    conversationsHighLevel,
    conversationsHighLevelByCharacterId,
    recentConversations,
    storeInBackground,
    updateConversationInStore,
    initRecentConversations,
    getConversationsHighLevel,
    updateHighLevelConversations,
    getConversation,
    forgetFullRecord,
    forgetEverywhere,
    deleteFromTables,
  };
}

export type ConversationCache = ReturnType<typeof createConversationCache>;
