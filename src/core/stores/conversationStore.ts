import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { batchBulkPut, mainDb } from '@/core/db';
import type {
  AlternativeRequest,
  CharacterSummary,
  ConversationRecord,
  ConversationSummary,
  Identity,
  NextCharacterCandidate,
  NextCharacterMessage,
  SendMessagePayload,
  UpdateTimestampMap,
} from '@/core/records';
import { pickText } from '@/core/texts';
import { compareValues } from '@/core/util/compareValues';
import { useMainStore } from '@/core/stores/mainStore';
import { useCharacterStore } from './characterStore';
import { changeEntries, firstValidDate, inBackground, isDeletedMarker, isEarlier, reloadCounter, timeOf, validDate } from './sync/timeValues';

const RECENT_LIMIT = 10;
const NEXT_CHARACTER_HISTORY = 10;
export const CANCELED_IDENTITY_SELECTION = 'User canceled identity selection';
export const CANNOT_REMOVE_INITIAL_CHARACTER = 'Cannot remove the initial character from the conversation';

/** A summary of the recent list, with the summaries of its characters (null where one is gone). */
export interface RecentConversation extends ConversationSummary {
  characters: (CharacterSummary | null)[];
}

type Dated = Pick<ConversationSummary, 'updatedAt' | 'lastMessageAt' | 'createdAt'>;

/** The first valid time among `updatedAt`, `lastMessageAt` and `createdAt`, in milliseconds; 0 when none. */
export function conversationRecency(conversation: Dated | null | undefined): number {
  if (!conversation) return 0;
  for (const value of [conversation.updatedAt, conversation.lastMessageAt, conversation.createdAt]) {
    const time = timeOf(value);
    if (Number.isFinite(time)) return time;
  }
  return 0;
}

export function newestFirst<T extends Dated>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareValues(conversationRecency(b), conversationRecency(a)));
}

export function withoutMessages(record: ConversationRecord): ConversationSummary {
  const { messages: _messages, ...summary } = record;
  return summary;
}

/** What the conversation-start dialog is handed: exactly one of the two is called. */
export interface ConversationStartPayload {
  onChange: (identity: Identity, language: string) => void | Promise<void>;
  onCancel: () => void;
  key?: string;
}

export type ConversationStartOpener = (payload: ConversationStartPayload) => void;

/**
 * Opens the dialog as a global action. Should it close without calling either callback (removed
 * by a navigation, replaced by another opening), that counts as a cancel so the caller settles.
 */
const openConversationStartAsGlobalAction: ConversationStartOpener = (payload) => {
  const main = useMainStore();
  const isOpen = () => {
    const actions = (main.globalActions ?? {}) as Record<string, { key?: string }[] | undefined>;
    return (actions.conversationStart ?? []).some((open) => open?.key === payload.key);
  };
  let stop: (() => void) | undefined;
  void Promise.resolve(main.setGlobalAction({ type: 'conversationStart', action: payload })).then(() => {
    if (!isOpen()) return payload.onCancel();
    stop = watch(isOpen, (open) => {
      if (open) return;
      stop?.();
      payload.onCancel();
    });
  });
};

let conversationStartOpener: ConversationStartOpener = openConversationStartAsGlobalAction;

/** Replaces how the conversation-start dialog is opened; without an argument the global action is used again. */
export function setConversationStartOpener(opener?: ConversationStartOpener): void {
  conversationStartOpener = opener ?? openConversationStartAsGlobalAction;
}

function replaceOrAppend<T extends { id: string }>(list: readonly T[], item: T): T[] {
  const index = list.findIndex((entry) => entry?.id === item.id);
  return index === -1 ? [...list, item] : list.map((entry, i) => (i === index ? item : entry));
}

export const useConversationStore = defineStore('conversationStore', () => {
  // Shallow: records are replaced whole and stored in IndexedDB as they are (a reactive proxy
  // cannot be cloned into it); every change assigns a new list or object, so watchers see it.
  const conversations = shallowRef<ConversationRecord[]>([]);
  const conversationsById = shallowRef<Record<string, ConversationRecord>>({});
  const conversationsHighLevel = shallowRef<ConversationSummary[]>([]);
  const conversationsHighLevelByCharacterId = shallowRef<Record<string, ConversationSummary[]>>({});
  const recentConversations = shallowRef<RecentConversation[]>([]);

  const nextSummaryReload = reloadCounter();
  const nextRecentRebuild = reloadCounter();

  function storeInBackground(record: ConversationRecord): void {
    inBackground(updateConversationInStore(record), 'Failed to store conversation:');
  }

  async function updateConversationInStore(record: ConversationRecord): Promise<void> {
    if (!record?.id) return;
    const now = new Date();
    const lastMessageAt = firstValidDate(record.lastMessageAt, record.updatedAt, record.createdAt) ?? now;
    record.lastMessageAt = lastMessageAt;
    record.updatedAt = validDate(record.updatedAt) ?? lastMessageAt;

    conversationsById.value = { ...conversationsById.value, [record.id]: record };
    conversations.value = replaceOrAppend(conversations.value, record);
    inBackground(mainDb.conversations.put(record), 'Failed to store conversation:');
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
      if (!ids.some((id) => !seen.has(id))) continue;
      for (const id of ids) seen.add(id);
      picked.push(summary);
    }

    const characterStore = useCharacterStore();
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

  function indexByCharacter(list: readonly ConversationSummary[]): Record<string, ConversationSummary[]> {
    const index: Record<string, ConversationSummary[]> = {};
    for (const summary of list) {
      for (const id of summary.characterIds ?? []) (index[id] ??= []).push(summary);
    }
    return index;
  }

  async function getConversationsHighLevel(): Promise<ConversationSummary[]> {
    const isLatest = nextSummaryReload();
    const list = newestFirst(await mainDb.conversationsHighLevel.toArray());
    if (isLatest()) {
      conversationsHighLevel.value = list;
      conversationsHighLevelByCharacterId.value = indexByCharacter(list);
    }
    return list;
  }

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

  async function forceRefreshConversation(id: string): Promise<ConversationRecord> {
    const answer = await apiClient.getConversation(id);
    storeInBackground(answer);
    return answer;
  }

  function loadConversationSession(id: string, sessionId: string) {
    return apiClient.getConversationSession(id, sessionId);
  }

  /** The end of every operation that answers with the conversation: stored without waiting. */
  async function stored(request: Promise<ConversationRecord>): Promise<ConversationRecord> {
    const answer = await request;
    storeInBackground(answer);
    return answer;
  }

  function postMessage(id: string, message: SendMessagePayload, characterId?: string): Promise<ConversationRecord> {
    const payload: SendMessagePayload = characterId ? { ...message, characterId } : { ...message };
    return stored(apiClient.postMessage(id, payload));
  }

  async function getNextCharacter(id: string, pendingMessage: NextCharacterMessage) {
    const conversation = await getConversation(id);
    const firstCharacterId = conversation.characterIds?.[0];
    const messages: NextCharacterMessage[] = (conversation.messages ?? []).slice(-NEXT_CHARACTER_HISTORY).map((message) => ({
      role: message.role,
      content: message.content,
      // A reply without `characterId` was written by the first character, not by the user.
      characterId: message.characterId || (message.role === 'assistant' && firstCharacterId ? firstCharacterId : 'user'),
      name: message.name,
    }));
    messages.push(pendingMessage);
    const characterStore = useCharacterStore();
    const characters: NextCharacterCandidate[] = [];
    for (const characterId of conversation.characterIds ?? []) {
      const summary = await characterStore.getCharacterHighLevel(characterId);
      characters.push({ id: characterId, name: summary?.name || 'Character' });
    }
    return apiClient.getNextCharacter(id, messages, characters);
  }

  function updateMessage(id: string, messageId: string, content: string, alternativeIndex?: number) {
    return stored(apiClient.updateMessage(id, messageId, content, alternativeIndex));
  }

  function deleteMessage(id: string, messageId: string) {
    return stored(apiClient.deleteMessage(id, messageId));
  }

  function dropMessagesAfter(id: string, messageId: string) {
    return stored(apiClient.dropMessagesAfter(id, messageId));
  }

  function selectAlternative(id: string, messageId: string, alternativeId: string) {
    return apiClient.selectAlternative(id, messageId, alternativeId);
  }

  function generateAlternative(id: string, options: AlternativeRequest = {}) {
    return stored(apiClient.generateAlternative(id, options));
  }

  function cloneConversation(id: string, messageId?: string) {
    return apiClient.cloneConversation(id, messageId);
  }

  function updateConversation(record: Parameters<typeof apiClient.updateConversation>[1]) {
    return stored(apiClient.updateConversation(record.id, record));
  }

  async function deleteConversation(id: string): Promise<true> {
    await apiClient.deleteConversation(id);
    forgetFullRecord(id);
    inBackground(deleteFromTables(id), 'Failed to delete a conversation from the local database:');
    return true;
  }

  async function addCharacterToConversation(id: string, characterId: string, inviteMessage = ''): Promise<ConversationRecord> {
    try {
      return await stored(apiClient.addCharacterToConversation(id, characterId, inviteMessage));
    } catch (error) {
      console.warn('Failed to add character to conversation:', error);
      throw error;
    }
  }

  async function removeCharacterFromConversation(id: string, characterId: string): Promise<ConversationRecord> {
    try {
      const conversation = await getConversation(id);
      if (conversation.characterIds?.[0] === characterId) throw new Error(CANNOT_REMOVE_INITIAL_CHARACTER);
      return await stored(apiClient.removeCharacterFromConversation(id, characterId));
    } catch (error) {
      console.warn('Failed to remove character from conversation:', error);
      throw error;
    }
  }

  async function continueConversation(id: string, characterId: string): Promise<ConversationRecord> {
    try {
      return await stored(apiClient.continueConversation(id, characterId));
    } catch (error) {
      console.warn('Failed to continue conversation:', error);
      throw error;
    }
  }

  async function startAndStore(characterId: string, identity: Identity, language: string | null): Promise<ConversationRecord> {
    const record = await apiClient.startConversation(characterId, identity, language);
    await updateConversationInStore(record);
    return record;
  }

  async function newConversation(characterId: string): Promise<ConversationRecord | null> {
    const main = useMainStore();
    const identity = main.defaultIdentity as Identity | undefined;
    const language = main.user?.chatSettings?.language || null;
    if (main.user?.isDemo) {
      void main.setGlobalAction({ type: 'demoUserSignupEdit', action: {} });
      return null;
    }
    if (identity && language) {
      const text = pickText(main.translations, 'txtConversationsUsingDefaultIdentity', 'Using default identity, you can change it in the profile page');
      inBackground(main.showToast(text, { position: 'bottom', duration: 2000 }), 'Failed to show a toast:');
      return startAndStore(characterId, identity, language);
    }
    return new Promise<ConversationRecord>((resolve, reject) => {
      let settled = false;
      conversationStartOpener({
        onChange: async (chosenIdentity, chosenLanguage) => {
          if (settled) return;
          settled = true;
          try {
            resolve(await startAndStore(characterId, chosenIdentity, chosenLanguage));
          } catch (error) {
            reject(error);
          }
        },
        onCancel: () => {
          if (settled) return;
          settled = true;
          reject(new Error(CANCELED_IDENTITY_SELECTION));
        },
      });
    });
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

  async function processUpdates(map: UpdateTimestampMap): Promise<void> {
    const entries = changeEntries(map);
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
      const full = await getConversation(recent.id);
      if (!Number.isFinite(timeOf(full?.updatedAt)) || isEarlier(full.updatedAt, value)) outOfDate.push(recent.id);
    }
    for (const id of outOfDate) storeInBackground(await apiClient.getConversation(id));
  }

  return {
    conversations,
    conversationsById,
    conversationsHighLevel,
    conversationsHighLevelByCharacterId,
    recentConversations,
    initRecentConversations,
    getConversationsHighLevel,
    updateHighLevelConversations,
    updateConversationInStore,
    getConversation,
    forceRefreshConversation,
    loadConversationSession,
    postMessage,
    getNextCharacter,
    updateMessage,
    deleteMessage,
    dropMessagesAfter,
    selectAlternative,
    generateAlternative,
    cloneConversation,
    updateConversation,
    deleteConversation,
    addCharacterToConversation,
    removeCharacterFromConversation,
    continueConversation,
    newConversation,
    processUpdates,
  };
});
