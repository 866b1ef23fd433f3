/*
 * Asks the server to translate the non-empty text fields that have no translation yet, one request
 * after another, and keeps the answers in `translated` beside the record. `translate` guards
 * against a second run, lets `translateFields` do the requests and turns the number of new
 * translations into a toast.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { FullCharacter } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { CHECKED_FIELDS, textOf, type CheckedField } from './characterFields';

/** The order of the requests, and how each field is named in the log. */
const TRANSLATED_FIELDS: ReadonlyArray<readonly [CheckedField, string]> = [
  ['name', 'name'],
  ['description', 'description'],
  ['bio', 'bio'],
  ['greeting', 'greeting'],
  ['openingScene', 'opening scene'],
];

/**
 * Machine translations of the record's texts for administrators to read. They are never saved:
 * they live beside the record, not in it.
 */
export function useCharacterTranslation(character: Ref<FullCharacter>) {
  const main = useMainStore();
  const { t } = useTexts();
  const translated = reactive(Object.fromEntries(CHECKED_FIELDS.map((field) => [field, null])) as Record<CheckedField, string | null>);
  const isTranslating = ref(false);
  const hasTranslations = computed(() => CHECKED_FIELDS.some((field) => Boolean(translated[field])));

  function clearTranslations(): void {
    for (const field of CHECKED_FIELDS) translated[field] = null;
  }

  async function translateFields(): Promise<number> {
    let count = 0;
    for (const [field, name] of TRANSLATED_FIELDS) {
      const text = textOf(character.value, field);
      // A field that has its translation is skipped, so a second run asks for what is still
      // missing. After an edit the old translation stays until `clearTranslations` empties it.
      if (text === '' || translated[field]) continue;
      try {
        const answer = await apiClient.translate(text);
        if (answer?.translatedText) {
          translated[field] = answer.translatedText;
          count += 1;
        }
      } catch (error) {
        // A failed request ends here, so the remaining fields still get their turn: with five
        // texts and one failure the count is 4.
        console.warn(`Failed to translate ${name}:`, error);
      }
    }
    return count;
  }

  async function translate(): Promise<void> {
    // Without this guard a second click would send the field in flight again, because `translated`
    // is filled after the answer has come.
    if (isTranslating.value) return;
    isTranslating.value = true;
    try {
      const count = await translateFields();
      if (count === 0) void main.showToast(t('txtCharacterEditNothingToTranslate', 'No new content to translate'));
      else if (count === 1) void main.showToast(t('txtCharacterEditTranslatedOne', 'Translated {a} field successfully', { a: count }), { color: 'success' });
      else void main.showToast(t('txtCharacterEditTranslatedMany', 'Translated {a} fields successfully', { a: count }), { color: 'success' });
    } catch (error) {
      console.warn('Translation failed:', error);
      void main.showToast(t('txtCharacterEditTranslationFailed', 'Translation failed'), { color: 'danger' });
    } finally {
      isTranslating.value = false;
    }
  }

  return { translated, isTranslating, hasTranslations, translate, clearTranslations };
}
