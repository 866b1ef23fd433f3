/*
 * Keeps the conversation screen's shared state in step with the store: it fetches a record, puts a
 * deep copy into the state, then loads the characters, applies the theme and scrolls.
 * `initializeConversation` runs that path in order, called directly or by the watchers, which
 * react to a new conversation id and to a newer record in the store. The server time of the last
 * adopted record sits beside the copy and decides what counts as newer. Failed requests end in a
 * console warning, not in a rejected promise.
 */
import { toRaw, watch } from 'vue';
import type { ConversationRecord, ConversationThemeSettings, ConversationVoiceSettings } from '@/core/records';
import { indexBy } from '@/core/util/indexBy';
import { timeOf } from '@/core/util/timeOf';
import { lastCharacterMessage, withCharacterIds, type ConversationScreenDeps, type ScreenState } from './screenState';

export const DETAIL_QUERY_REMOVAL_MS = 1000;
const LAST_MESSAGE_SCROLL_MS = 100;
const BOTTOM_SCROLL_MS = 150;
const DETAIL_SCROLL_MS = 200;
export const FIRST_VOICE_SETTINGS: ConversationVoiceSettings = { voice: 'af_bella', engine: 'kokoro', autoplay: false };

/** An own deep copy of a record (its times stay time values). */
export function copyOfRecord(record: ConversationRecord): ConversationRecord {
  // `toRaw` comes first because `structuredClone` throws on a reactive proxy.
  const copy = structuredClone(toRaw(record));
  copy.messages = withCharacterIds(Array.isArray(copy.messages) ? copy.messages : [], copy.characterIds?.[0]);
  return copy;
}

/** Loading and reloading the screen's conversation, its characters, theme and scrolling. */
export function useConversationLoading(conversationId: () => string, state: ScreenState, deps: ConversationScreenDeps) {
  function scrollToLastMessage(): void {
    // The chat view is looked up when the timer fires, so one that has gone by then is skipped.
    setTimeout(() => deps.chatView()?.scrollToBottom(), LAST_MESSAGE_SCROLL_MS);
  }

  function scrollToBottom(): void {
    if (deps.chatView()) {
      setTimeout(() => deps.chatView()?.scrollToBottom(), BOTTOM_SCROLL_MS);
      return;
    }
    // Escaping keeps an id from being read as selector syntax: `a.b` becomes `a\.b`. The marker is
    // looked up before the delay, so it must already be in the page.
    const target = document.querySelector(`.conversation-${CSS.escape(conversationId())}.bottom-target`);
    if (target) setTimeout(() => target.scrollIntoView({ behavior: 'smooth' }), BOTTOM_SCROLL_MS);
  }

  function scrollToDetailMessage(): void {
    const id = state.detailId.value;
    if (!id) return;
    const chat = deps.chatView();
    if (chat) {
      chat.scrollToMessage(id);
      return;
    }
    // Here the lookup waits for the timer, so a message rendered in the meantime is still found.
    setTimeout(() => {
      document.querySelector(`[data-message-id="${CSS.escape(id)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, DETAIL_SCROLL_MS);
  }

  /** Makes a copy of `record` the screen's conversation, with the server time it carries. */
  function adoptCopy(record: ConversationRecord): void {
    state.conversation.value = copyOfRecord(record);
    // Kept apart from the copy, whose `updatedAt` may later carry the device's clock; this value
    // has to stay comparable with the store's records.
    state.lastServerTime.value = timeOf(record.updatedAt);
    state.loadMoreSessionId.value = record.loadMoreSessionId || null;
  }

  function updateConversationFromResponse(record: ConversationRecord, scroll = true): void {
    adoptCopy(record);
    const last = lastCharacterMessage(state.conversation.value?.messages);
    // Index 0 counts, which a truthiness test would miss. A reply without an index leaves the
    // selection as it is.
    if (typeof last?.currentAlternativeIndex === 'number') state.selectedAlternativeIndex.value = last.currentAlternativeIndex;
    state.dropdownRefreshKey.value += 1;
    if (scroll) setTimeout(scrollToBottom, 0);
  }

  // The requests run side by side and the results keep the order of the ids. The state is written
  // only after everything has arrived, so one rejected request leaves the previous characters in
  // place.
  async function loadCharactersById(): Promise<void> {
    const conversation = state.conversation.value;
    const ids = conversation?.characterIds;
    if (!ids?.length) return;
    try {
      const [current, past] = await Promise.all([
        Promise.all(ids.map((id) => deps.characters.getCharacterHighLevel(id))),
        Promise.all((conversation?.pastCharacterIds ?? []).map((id) => deps.characters.getCharacterHighLevel(id))),
      ]);
      // For the ids luna and gone with the results luna and null this gives gone alone, and the
      // throw lands in this method's own catch.
      const missing = ids.filter((_id, index) => !current[index]);
      if (missing.length) throw new Error(`Characters not found: ${missing.join(', ')}`);
      const found = current.filter((character) => character !== null);
      state.charactersById.value = indexBy(found);
      state.characters.value = found;
      state.pastCharacters.value = past.filter((character) => character !== null);
    } catch (error) {
      console.warn('Error loading characters:', error);
    }
  }

  function applyTheme(settings?: ConversationThemeSettings | null): void {
    // Settings passed in win over the conversation's. They are kept even without a theme row, in
    // which case the theme in effect is removed.
    state.themeSettings.value = settings ?? state.conversation.value?.settings?.theme ?? null;
    const theme = state.themeSettings.value?.theme;
    if (theme) deps.themes.applyTheme(theme, deps.isLocalHost());
    else deps.themes.removeCurrentTheme();
  }

  async function initializeConversation(): Promise<void> {
    const id = conversationId();
    state.detailId.value = deps.detailQuery();
    try {
      const record = await deps.conversations.getConversation(id, state.detailId.value ? { all: true } : {});
      // Another conversation was opened while this one loaded.
      if (conversationId() !== id || !record) return;
      // Must come first: the characters and the theme are read from the conversation adopted here.
      // No scroll is asked for, since the target is chosen below.
      updateConversationFromResponse(record, false);
      await loadCharactersById();
      applyTheme();
      if (state.detailId.value) scrollToDetailMessage();
      else setTimeout(scrollToBottom, 0);
      setTimeout(deps.removeDetailFromAddress, DETAIL_QUERY_REMOVAL_MS);
    } catch (error) {
      console.warn('Failed to load conversation:', error);
    }
  }

  async function handleInitVoiceSettings(callback: (ok: boolean) => void): Promise<void> {
    const conversation = state.conversation.value;
    if (!conversation) return;
    const voiceSettings = { ...FIRST_VOICE_SETTINGS };
    // Shown at once, before the save has succeeded.
    state.conversation.value = { ...conversation, voiceSettings };
    try {
      await deps.conversations.updateConversation({ id: conversation.id, voiceSettings });
    } catch (error) {
      console.warn('Failed to save the first voice settings:', error);
      return;
    }
    callback(true);
  }

  /** The store holds a newer copy than the one on screen, and nothing of the screen runs. */
  function storeHoldsNewer(stored: ConversationRecord | undefined): boolean {
    // A reload replaces the whole message list, so it is held back while a request of the screen
    // is still working on it.
    if (!stored || state.loading.value || state.waitingForResponse.value) return false;
    if (!state.conversation.value) return true;
    const storedTime = timeOf(stored.updatedAt);
    const known = state.lastServerTime.value;
    // An unreadable stored time never wins here, and an unreadable known time gives way to any
    // readable one. With minute one known, a copy of minute one gives false and one of minute five
    // gives true.
    return Number.isFinite(storedTime) && (!Number.isFinite(known) || storedTime > known);
  }

  function watchConversation(): void {
    watch(
      conversationId,
      (_id, previousId) => {
        state.themeSettings.value = null;
        // The immediate first run has no previous id and keeps what the state already holds. A
        // real change clears the old conversation, and NaN makes its server time lose every
        // comparison.
        if (previousId !== undefined) {
          state.conversation.value = null;
          state.lastServerTime.value = Number.NaN;
        }
        void initializeConversation();
      },
      { immediate: true },
    );
    // The store replaces a record whole whenever it keeps an answer, so the record's identity
    // changes with every update, on this device or from another one.
    watch(
      () => deps.conversations.conversationsById[conversationId()],
      (stored) => {
        if (storeHoldsNewer(stored)) void initializeConversation();
      },
      { immediate: true },
    );

    // `initDone` can change many times, but the scroll it sets off happens once per call of
    // `watchConversation`.
    let scrolledOnce = false;
    const markInitDone = (done: boolean) => {
      state.initDone.value = done;
      if (done && !scrolledOnce) {
        scrolledOnce = true;
        setTimeout(scrollToLastMessage, 0);
      }
    };
    watch(state.conversation, (conversation) => markInitDone(Boolean(conversation)));
    watch(state.characters, (characters) => markInitDone(Boolean(state.conversation.value) && characters.length > 0));
  }

  function refreshFromServer(): void {
    // The result is not used here; the screen follows through the store's record, which
    // `watchConversation` observes.
    deps.conversations.forceRefreshConversation(conversationId()).catch((error: unknown) => console.warn('Failed to refresh conversation:', error));
  }

  return {
    initializeConversation,
    updateConversationFromResponse,
    adoptCopy,
    loadCharactersById,
    applyTheme,
    handleInitVoiceSettings,
    scrollToLastMessage,
    scrollToBottom,
    scrollToDetailMessage,
    watchConversation,
    refreshFromServer,
  };
}

export type ConversationLoading = ReturnType<typeof useConversationLoading>;
