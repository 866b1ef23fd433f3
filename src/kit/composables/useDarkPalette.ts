import { onBeforeUnmount, onMounted, ref } from 'vue';

/** The kit's class that switches its colours to the dark palette; the root component puts it on the document. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Whether the dark colour scheme is in use, following the root's class while the component lives. */
export function useDarkPalette() {
  const root = document.documentElement;
  const isDark = ref(root.classList.contains(DARK_PALETTE_CLASS));
  let observer: MutationObserver | null = null;
  onMounted(() => {
    observer = new MutationObserver(() => {
      isDark.value = root.classList.contains(DARK_PALETTE_CLASS);
    });
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
  onBeforeUnmount(() => observer?.disconnect());
  return isDark;
}
