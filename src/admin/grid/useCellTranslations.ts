import { ref, toRaw } from 'vue';

type Translate = (text: string) => Promise<{ translatedText?: string } | null | undefined>;

/**
 * Translations of single cells, kept per row record (the record itself, so a translation follows
 * its row through sorting and searching, and the records of a new list start untranslated) and
 * column key. Each cell has at most one request under way.
 */
export function useCellTranslations(translate: Translate) {
  const translated = new WeakMap<object, Map<string, string>>();
  const running = new WeakMap<object, Set<string>>();
  // Bumped on every change, so that readers re-render; the maps themselves are not reactive.
  const version = ref(0);

  function cellsOf<T>(store: WeakMap<object, T>, row: object, create: () => T): T {
    const key = toRaw(row);
    let cells = store.get(key);
    if (!cells) {
      cells = create();
      store.set(key, cells);
    }
    return cells;
  }

  function translationOf(row: object, columnKey: string): string | undefined {
    void version.value;
    return translated.get(toRaw(row))?.get(columnKey);
  }

  function isTranslating(row: object, columnKey: string): boolean {
    void version.value;
    return running.get(toRaw(row))?.has(columnKey) ?? false;
  }

  function hasTranslation(row: object, columnKey: string): boolean {
    return Boolean(translationOf(row, columnKey));
  }

  async function translateCell(row: object, columnKey: string, text: string): Promise<void> {
    if (isTranslating(row, columnKey) || hasTranslation(row, columnKey)) return;
    const runningCells = cellsOf(running, row, () => new Set<string>());
    runningCells.add(columnKey);
    version.value++;
    try {
      const answer = await translate(text);
      const result = answer?.translatedText;
      if (result) cellsOf(translated, row, () => new Map<string, string>()).set(columnKey, result);
    } catch (error) {
      console.warn('Translation failed:', error);
    } finally {
      runningCells.delete(columnKey);
      version.value++;
    }
  }

  return { translationOf, isTranslating, hasTranslation, translateCell };
}
