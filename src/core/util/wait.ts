/** Resolves after `ms` milliseconds; with fake timers it follows the fake clock. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
