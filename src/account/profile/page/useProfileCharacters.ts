/*
 * Loads a profile's characters in pages and keeps the list, its sort order and the paging position
 * as shared reactive state. A caller sets the order and starts with a reset; each accepted answer
 * is appended and then sets up an intersection observer on the marker element, which asks for the
 * following page. A version number ties each request to the list it was made for.
 */
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterSummary } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';

export const PAGE_SIZE = 50;
const OBSERVER_OPTIONS: IntersectionObserverInit = { root: null, rootMargin: '100px', threshold: 0.1 };

export type SortDirection = 'asc' | 'desc';

/**
 * The profile's own characters, page by page: a marker under the list loads the next page when it
 * comes within 100 px of the viewport. The pinned characters are left out of every page.
 */
export function useProfileCharacters(options: { userId: Ref<string | null>; includePrivate: () => boolean; pinnedIds: () => string[] }) {
  const main = useMainStore();
  const { t } = useTexts();

  // Shallow, so only a new array triggers an update; pages are therefore appended by building a
  // new array, not by pushing.
  const characters = shallowRef<CharacterSummary[]>([]);
  // `skip` is the offset of the next request and grows by the number received: with 120 characters
  // it goes 0, 50, 100, 120.
  const pagination = reactive({ skip: 0, take: PAGE_SIZE, total: 0, hasMore: false });
  const isLoadingMore = ref(false);
  const initialLoad = ref(true);
  const sortBy = ref('messagesCount');
  const sortDirection = ref<SortDirection>('desc');
  const allCharactersCount = ref(0);
  const loadMoreElement = ref<HTMLElement | null>(null);
  const hasMoreToLoad = computed(() => pagination.hasMore);

  let observer: IntersectionObserver | null = null;
  // A reset supersedes the pages still on their way, so an old answer never lands in the new list.
  let listVersion = 0;

  // The caller passes the pinned ids for the first page, while later pages read them from
  // `pinnedIds()`. Both must agree, or the offsets would count through different lists.
  async function loadCharacters(reset: boolean, excludeIds: string[] = []): Promise<void> {
    const userId = options.userId.value;
    if (!userId) return;
    if (reset) {
      listVersion += 1;
      pagination.skip = 0;
      characters.value = [];
      initialLoad.value = true;
    }
    // Taken before the request, to be compared with the current version once the answer is in.
    const version = listVersion;
    isLoadingMore.value = true;
    try {
      const page = await apiClient.getProfileCharacters(userId, {
        limit: pagination.take,
        offset: pagination.skip,
        sortBy: sortBy.value,
        sortDirection: sortDirection.value,
        excludeIds,
        includePrivate: options.includePrivate(),
      });
      // If a request starts under version 1 and a reset raises it to 2, the late answer stops here
      // and changes neither the list nor the offset.
      if (version !== listVersion) return;
      if (Array.isArray(page?.characters)) {
        characters.value = [...characters.value, ...page.characters];
        allCharactersCount.value = page.total;
        pagination.total = page.total;
        pagination.hasMore = page.hasMore;
        pagination.skip += page.characters.length;
      }
      initialLoad.value = false;
      // The marker may be rendered only after this state change, so the observer waits for the
      // next DOM update.
      void nextTick(setupIntersectionObserver);
    } catch (error) {
      if (version !== listVersion) return;
      console.warn('Error loading characters:', error);
      void main.showToast(t('txtProfileLoadCharactersFailed', 'Failed to load characters'));
    } finally {
      // This also runs after the early returns above; without the check, an outdated request would
      // clear the loading flag of the newer one.
      if (version === listVersion) isLoadingMore.value = false;
    }
  }

  function loadMoreCharacters(): void {
    if (isLoadingMore.value || !hasMoreToLoad.value) return;
    void loadCharacters(false, options.pinnedIds());
  }

  function disconnect(): void {
    observer?.disconnect();
    observer = null;
  }

  function setupIntersectionObserver(): void {
    // A new observer reports its target's state once at the start, so a marker still in view after
    // a short page triggers the next load without any scrolling.
    disconnect();
    if (typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => {
      if (entries[0]?.isIntersecting && hasMoreToLoad.value && !isLoadingMore.value) loadMoreCharacters();
    }, OBSERVER_OPTIONS);
    if (loadMoreElement.value) observer.observe(loadMoreElement.value);
  }

  onBeforeUnmount(disconnect);

  return {
    characters,
    pagination,
    isLoadingMore,
    initialLoad,
    sortBy,
    sortDirection,
    allCharactersCount,
    hasMoreToLoad,
    loadMoreElement,
    loadCharacters,
    loadMoreCharacters,
    setupIntersectionObserver,
  };
}
