import { computed, nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import { DEFAULT_SLICE } from './catalogueSettings';

export const LOAD_STEP_MS = 300;
const OBSERVER_OPTIONS: IntersectionObserverInit = { root: null, rootMargin: '100px', threshold: 0.1 };

/**
 * The growing slice of a long list: a marker under the cards starts a load step when it comes
 * near the viewport, and each step adds `loadIncrement` to the slice after a short pause, so that
 * a fast scroll does not render the whole list at once.
 */
export function useLoadMore(length: () => number, marker: Ref<HTMLElement | null>) {
  const initialLoadCount = ref(DEFAULT_SLICE);
  const loadIncrement = ref(DEFAULT_SLICE);
  const displayCount = ref(DEFAULT_SLICE);
  const isLoadingMore = ref(false);
  const hasMore = computed(() => displayCount.value < length());

  let observer: IntersectionObserver | null = null;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;

  function loadMoreCharacters(): void {
    if (isLoadingMore.value || !hasMore.value) return;
    isLoadingMore.value = true;
    stepTimer = setTimeout(() => {
      stepTimer = undefined;
      const total = length();
      displayCount.value = Math.min(displayCount.value + loadIncrement.value, total);
      isLoadingMore.value = false;
      rearmAfterRender();
    }, LOAD_STEP_MS);
  }

  function disconnect(): void {
    observer?.disconnect();
    observer = null;
  }

  /** Watches the marker afresh: a new observer reports at once whether the marker is in view. */
  function arm(): void {
    disconnect();
    const element = marker.value;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => {
      if (entries[0]?.isIntersecting && hasMore.value && !isLoadingMore.value) loadMoreCharacters();
    }, OBSERVER_OPTIONS);
    observer.observe(element);
  }

  function rearmAfterRender(): void {
    void nextTick(arm);
  }

  function resetDisplayCount(): void {
    displayCount.value = initialLoadCount.value;
  }

  /** The stored slice lengths, once they have been read. */
  function applyLengths(lengths: { initial?: number; increment?: number }): void {
    if (lengths.initial !== undefined) {
      initialLoadCount.value = lengths.initial;
      displayCount.value = lengths.initial;
    }
    if (lengths.increment !== undefined) loadIncrement.value = lengths.increment;
  }

  onBeforeUnmount(() => {
    disconnect();
    clearTimeout(stepTimer);
  });

  return { displayCount, isLoadingMore, hasMore, loadMoreCharacters, arm, rearmAfterRender, resetDisplayCount, applyLengths };
}
