// The moderation of the local backend: a fixed word list, so tests can provoke a refusal.
export const BLOCKED_WORDS = ['forbidden', 'badword'];
export const MODERATION_REASON = 'This text breaks the content rules.';

export function moderationReason(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const lower = text.toLowerCase();
  return BLOCKED_WORDS.some((word) => lower.includes(word)) ? MODERATION_REASON : null;
}

/** The answer "/verify-human" gives for a number; the client's human check expects the same. */
export function humanCheckAnswer(number: number): number {
  return number * 7 + 13;
}
