import { useMainStore } from '@/core/stores/mainStore';
import { defaultTexts, pickText, type TextValues } from '@/core/texts';

/** Looks up interface texts by key in the current translations, with the caller's English fallback. */
export function useTexts() {
  const main = useMainStore();
  function t(key: string, fallback = '', values?: TextValues): string {
    return pickText(main.translations ?? defaultTexts, key, fallback, values);
  }
  return { t };
}
