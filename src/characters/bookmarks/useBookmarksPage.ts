import { computed, ref, watch } from 'vue';
import { useTimeoutFn } from '@vueuse/core';
import type { Bookmark } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { ALL_TARGETS, filterBookmarks, targetTypes, type SortOrder } from './bookmarkList';

const SEARCH_DEBOUNCE_MS = 300;

/** The bookmarks page's filters over the store's list, and the confirmed deletion. */
export function useBookmarksPage() {
  const bookmarkStore = useBookmarkStore();
  const main = useMainStore();
  const { t } = useTexts();

  const activeTarget = ref(ALL_TARGETS);
  const sortOrder = ref<SortOrder>('newest');
  const searchQuery = ref('');
  const query = ref('');

  const bookmarks = computed(() => bookmarkStore.bookmarks);
  const types = computed(() => targetTypes(bookmarks.value));
  const filteredBookmarks = computed(() =>
    filterBookmarks(bookmarks.value, { activeTarget: activeTarget.value, sortOrder: sortOrder.value, query: query.value }),
  );

  // A changed list may no longer hold the chosen type; every change shows all types again.
  watch(bookmarks, () => {
    activeTarget.value = ALL_TARGETS;
  });

  // Stopped with the page, so a copy pending when the user leaves never lands.
  const copyQuery = useTimeoutFn(
    () => {
      query.value = searchQuery.value;
    },
    SEARCH_DEBOUNCE_MS,
    { immediate: false },
  );

  function typeSearch(text: string): void {
    searchQuery.value = text;
    copyQuery.start();
  }

  function confirmDelete(bookmark: Bookmark, onCancel?: () => void): void {
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: t('txtBookmarksDeleteTitle', 'Delete Bookmark'),
        message: t('txtBookmarksDeleteMessage', 'Are you sure you want to delete this bookmark?'),
        okText: t('txtGenericDelete', 'Delete'),
        cancelText: t('txtGenericCancel', 'Cancel'),
        okCallback: () => {
          // The HTTP layer reports the failure; the bookmark stays listed.
          bookmarkStore.deleteBookmark(bookmark.id).catch((error: unknown) => console.warn('Failed to delete bookmark:', error));
        },
        ...(onCancel ? { cancelCallback: onCancel } : {}),
      },
    });
  }

  return { activeTarget, sortOrder, searchQuery, query, bookmarks, types, filteredBookmarks, typeSearch, confirmDelete };
}
