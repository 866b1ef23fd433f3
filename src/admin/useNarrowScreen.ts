import { onBeforeUnmount, ref, type Ref } from 'vue';

/** The administration grids show their plain lists at this width and below. */
export const NARROW_QUERY = '(max-width: 900px)';

/** Whether the window is 900 px wide or less, following resizes for as long as the component lives. */
export function useNarrowScreen(): Ref<boolean> {
  const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_QUERY) : null;
  const narrow = ref(query?.matches ?? false);
  const follow = (event: MediaQueryListEvent) => {
    narrow.value = event.matches;
  };
  query?.addEventListener('change', follow);
  onBeforeUnmount(() => query?.removeEventListener('change', follow));
  return narrow;
}
