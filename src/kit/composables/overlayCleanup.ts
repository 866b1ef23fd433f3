interface KitOverlay extends HTMLElement {
  dismiss?: () => Promise<boolean>;
}

/**
 * The kit moves an inline overlay to the app root while it is shown and puts it back in its
 * first place when its dismissal has ended. When the page has already removed the overlay by
 * then, that would bring back a dead overlay, so it is dismissed and then removed for good.
 */
export function disposeKitOverlay(el: HTMLElement | null, didDismissEvent: string): void {
  if (!el) return;
  el.addEventListener(didDismissEvent, () => setTimeout(() => el.remove(), 0), { once: true });
  const overlay = el as KitOverlay;
  overlay.dismiss?.().catch((error: unknown) => console.warn('Closing a removed overlay failed:', error));
}
