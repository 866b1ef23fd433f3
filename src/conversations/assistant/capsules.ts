import type { AssistantConversationSummary } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';
import { formatDate } from '@/core/util/formatDate';
import { stripMarkdown } from '@/core/util/stripMarkdown';
import { timeOf } from '@/core/util/timeOf';

export interface Capsule {
  id: string;
  title: string;
  date: string;
  opacity: number;
}

/** The start screen's past conversations: newest message first, each fainter than the one before. */
export function buildCapsules(summaries: readonly AssistantConversationSummary[], continueText: string): Capsule[] {
  const newestFirst = summaries
    .filter((summary) => Boolean(summary?.id))
    .sort((a, b) => compareValues(timeOf(b.lastMessageAt) || 0, timeOf(a.lastMessageAt) || 0));
  return newestFirst.map((summary, index) => {
    const description = stripMarkdown(summary.description);
    return {
      id: summary.id,
      title: description || (index === 0 ? continueText : ''),
      date: formatDate(summary.createdAt),
      // Past the seventh they fade out entirely but still open when pressed.
      opacity: Math.max(0, Number((0.95 - 0.15 * index).toFixed(2))),
    };
  });
}
