/*
 * Brings cached conversations in line with a map from conversation id to change time or deletion
 * marker. Deletions are applied at once, outdated summaries are collected and fetched in one
 * request, and then the recent conversations have their full records compared with the map. That
 * last pass runs after the deletions, so removed conversations are no longer in the recent list it
 * walks.
 */
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut, mainDb } from '@/core/db';
import type { UpdateTimestampMap } from '@/core/records';
import { inBackground } from '@/core/util/inBackground';
import { timeOf } from '@/core/util/timeOf';
import { changeEntries, isDeletedMarker, isEarlier } from '../sync/timeValues';
import type { ConversationCache } from './cache';

/** The conversations' rule of the change-time synchronisation. */
export function createConversationChangeTimes(cache: ConversationCache) {
  const { conversationsById, conversationsHighLevel, recentConversations } = cache;
  const { storeInBackground, updateHighLevelConversations, getConversation, forgetEverywhere, deleteFromTables } = cache;

  async function processUpdates(map: UpdateTimestampMap): Promise<void> {
    const entries = changeEntries(map);
    // No changes: a filled summary list is left as it is, and an empty one is loaded in full, as
    // the request without ids asks for all summaries.
    if (!entries.length) {
      if (conversationsHighLevel.value.length) return;
      const answer = await apiClient.getConversationsHighLevel();
      const all = Array.isArray(answer) ? answer : [];
      await batchBulkPut(mainDb.conversationsHighLevel, all);
      updateHighLevelConversations(all);
      return;
    }

    const stale: string[] = [];
    for (const [id, value] of entries) {
      const full = conversationsById.value[id];
      let summary = conversationsHighLevel.value.find((c) => c?.id === id);
      // The full record can be newer than its summary. Lifting the summary's time first, say from
      // 1 May to 9 May, avoids a request when the map also says 9 May.
      if (full && summary && isEarlier(summary.updatedAt, full.updatedAt)) {
        summary = { ...summary, updatedAt: full.updatedAt };
        updateHighLevelConversations([summary]);
      }
      if (isDeletedMarker(value)) {
        forgetEverywhere(id);
        inBackground(deleteFromTables(id), 'Failed to delete a conversation from the local database:');
      } else if (!summary || !Number.isFinite(timeOf(summary.updatedAt)) || isEarlier(summary.updatedAt, value)) {
        stale.push(id);
      }
    }

    if (stale.length) {
      const answer = await apiClient.getConversationsHighLevel(stale);
      const fresh = Array.isArray(answer) ? answer : [];
      await batchBulkPut(mainDb.conversationsHighLevel, fresh);
      updateHighLevelConversations(fresh);
    }

    const changes = new Map(entries);
    const outOfDate: string[] = [];
    for (const recent of recentConversations.value) {
      const value = changes.get(recent.id);
      if (!value || isDeletedMarker(value)) continue;
      // This may itself ask the server, when neither memory nor the table has the record.
      const full = await getConversation(recent.id);
      if (!Number.isFinite(timeOf(full?.updatedAt)) || isEarlier(full.updatedAt, value)) outOfDate.push(recent.id);
    }
    for (const id of outOfDate) storeInBackground(await apiClient.getConversation(id));
  }

  return { processUpdates };
}
