import type { CharacterSummary } from '@/core/records';

/** The summaries that exist, one per pinned id, in the order of the pinned ids. */
export function inPinnedOrder(summaries: readonly (CharacterSummary | null | undefined)[], ids: readonly string[]): CharacterSummary[] {
  const byId = new Map<string, CharacterSummary>();
  for (const summary of summaries) if (summary?.id && !byId.has(summary.id)) byId.set(summary.id, summary);
  return ids.flatMap((id) => {
    const summary = byId.get(id);
    return summary ? [summary] : [];
  });
}

/**
 * The pinned ids after the shown rows were reordered. Ids without a row (a character deleted since
 * it was pinned, or rows that failed to load) keep their relative order after the shown ones, so a
 * reorder never unpins anything.
 */
export function reorderedIds(rows: readonly CharacterSummary[], ids: readonly string[]): string[] {
  const shown = rows.map((row) => row.id);
  return [...shown, ...ids.filter((id) => !shown.includes(id))];
}
