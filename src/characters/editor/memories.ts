import type { CharacterMemory } from '@/core/records';

/** The `sortOrder` of the last event; fixed, whatever the most events allowed. */
export const LAST_SORT_ORDER = 15;
export const MEMORY_MAX_LENGTH = 1500;
export const MAX_MEMORIES = 15;

const PREVIEW_WHOLE_UP_TO = 100;
const PREVIEW_SHORT_FIRST_LINE = 80;
const PREVIEW_CUT_AT = 97;

const orderOf = (memory: Partial<CharacterMemory>) => (typeof memory.sortOrder === 'number' ? memory.sortOrder : 0);

/** Ascending by `sortOrder` (missing counts as 0); equal ones keep the server's order. */
export function sortMemories(list: readonly CharacterMemory[]): CharacterMemory[] {
  return list
    .map((memory, index) => ({ memory, index }))
    .sort((a, b) => orderOf(a.memory) - orderOf(b.memory) || a.index - b.index)
    .map(({ memory }) => memory);
}

/** A new event goes first: one below the event now first. */
export function sortOrderForNew(list: readonly CharacterMemory[]): number {
  return list.length === 0 ? LAST_SORT_ORDER : orderOf(list[0]) - 1;
}

/** Numbered anew in display order, the last event getting 15. */
export function renumber(list: readonly CharacterMemory[]): CharacterMemory[] {
  const n = list.length;
  return list.map((memory, i) => ({ ...memory, sortOrder: LAST_SORT_ORDER - (n - 1 - i) }));
}

/** Short texts whole; longer ones by their first line, or first two when the first is short. */
export function memoryPreview(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trim();
  if (trimmed.length <= PREVIEW_WHOLE_UP_TO) return trimmed;
  const lines = trimmed.split('\n');
  let preview = lines[0];
  if (lines.length > 1 && lines[0].length < PREVIEW_SHORT_FIRST_LINE) preview += `\n${lines[1]}`;
  return preview.length > PREVIEW_WHOLE_UP_TO ? `${preview.slice(0, PREVIEW_CUT_AT)}...` : preview;
}

export function firstPreviewLine(text: string | null | undefined): string {
  return memoryPreview(text).split('\n')[0];
}
