/*
 * Loads one character and holds what its view displays. A change of payload starts
 * `fetchCharacter`, which takes the summary first and then the counters, the vote and the shadow
 * state together. Afterwards, watchers on the bookmark and character stores keep the refs in step,
 * while texts, rights and conversations are computed from the stores and the summary. Fetches can
 * overlap, so each carries a round number and checks it after waiting before it writes.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterInfoPayload } from '@/core/dialogs/globalActionTable';
import type { CharacterStats, CharacterSummary } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { MAX_PINNED_CHARACTERS, useMainStore } from '@/core/stores/mainStore';
import { compareValues } from '@/core/util/compareValues';
import { timeOf } from '@/core/util/timeOf';
import { closeGlobalAction } from '@/kit/composables/globalActions';
import { useTexts } from '@/kit/composables/useTexts';
import { useCharacterVotes } from './useCharacterVotes';

/** One slide of the description slider. */
export interface CharacterSlide {
  type: 'description' | 'greeting';
  content: string;
}

/**
 * A route parameter can be a string, an array or absent: `['c1', 'c2']` gives `c1`, while
 * undefined or an empty array gives an empty string, on which `fetchCharacter` does nothing.
 */
function firstParam(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * Turns a missing value, NaN or Infinity into 0, so the counters always hold a finite number.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The state of the character view, in page use (no payload: the id comes from the route) or in
 * dialog use: the summary from the server, the counters and the own vote, the bookmark and pin
 * state from the stores, and the texts to show.
 */
export function useCharacterInfo(payload: () => CharacterInfoPayload | null | undefined) {
  const main = useMainStore();
  const characterStore = useCharacterStore();
  const conversationStore = useConversationStore();
  const bookmarkStore = useBookmarkStore();
  const route = useRoute();
  const router = useRouter();
  const { t } = useTexts();

  // Shallow: only replacing the whole object updates the view, so writers must assign a new one
  // instead of changing a field. It starts as an empty object, which is why readers guard `owner`
  // and the texts.
  const character = shallowRef<CharacterSummary>({} as CharacterSummary);
  const isLoading = ref(true);
  const isPublic = ref(false);
  const conversationsCount = ref(0);
  const messagesCount = ref(0);
  const bookmarkId = ref<string | null>(null);
  const isPinned = ref(false);
  const isShadowed = ref(false);
  const shadowLoading = ref(false);

  const inDialog = computed(() => Boolean(payload()));
  // The payload's id wins; the route is read when there is no payload or its id is empty.
  const characterId = computed(() => payload()?.id || firstParam(route.params.id));
  const votes = useCharacterVotes(() => characterId.value);

  const isAdmin = computed(() => main.user?.godMode === true);
  const isActualOwner = computed(() => {
    const owner = character.value.owner?.id;
    // Without the check for a set owner, a character not yet loaded and a visitor without a public
    // id would compare undefined with undefined and count as owned.
    return Boolean(owner) && owner === main.user?.publicUserId;
  });
  // Administrators pass as owners here; `isActualOwner` tells the real owner apart.
  const isOwner = computed(() => isActualOwner.value || isAdmin.value);
  const isGuest = computed(() => main.user?.isDemo === true);
  const pinnedIds = computed(() => main.user?.profile?.pinnedCharacterIds ?? []);
  // A pinned character can still be unpinned when the list is full; the limit only stops new pins.
  const canTogglePin = computed(() => isPinned.value || pinnedIds.value.length < MAX_PINNED_CHARACTERS);
  const isFeatured = computed(() => (main.featuredCharacters ?? []).some((entry) => entry?.id === characterId.value));
  // Copied before sorting, because `sort` works in place and the array belongs to the store. The
  // swapped arguments put the latest message first, and a conversation without a time counts as 0.
  const conversations = computed(() =>
    [...(conversationStore.conversationsHighLevelByCharacterId[characterId.value] ?? [])].sort((a, b) =>
      compareValues(timeOf(b.lastMessageAt) || 0, timeOf(a.lastMessageAt) || 0),
    ),
  );

  const labels = computed(() => characterStore.characterLabelsById[characterId.value]);
  const displayName = computed(() => labels.value?.name || character.value.name || '');
  const description = computed(() => labels.value?.description || character.value.description || '');
  // A greeting from either source goes before any opening scene. With both greetings empty and a
  // scene only in the summary, the summary's scene is shown.
  const greetingText = computed(
    () => labels.value?.greeting || character.value.greeting || labels.value?.openingScene || character.value.openingScene || '',
  );
  const sliderItems = computed<CharacterSlide[]>(() => [
    { type: 'description', content: description.value },
    { type: 'greeting', content: greetingText.value },
  ]);
  // Before the summary has come, nobody but an administrator may start a conversation.
  const startChatDisabled = computed(() => !isPublic.value && !isOwner.value);
  // Waits for the loading to end: `isPublic` starts as false, so the notice would otherwise flash
  // for public characters too.
  const showPrivateNotice = computed(() => !isLoading.value && !isPublic.value && !isOwner.value);

  // The copy gives the shallow ref a new object even when the store hands over the same one again.
  // Any visibility other than `public` counts as not public.
  function takeSummary(summary: CharacterSummary): void {
    character.value = { ...summary };
    isPublic.value = summary.visibility === 'public';
  }

  function closeView(): Promise<void> {
    return closeGlobalAction('characterInfo', payload());
  }

  // A dialog is closed over the page beneath it; in page use there is nothing to close, so the
  // route goes to the start page.
  function leaveMissing(): void {
    void main.showToast(t('txtCharactersNotFound', 'Character not found'));
    if (inDialog.value) void closeView();
    else router.push('/').catch((error: unknown) => console.warn('Navigation failed:', error));
  }

  function applyStats(stats: CharacterStats | undefined): void {
    // When the request failed or has no entry for the id, the counters keep their values instead
    // of dropping to 0.
    if (!stats) return;
    conversationsCount.value = count(stats.conversationsCount);
    messagesCount.value = count(stats.messagesCount);
    votes.upvotes.value = count(stats.upvotes);
    votes.downvotes.value = count(stats.downvotes);
  }

  // Each request catches its own failure, so one refusal does not reject the whole and lose the
  // other answers. The caller unpacks the results by position, so their order must stay. The
  // shadow state is asked for only as an administrator.
  async function sideRequests(id: string) {
    return Promise.all([
      apiClient.getCharactersStats([id]).catch((error: unknown) => {
        console.warn('Failed to fetch character stats:', error);
        return null;
      }),
      apiClient.getCharacterVote(id).catch((error: unknown) => {
        console.warn('Failed to fetch the own vote:', error);
        return null;
      }),
      isAdmin.value
        ? apiClient.isCharacterShadowed(id).catch((error: unknown) => {
            console.warn('Failed to fetch the shadow state:', error);
            return false;
          })
        : Promise.resolve(false),
    ]);
  }

  // A later fetch (a new payload) wins over one still in flight.
  let latestFetch = 0;

  async function fetchCharacter(): Promise<void> {
    const id = characterId.value;
    if (!id) return;
    const round = ++latestFetch;
    // Example: round 1 is waiting when a new payload starts round 2. When round 1 resumes, 1 is
    // not 2, so it neither writes its results nor ends the loading of round 2.
    const current = () => round === latestFetch;
    isLoading.value = true;
    try {
      let summary: CharacterSummary | null;
      try {
        summary = await characterStore.getCharacterHighLevel(id, true);
      } catch (error) {
        console.warn('Failed to fetch character:', error);
        if (current()) leaveMissing();
        return;
      }
      if (!current()) return;
      // A deleted character is handled like one that was not found.
      if (!summary || summary.deletedAt) {
        leaveMissing();
        return;
      }
      // Set before the side requests, so name and texts appear without waiting for them;
      // `isLoading` stays true until those are done.
      takeSummary(summary);
      isPinned.value = pinnedIds.value.includes(id);
      const [stats, vote, shadowed] = await sideRequests(id);
      if (!current()) return;
      isShadowed.value = shadowed === true;
      bookmarkId.value = bookmarkStore.getBookmark('character', id)?.id ?? null;
      applyStats(stats?.[id]);
      // A failed request gives null and leaves the shown vote alone; an answer other than 1 or -1
      // means no vote.
      if (vote) votes.userVote.value = vote.vote === 1 || vote.vote === -1 ? vote.vote : 0;
    } finally {
      if (current()) isLoading.value = false;
    }
  }

  // `immediate` makes the first fetch during setup. Payloads are compared by identity, so a new
  // payload object loads again even with the same id.
  watch(() => payload(), () => void fetchCharacter(), { immediate: true });
  // Not a deep watch: it fires when the store puts a new map in place, and catches bookmarks added
  // or removed elsewhere.
  watch(
    () => bookmarkStore.bookmarksById,
    () => {
      bookmarkId.value = bookmarkStore.getBookmark('character', characterId.value)?.id ?? null;
    },
  );
  watch(
    () => characterStore.charactersById,
    (byId) => {
      // An entry without an id marks an id that was looked up and not found: nothing to show.
      const entry = byId[characterId.value];
      if (entry?.id) takeSummary(entry);
    },
  );

  return {
    character,
    characterId,
    inDialog,
    isLoading,
    isPublic,
    conversationsCount,
    messagesCount,
    bookmarkId,
    isPinned,
    isShadowed,
    shadowLoading,
    votes,
    isAdmin,
    isOwner,
    isActualOwner,
    isGuest,
    canTogglePin,
    isFeatured,
    conversations,
    displayName,
    sliderItems,
    startChatDisabled,
    showPrivateNotice,
    fetchCharacter,
    closeView,
  };
}

export type CharacterView = ReturnType<typeof useCharacterInfo>;
