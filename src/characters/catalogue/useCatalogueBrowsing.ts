/*
 * Holds the state that decides which characters the page shows and changes it through a few
 * actions: sorting, searching, choosing a tag and clearing. The displayed list is computed by
 * chosenList from that state and the stores, so an action sets refs or triggers a fetch and never
 * builds the list itself. Scrolling, focus and the slice length belong to the caller and are
 * reached through the screen callbacks. The order of steps matters, because changeSortBy saves the
 * order only while the search text is empty.
 */
import { computed, ref, shallowRef } from 'vue';
import { readFailure } from '@/core/api/readFailure';
import type { CharacterSummary } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { catalogueSettings, DEFAULT_SORT_ORDER } from './catalogueSettings';
import { chosenList, type SortOrder } from './chosenList';
import { MINE_TAG_ID, NEW_TAG_ID, type TagChip } from './tags';

export const SCROLL_AFTER_SEARCH_MS = 50;
export const LOADING_OFF_AFTER_SEARCH_MS = 100;
export const BLUR_AFTER_CLEAR_MS = 150;

/** What browsing asks of the screen around it. */
export interface BrowsingScreen {
  /**
   * search passes scrollToTop to a timer as a bare function, so an implementation must not rely on
   * this.
   */
  blurSearchBox(): void;
  scrollToTop(): void;
  resetDisplayCount(): void;
  rearmAfterRender(): void;
}

// The HTTP layer toasts client errors itself, except these; the rest would fail silently.
const UNTOASTED_CLIENT_STATUSES = [401, 403, 404];
/**
 * A 422 counts as toasted already, while a 404, a 500 or a failure without a status does not, so
 * failed() shows its own toast for those.
 */
function toastedByHttpLayer(error: unknown): boolean {
  const { status } = readFailure(error);
  return status !== undefined && status >= 400 && status < 500 && !UNTOASTED_CLIENT_STATUSES.includes(status);
}

/**
 * The characters page's choice of list: the search text, the order, the selected tag chip and
 * the last search results, with the actions that change them.
 */
export function useCatalogueBrowsing(screen: BrowsingScreen) {
  const characterStore = useCharacterStore();
  const main = useMainStore();
  const { t } = useTexts();

  const query = ref('');
  const sortBy = ref<SortOrder>(DEFAULT_SORT_ORDER);
  // A shallow ref tracks replacement of the whole array, so results must be assigned anew and not
  // changed in place.
  const searchResults = shallowRef<CharacterSummary[]>([]);
  const loading = ref(false);
  const isSearchFocused = ref(false);
  const selectedTag = shallowRef<TagChip | null>(null);

  const charactersForDisplay = computed(() =>
    chosenList({
      selectedTagId: selectedTag.value?.id ?? null,
      sortBy: sortBy.value,
      cached: characterStore.charactersHighLevel,
      mine: characterStore.charactersMine,
      fresh: characterStore.charactersNew,
      searchResults: searchResults.value,
      popularIds: (main.mostPopularCharacters ?? []).map((entry) => entry?.id),
    }),
  );

  /** An order chosen while search text stands is not saved: it sorts the cached list only for now. */
  function changeSortBy(order: SortOrder): void {
    sortBy.value = order;
    // 'search' is kept out of storage because parseSortOrder would turn it back into the default.
    if (order !== 'search' && query.value === '') catalogueSettings.saveSortOrder(order);
  }

  function failed(error: unknown, what: string): void {
    console.warn(what, error);
    if (!toastedByHttpLayer(error)) {
      void main.showToast(t('txtCharactersLoadFailed', 'Could not load characters. Please try again.'), { color: 'danger' });
    }
  }

  async function search(): Promise<void> {
    if (!query.value) return;
    loading.value = true;
    // Switching to 'search' makes chosenList read searchResults, unless the own or new tag is
    // selected.
    changeSortBy('search');
    isSearchFocused.value = false;
    screen.blurSearchBox();
    try {
      searchResults.value = await characterStore.queryCharacters(query.value);
    } catch (error) {
      loading.value = false;
      failed(error, 'Failed to search characters:');
      return;
    }
    // Both delays start once the results are assigned, so the page scrolls up at 50 ms while the
    // loading state still stands and drops it at 100 ms.
    setTimeout(screen.scrollToTop, SCROLL_AFTER_SEARCH_MS);
    setTimeout(() => {
      loading.value = false;
    }, LOADING_OFF_AFTER_SEARCH_MS);
  }

  // Failures are handled here and not passed on, which is why selectTag can start this without
  // awaiting it.
  async function fetchList(fetch: () => Promise<void>, what: string): Promise<void> {
    loading.value = true;
    try {
      await fetch();
    } catch (error) {
      failed(error, what);
    } finally {
      loading.value = false;
    }
  }

  function selectTag(chip: TagChip): void {
    // Choosing the selected chip again clears the choice. Ids are compared because tagChips builds
    // new objects for the leading chips on each call.
    if (selectedTag.value?.id === chip.id) {
      selectedTag.value = null;
      query.value = '';
      screen.resetDisplayCount();
      changeSortBy('nameAsc');
      screen.rearmAfterRender();
      return;
    }
    selectedTag.value = chip;
    if (chip.id === NEW_TAG_ID) {
      // The text must be emptied before changeSortBy below, or the order 'newest' would not be
      // saved.
      query.value = '';
      void fetchList(() => characterStore.fetchCharactersNew(), 'Failed to fetch new characters:');
      screen.resetDisplayCount();
      changeSortBy('newest');
    } else if (chip.id === MINE_TAG_ID) {
      query.value = '';
      void fetchList(() => characterStore.fetchCharactersMine(), 'Failed to fetch own characters:');
    } else {
      loading.value = true;
      // The title becomes the search text, so it has to be set before search(), which returns at
      // once on an empty query.
      query.value = chip.title;
      void search();
    }
  }

  /** The user typed: the text no longer is a tag's. */
  function onTyped(): void {
    selectedTag.value = null;
  }

  function clearSearch(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    isSearchFocused.value = false;
    query.value = '';
    selectedTag.value = null;
    screen.resetDisplayCount();
    // readSortOrder falls back to the default when reading fails and never yields 'search', so the
    // page leaves the search results once it resolves.
    void catalogueSettings.readSortOrder().then((order) => {
      sortBy.value = order;
    });
    // The marker is watched again after the pause, so the load steps resume on the restored list.
    setTimeout(() => {
      screen.blurSearchBox();
      screen.rearmAfterRender();
    }, BLUR_AFTER_CLEAR_MS);
  }

  return {
    query,
    sortBy,
    searchResults,
    loading,
    isSearchFocused,
    selectedTag,
    charactersForDisplay,
    changeSortBy,
    search,
    selectTag,
    onTyped,
    clearSearch,
  };
}
