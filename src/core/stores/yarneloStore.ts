/*
 * Keeps the assistant conversations in memory, mirrored in two local tables: full conversations
 * and summaries without messages. Answers holding a full conversation pass through
 * `updateConversationInStore`, which updates memory first and the tables in the background;
 * `forget` does the same for deletions. Whole-list reloads take a number from one shared counter,
 * so a slow older reload cannot replace the list of a newer one. The refs are shallow, so a change
 * is seen only when a whole new array or object is assigned.
 */
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { assistantDb, batchBulkPut } from '@/core/db';
import type { AssistantConversation, AssistantConversationSummary, AssistantMessageBody, UpdateTimestampMap } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { inBackground } from '@/core/util/inBackground';
import { timeOf } from '@/core/util/timeOf';
import { changeEntries, isDeletedMarker, reloadCounter } from './sync/timeValues';

/**
 * Sorts a copy, so the caller's array keeps its order. A missing or invalid time gives NaN, which
 * cannot be ordered; it becomes 0 and the entry goes to the end.
 */
function byLastMessageNewestFirst<T extends AssistantConversationSummary>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareValues(timeOf(b.lastMessageAt) || 0, timeOf(a.lastMessageAt) || 0));
}

function withoutMessages(conversation: AssistantConversation): AssistantConversationSummary {
  const { messages: _messages, ...summary } = conversation;
  return summary;
}

/**
 * Returns a new array in both cases, as the shallow refs need. A known id keeps its position, so
 * replacing b in [a, b, c] gives [a, new b, c]; an unknown one goes to the end.
 */
function replaceOrAppend<T extends { id: string }>(list: readonly T[], item: T): T[] {
  const index = list.findIndex((entry) => entry?.id === item.id);
  return index === -1 ? [...list, item] : list.map((entry, i) => (i === index ? item : entry));
}

/** No valid `lastFetchedAt`, or one before the change time. */
function fetchedBefore(record: AssistantConversationSummary | null | undefined, changeTime: string): boolean {
  const fetched = timeOf(record?.lastFetchedAt);
  // Equal times count as up to date: fetched on 1 May and changed on 10 May gives true, both on 10
  // May gives false.
  return !Number.isFinite(fetched) || fetched < timeOf(changeTime);
}

export const useYarneloStore = defineStore('yarneloStore', () => {
  const conversations = shallowRef<AssistantConversation[]>([]);
  const conversationsHighLevel = shallowRef<AssistantConversationSummary[]>([]);
  /** Null marks a conversation deleted in this page load. */
  const conversationsById = shallowRef<Record<string, AssistantConversation | null>>({});

  // Shared by the first load, the full fetch and `processUpdates`, because all three set the same
  // list.
  const nextSummaryReload = reloadCounter();

  function setById(id: string, conversation: AssistantConversation | null): void {
    conversationsById.value = { ...conversationsById.value, [id]: conversation };
  }

  async function fetchAllSummaries(): Promise<void> {
    // The number is taken before the request. If another reload starts while this one waits, the
    // answer is still written to the table but no longer set as the list.
    const isLatest = nextSummaryReload();
    const answer = await apiClient.yarneloChatGetAllHighLevel();
    // An answer that is not an array is treated as an empty list.
    const list = byLastMessageNewestFirst(Array.isArray(answer) ? answer : []);
    await batchBulkPut(assistantDb.conversationsHighLevel, list);
    if (isLatest()) conversationsHighLevel.value = list;
  }

  async function initYarneloStore(): Promise<void> {
    try {
      const isLatest = nextSummaryReload();
      const [full, summaries] = await Promise.all([assistantDb.conversations.toArray(), assistantDb.conversationsHighLevel.toArray()]);
      conversations.value = full;
      if (isLatest()) conversationsHighLevel.value = byLastMessageNewestFirst(summaries);
      // Before the server is asked, so that a failed request still leaves the cache usable.
      const byId = { ...conversationsById.value };
      // Merged into a copy of the current entries, so a conversation that is in memory but not in
      // the table keeps its entry.
      for (const conversation of full) if (conversation?.id) byId[conversation.id] = conversation;
      conversationsById.value = byId;
      // Decided by the table, not by the list in memory. The fetch takes its own, later number and
      // so supersedes the reload started above.
      if (!summaries.length) await fetchAllSummaries();
    } catch (error) {
      console.warn('Error in initYarneloStore:', error);
    }
  }

  function updateConversationInStore(conversation: AssistantConversation): void {
    // Without an id there is no key to store the conversation under, so such an answer changes
    // nothing.
    if (!conversation?.id) return;
    const summary = withoutMessages(conversation);
    conversationsHighLevel.value = replaceOrAppend(conversationsHighLevel.value, summary);
    // Not awaited: memory is already current when this function returns, and a failed write is
    // only logged.
    inBackground(assistantDb.conversationsHighLevel.put(summary), 'Failed to store an assistant conversation:');
    setById(conversation.id, conversation);
    conversations.value = replaceOrAppend(conversations.value, conversation);
    inBackground(assistantDb.conversations.put(conversation), 'Failed to store an assistant conversation:');
  }

  async function getConversation(id: string): Promise<AssistantConversation> {
    const inMemory = conversationsById.value[id];
    // A null entry has no id, so a conversation marked as deleted is looked up further like one
    // not held.
    if (inMemory?.id) return inMemory;
    const stored = await assistantDb.conversations.get(id);
    if (stored?.id) {
      // Only the lookup by id is filled here. The record came from the table, so nothing has to be
      // written back.
      setById(id, stored);
      return stored;
    }
    const answer = await apiClient.yarneloChatGet(id);
    updateConversationInStore(answer);
    return answer;
  }

  // Asks the server even when the conversation is held, and so refreshes it. A failure becomes
  // null, whereas `getConversation` lets it reach the caller.
  async function loadConversation(id: string): Promise<AssistantConversation | null> {
    try {
      const answer = await apiClient.yarneloChatGet(id);
      updateConversationInStore(answer);
      return answer;
    } catch (error) {
      console.warn('Error loading conversation:', error);
      return null;
    }
  }

  async function postMessage(id: string, message: AssistantMessageBody): Promise<AssistantConversation> {
    // The store is touched only after the server has answered, so a rejected message leaves it as
    // it was. `deleteMessage` follows the same order.
    const answer = await apiClient.yarneloChatPostMessage(id, message);
    updateConversationInStore(answer);
    return answer;
  }

  async function deleteMessage(id: string, messageId: string): Promise<AssistantConversation> {
    const answer = await apiClient.yarneloChatDeleteMessage(id, messageId);
    updateConversationInStore(answer);
    return answer;
  }

  function forget(id: string): void {
    // The list is replaced only if it holds the id; assigning an equal copy would wake its
    // watchers for nothing.
    if (conversations.value.some((c) => c?.id === id)) conversations.value = conversations.value.filter((c) => c?.id !== id);
    if (conversationsHighLevel.value.some((c) => c?.id === id)) {
      conversationsHighLevel.value = conversationsHighLevel.value.filter((c) => c?.id !== id);
    }
    // Null instead of removing the key, so that readers can tell a deleted conversation from one
    // never loaded.
    setById(id, null);
    inBackground(
      Promise.all([assistantDb.conversations.delete(id), assistantDb.conversationsHighLevel.delete(id)]),
      'Failed to delete an assistant conversation from the local database:',
    );
  }

  async function deleteConversation(id: string): Promise<unknown> {
    const answer = await apiClient.yarneloChatDeleteConversation(id);
    // Reached only when the server has confirmed; if the request rejects, the conversation stays
    // in memory and in the tables.
    forget(id);
    return answer;
  }

  async function processUpdates(map: UpdateTimestampMap): Promise<void> {
    const entries = changeEntries(map);
    if (!entries.length) {
      // An empty map gives no reason to refresh a list that exists, but an empty list is filled
      // completely.
      if (!conversationsHighLevel.value.length) await fetchAllSummaries();
      return;
    }

    const stale: string[] = [];
    for (const [id, value] of entries) {
      if (isDeletedMarker(value)) {
        // Deletions take effect in memory during this loop, before the first request, so they hold
        // even if a request below fails.
        forget(id);
        continue;
      }
      const summary = conversationsHighLevel.value.find((c) => c?.id === id);
      // An id without a summary is new to this client and is requested together with the outdated
      // ones, in a single call.
      if (!summary || fetchedBefore(summary, value)) stale.push(id);
    }

    if (stale.length) {
      const answer = await apiClient.yarneloChatGetAllHighLevel(stale);
      await batchBulkPut(assistantDb.conversationsHighLevel, Array.isArray(answer) ? answer : []);
      const isLatest = nextSummaryReload();
      // The answer covers only the stale ids. Reading the whole table after the write joins them
      // with the unchanged rows, so the number is taken just before this read.
      const rows = await assistantDb.conversationsHighLevel.toArray();
      if (isLatest()) conversationsHighLevel.value = rows;
    }

    for (const [id, value] of entries) {
      if (isDeletedMarker(value)) continue;
      const held = conversationsById.value[id];
      // Conversations that are not held in memory are skipped, since `getConversation` can fetch
      // them when needed. The check uses the full record's own fetch time, which the new summaries
      // above do not change.
      if (!held || !fetchedBefore(held, value)) continue;
      // One request after the other; a rejection ends the loop and goes to the caller, with the
      // conversations already fetched kept.
      updateConversationInStore(await apiClient.yarneloChatGet(id));
    }
  }

  return {
    conversations,
    conversationsHighLevel,
    conversationsById,
    initYarneloStore,
    updateConversationInStore,
    getConversation,
    loadConversation,
    postMessage,
    deleteMessage,
    deleteConversation,
    processUpdates,
  };
});
