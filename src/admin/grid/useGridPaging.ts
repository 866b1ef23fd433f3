import { computed, onBeforeUnmount, onMounted, onUpdated, ref, type Ref } from 'vue';

export const INITIAL_ROWS = 100;
export const LOAD_INCREMENT = 100;
export const MAX_ROWS = 500;
export const LOAD_STEP_MS = 300;
export const REARM_MS = 100;

/**
 * Incremental display: 100 rows at first, 100 more each time the load-more indicator comes into
 * view of the grid's own scroll box, never more than 500. Timers go through `safeSetTimeout`, so
 * nothing runs once the grid is gone.
 */
export function useGridPaging(totalRows: Ref<number>, scrollBox: Ref<HTMLElement | null>, indicator: Ref<HTMLElement | null>) {
  const displayCount = ref(INITIAL_ROWS);
  const isLoadingMore = ref(false);
  const shownCount = computed(() => Math.min(displayCount.value, MAX_ROWS, totalRows.value));
  const hasMoreToLoad = computed(() => totalRows.value > shownCount.value);
  const atMaximum = computed(() => hasMoreToLoad.value && shownCount.value >= MAX_ROWS);

  let unmounted = false;
  let observer: IntersectionObserver | null = null;
  let rearmTimer: ReturnType<typeof setTimeout> | undefined;
  const pending = new Set<ReturnType<typeof setTimeout>>();

  function safeSetTimeout(callback: () => void, delay: number): ReturnType<typeof setTimeout> | undefined {
    if (unmounted) return undefined;
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (!unmounted) callback();
    }, delay);
    pending.add(timer);
    return timer;
  }

  function loadMoreRows(): void {
    if (isLoadingMore.value || shownCount.value >= MAX_ROWS) return;
    isLoadingMore.value = true;
    safeSetTimeout(() => {
      displayCount.value = Math.min(displayCount.value + LOAD_INCREMENT, MAX_ROWS);
      isLoadingMore.value = false;
      rearmSoon();
    }, LOAD_STEP_MS);
  }

  function setupIntersectionObserver(): void {
    observer?.disconnect();
    observer = null;
    if (unmounted || typeof IntersectionObserver === 'undefined' || !scrollBox.value) return;
    observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.some((entry) => entry.isIntersecting);
        if (seen && hasMoreToLoad.value && !isLoadingMore.value && shownCount.value < MAX_ROWS) loadMoreRows();
      },
      { root: scrollBox.value, rootMargin: '50px', threshold: 0.1 },
    );
    if (indicator.value) observer.observe(indicator.value);
  }

  // Several causes in one turn (a new list re-renders the grid too) arm the observer once.
  function rearmSoon(): void {
    if (rearmTimer !== undefined) {
      clearTimeout(rearmTimer);
      pending.delete(rearmTimer);
    }
    rearmTimer = safeSetTimeout(() => {
      rearmTimer = undefined;
      setupIntersectionObserver();
    }, REARM_MS);
  }

  /** Back to the first 100 rows (a search, a sort change, a new list). */
  function resetDisplay(): void {
    displayCount.value = INITIAL_ROWS;
    rearmSoon();
  }

  onMounted(rearmSoon);
  onUpdated(rearmSoon);
  onBeforeUnmount(() => {
    unmounted = true;
    observer?.disconnect();
    observer = null;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });

  return { displayCount, isLoadingMore, shownCount, hasMoreToLoad, atMaximum, loadMoreRows, resetDisplay, rearmSoon, safeSetTimeout };
}
