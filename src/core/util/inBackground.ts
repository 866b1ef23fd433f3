/**
 * Runs work that nobody waits for; a failure is logged with the caller's fixed text and the
 * error, and goes no further. Takes plain values too, so a call that may or may not return a
 * promise needs no check at the call site.
 */
export function inBackground(work: Promise<unknown> | unknown, failureText: string): void {
  Promise.resolve(work).catch((error: unknown) => console.warn(failureText, error));
}
