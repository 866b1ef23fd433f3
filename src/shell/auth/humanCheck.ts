/** The answer "/verify-human" must give for a number; the server computes the same. */
export function expectedHumanCheckAnswer(number: number): number {
  return number * 7 + 13;
}

/** A whole number from 1 to 100, each equally likely. */
export function drawVerificationNumber(random: () => number = Math.random): number {
  return Math.min(100, Math.floor(random() * 100) + 1);
}

/** The browser could not reach the server at all, as opposed to the server answering with an error. */
export function isNetworkFailure(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && (message.includes('Failed to fetch') || message.includes('Network'));
}
