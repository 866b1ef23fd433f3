/*
 * Turns the payload into the lists and flags of a picker. Typed text reaches the query after a
 * pause, and a change of the query clears the previous online search and starts the timers that
 * may later offer a new one. The lists are computed from the character and bookmark stores, so
 * records that arrive there later show up without further calls. Online answers are kept apart
 * from the cache here and merged only for display. The asynchronous steps share one round counter,
 * which decides whether their outcome still counts once they finish.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useTimeoutFn } from '@vueuse/core';
import type { CharacterSelectButton, CharacterSelectPayload } from '@/core/dialogs/globalActionTable';
import type { CharacterSummary } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { matchText } from '@/core/util/matchText';
import { closeGlobalAction } from '@/kit/composables/globalActions';
import { useTexts } from '@/kit/composables/useTexts';

const QUERY_DEBOUNCE_MS = 300;
const SCHEDULE_STEP_MS = 100;
const ONLINE_BUTTON_DELAY_MS = 2500;

/** An entry of the cache without an id marks an id that was looked up and not found. */
const known = (character: CharacterSummary | undefined): character is CharacterSummary => Boolean(character?.id);

/**
 * The state of the character picker: the bookmarked, cached and online sections merged into one
 * list with each character once, the word filter, and the online search with its button.
 */
export function useCharacterSelect(payload: () => CharacterSelectPayload | null | undefined) {
  const characterStore = useCharacterStore();
  const bookmarkStore = useBookmarkStore();
  const { t } = useTexts();

  const title = ref('');
  const description = ref('');
  const query = ref('');
  const hiddenCharacters = ref<string[]>([]);
  const characterIds = ref<string[]>([]);
  // A shallowRef reacts only to a new array. Replace the list as a whole, because a push into it
  // would leave displayedCharacters unchanged.
  const onlineResults = shallowRef<CharacterSummary[]>([]);
  const isSearchingOnline = ref(false);
  const hasSearchedOnline = ref(false);
  const shouldShowOnlineButton = ref(false);
  const isFetchingInitialCharacters = ref(false);

  // Each reset starts a new round: an answer or a step of an older round changes nothing.
  let round = 0;

  // An empty id list means no restriction at all, not that nothing may be picked.
  const restricted = computed(() => characterIds.value.length > 0);
  const hidden = computed(() => new Set(hiddenCharacters.value));
  const allowed = computed(() => new Set(characterIds.value));

  function passesFilter(character: CharacterSummary): boolean {
    return matchText({ type: 'contains', searchIn: character.searchString || character.name, searchFor: query.value });
  }

  const bookmarkedCharacters = computed(() =>
    bookmarkStore.bookmarks
      .filter((bookmark) => bookmark?.target === 'character')
      .map((bookmark) => characterStore.charactersById[bookmark.targetId])
      .filter(known)
      .filter((character) => !hidden.value.has(character.id))
      .filter((character) => !restricted.value || allowed.value.has(character.id))
      .filter((character) => !query.value || passesFilter(character)),
  );

  const filteredCharacters = computed(() => {
    // With a restriction the list keeps the order of characterIds. An id whose record is not in
    // the store yet gives undefined, which known() drops until the record arrives.
    const source = restricted.value ? characterIds.value.map((id) => characterStore.charactersById[id]) : characterStore.charactersHighLevel;
    return source.filter(known).filter((character) => passesFilter(character) && !hidden.value.has(character.id));
  });

  // Bookmarks come first, then cached records, then online ones, and each step drops ids another
  // section shows. With bookmarks [a], cache [b, c] and online [a, c, d] the result is a, b, c, d:
  // the online copy of c wins over the cached one, while the bookmarked a stays in front.
  const displayedCharacters = computed(() => {
    const bookmarked = bookmarkedCharacters.value;
    const bookmarkedIds = new Set(bookmarked.map((character) => character.id));
    const cached = filteredCharacters.value.filter((character) => !bookmarkedIds.has(character.id));
    if (!hasSearchedOnline.value || onlineResults.value.length === 0) return [...bookmarked, ...cached];
    const onlineIds = new Set(onlineResults.value.map((character) => character.id));
    return [
      ...bookmarked,
      ...cached.filter((character) => !onlineIds.has(character.id)),
      ...onlineResults.value.filter((character) => !bookmarkedIds.has(character.id)),
    ];
  });

  const bookmarkedIds = computed(
    () => new Set(bookmarkStore.bookmarks.filter((bookmark) => bookmark?.target === 'character').map((bookmark) => bookmark.targetId)),
  );

  function isBookmarkedCharacter(character: CharacterSummary): boolean {
    return bookmarkedIds.value.has(character.id);
  }

  function showsOnlineChip(character: CharacterSummary): boolean {
    // The chip needs both conditions, so a record marked as coming from a search loses it as soon
    // as resetSearch clears hasSearchedOnline.
    return character.fromSearch === true && hasSearchedOnline.value;
  }

  const showOnlineSearchButton = computed(() => {
    if (restricted.value || !query.value || isSearchingOnline.value || hasSearchedOnline.value) return false;
    // Without a local match the button appears at once. With matches it waits for
    // onlineButtonTimer, so the local list stands alone at first.
    return filteredCharacters.value.length === 0 || shouldShowOnlineButton.value;
  });

  const isLoading = computed(() => isSearchingOnline.value || isFetchingInitialCharacters.value);

  // The message gives way to the button: a query without matches first offers the online search,
  // and the message follows once that search came back empty. In a restricted picker the button
  // never shows, so the message appears as soon as nothing is loading.
  const showNoResults = computed(
    () => Boolean(query.value) && displayedCharacters.value.length === 0 && !isLoading.value && !showOnlineSearchButton.value,
  );

  const onlineButtonTimer = useTimeoutFn(
    () => {
      shouldShowOnlineButton.value = true;
    },
    ONLINE_BUTTON_DELAY_MS,
    { immediate: false },
  );

  function scheduleOnlineSearchButton(): void {
    // Stopping comes before the test, so that a delay already running also ends when the
    // conditions no longer hold.
    onlineButtonTimer.stop();
    if (query.value && !hasSearchedOnline.value && filteredCharacters.value.length > 0) onlineButtonTimer.start();
  }

  // With local matches the delays add up: 300 ms after the last input the query changes, 100 ms
  // later this step runs, and 2500 ms after that the button shows, about 2.9 s in total.
  const scheduleStep = useTimeoutFn(scheduleOnlineSearchButton, SCHEDULE_STEP_MS, { immediate: false });

  function resetSearch(): void {
    // Requests under way are not cancelled. Raising the number makes them fail their comparison
    // with round, so they can neither fill the lists nor clear a flag that a newer request has
    // set.
    round += 1;
    onlineResults.value = [];
    hasSearchedOnline.value = false;
    isSearchingOnline.value = false;
    shouldShowOnlineButton.value = false;
    isFetchingInitialCharacters.value = false;
    onlineButtonTimer.stop();
    scheduleStep.stop();
  }

  const queryInput = useTimeoutFn(
    (text: string) => {
      query.value = text;
    },
    QUERY_DEBOUNCE_MS,
    { immediate: false },
  );

  /** What the search box hands over on every input; the query follows 300 ms after the last one. */
  function typeQuery(text: string): void {
    // Starting again drops the pending timeout. Inputs at 0 ms and 200 ms set the query once, at
    // 500 ms, with the second text.
    queryInput.start(text);
  }

  // Runs only when the query really changes. Text that is typed and taken back within the debounce
  // leaves online results in place.
  watch(query, (text) => {
    resetSearch();
    if (!text) return;
    scheduleStep.start();
  });

  async function searchOnline(): Promise<void> {
    const asked = query.value;
    if (!asked || isSearchingOnline.value) return;
    // Must be read before the await, since afterwards round may already belong to a newer query.
    const mine = round;
    isSearchingOnline.value = true;
    try {
      const results = await characterStore.queryCharacters(asked);
      if (mine !== round) return;
      onlineResults.value = results.filter((character) => known(character) && !hidden.value.has(character.id));
      // Set only on success. After a failure it stays false, so the button can come back for
      // another try.
      hasSearchedOnline.value = true;
    } catch (error) {
      console.warn('Error searching online:', error);
    } finally {
      // The finally block also runs after the early return above, hence the second comparison.
      if (mine === round) isSearchingOnline.value = false;
    }
  }

  function close(): void {
    void closeGlobalAction('characterSelect', payload());
  }

  function handleChange(character: CharacterSummary): void {
    // Read once before the callback, so preventClose comes from the payload that was open when the
    // choice was made, even if onChange replaces it.
    const current = payload();
    current?.onChange?.(character);
    if (!current?.preventClose) close();
  }

  function handleAction(button: CharacterSelectButton, character: CharacterSummary): void {
    button.action?.(character);
    // Here the payload is read after the action has run, unlike in handleChange.
    if (!payload()?.preventClose) close();
  }

  async function fetchGivenCharacters(ids: string[]): Promise<void> {
    const mine = round;
    isFetchingInitialCharacters.value = true;
    try {
      await characterStore.fetchMissingHighLevelCharacters(ids);
    } catch (error) {
      console.warn('Failed to fetch the characters to pick from:', error);
    } finally {
      if (mine === round) isFetchingInitialCharacters.value = false;
    }
  }

  // Runs immediately as well, so a payload that is already present is taken over during setup.
  watch(
    payload,
    (current) => {
      if (!current) {
        resetSearch();
        query.value = '';
        return;
      }
      title.value = current.title || t('txtCharactersSelectCharacter', 'Select Character');
      description.value = current.description || t('txtCharactersSelectCharacterDescription', 'Select a character to add to the conversation');
      // Copies keep later changes to the caller's arrays out of the picker's state.
      hiddenCharacters.value = [...(current.hiddenCharacters ?? [])];
      characterIds.value = [...(current.characterIds ?? [])];
      // Not awaited: the picker opens at once, and filteredCharacters takes in the records as they
      // reach charactersById.
      if (characterIds.value.length) void fetchGivenCharacters(characterIds.value);
    },
    { immediate: true },
  );

  return {
    title,
    description,
    query,
    restricted,
    displayedCharacters,
    filteredCharacters,
    bookmarkedCharacters,
    isSearchingOnline,
    isFetchingInitialCharacters,
    isLoading,
    hasSearchedOnline,
    showOnlineSearchButton,
    showNoResults,
    isBookmarkedCharacter,
    showsOnlineChip,
    typeQuery,
    searchOnline,
    handleChange,
    handleAction,
    close,
  };
}
