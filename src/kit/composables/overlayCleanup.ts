interface KitOverlay extends HTMLElement {
  dismiss?: () => Promise<boolean>;
}

/** How long after its dismissal an overlay is watched for the kit putting it back. */
export const PUT_BACK_WATCH_MS = 1000;

/**
 * The kit moves an inline overlay to the app root while it is shown and, a few promise steps
 * after its "did dismiss" event, puts it back in its first place. When the page has already
 * removed the overlay by then, that brings back a dead overlay (a second copy of a dialog that is
 * opened again meanwhile), so it is dismissed and taken out again the moment it is put back:
 * before the next task, so that nothing, a test's query included, ever sees it.
 */
export function disposeKitOverlay(el: HTMLElement | null, didDismissEvent: string): void {
  if (!el) return;
  el.addEventListener(
    didDismissEvent,
    () => {
      const root = el.ownerDocument;
      const observer = new MutationObserver(() => {
        if (el.isConnected) el.remove();
      });
      observer.observe(root, { childList: true, subtree: true });
      el.remove();
      setTimeout(() => {
        observer.disconnect();
        el.remove();
      }, PUT_BACK_WATCH_MS);
    },
    { once: true },
  );
  const overlay = el as KitOverlay;
  overlay.dismiss?.().catch((error: unknown) => console.warn('Closing a removed overlay failed:', error));
}

/**
 * A handler for an inline overlay's "did present" event that closes the overlay again when it is
 * no longer wanted. The kit presents an overlay created open one frame after the element has
 * loaded; when its `is-open` turns false before that frame, the change finds nothing shown to
 * close, and the overlay would stay up for good.
 */
export function dismissWhenUnwanted(wanted: () => boolean): (event: Event) => void {
  return (event) => {
    if (wanted()) return;
    const overlay = event.target as KitOverlay | null;
    overlay?.dismiss?.().catch((error: unknown) => console.warn('Closing an overlay that is no longer wanted failed:', error));
  };
}
