import { useMainStore } from '@/core/stores/mainStore';
import { defaultTexts, fillText, pickText, type TextValues } from '@/core/texts';

/** Looks up interface texts by key in the current translations, with the caller's English fallback. */
export function useTexts() {
  const main = useMainStore();
  function t(key: string, fallback = '', values?: TextValues): string {
    const text = pickText(main.translations ?? defaultTexts, key, fallback);
    return values ? fillText(text, values) : text;
  }
  return { t };
}
