/*
 * Plays the kit's part by hand to check how overlays are cleaned up. A helper builds the page, the
 * app root and an overlay whose first place is marked by a comment node; the tests then fire the
 * dismissal event and put the overlay back at chosen moments. Timing is the point: promise steps
 * are counted one by one and longer waits use fake timers, so each test fixes whether a task has
 * run in between. The last group checks the handler that closes an overlay shown too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissWhenUnwanted, disposeKitOverlay, PUT_BACK_WATCH_MS } from './overlayCleanup';

/** What the kit does with an inline overlay: a comment in its first place, the overlay at the root, and back after dismissal. */
function shownOverlay() {
  const page = document.createElement('div');
  const app = document.createElement('div');
  document.body.append(page, app);
  const overlay = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
  const anchor = document.createComment('ionic teleport');
  page.append(anchor);
  app.append(overlay);
  // The comment node stays in the page, so the overlay can return to its place even after it was
  // removed.
  const putBack = () => anchor.parentNode?.insertBefore(overlay, anchor);
  // The mock fires no event, so each test decides when the dismissal ends.
  overlay.dismiss = vi.fn(async () => false);
  return { page, overlay, putBack };
}

const microtasks = async (count: number) => {
  // Each await lets one round of promise callbacks run without giving way to a timer or other
  // task.
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

describe('disposing of an overlay the page removed while the kit still shows it', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // One test switches to fake timers; left on, they would carry over into the next.
    vi.useRealTimers();
  });

  it('takes it out again when the kit puts it back a few promise steps after its dismissal, before any task runs', async () => {
    const { page, overlay, putBack } = shownOverlay();
    disposeKitOverlay(overlay, 'ionModalDidDismiss');
    overlay.remove();
    expect(overlay.dismiss).toHaveBeenCalledOnce();

    overlay.dispatchEvent(new Event('ionModalDidDismiss'));
    await microtasks(3);
    putBack();
    // Mutation observers report in a microtask, so a single step after the insertion is enough for
    // the overlay to be gone again.
    await microtasks(1);
    expect(overlay.isConnected).toBe(false);
    expect(page.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  it('also when the kit puts it back only after a task, and stops watching after a while', async () => {
    vi.useFakeTimers();
    const { overlay, putBack } = shownOverlay();
    disposeKitOverlay(overlay, 'ionModalDidDismiss');
    overlay.dispatchEvent(new Event('ionModalDidDismiss'));
    // Ten milliseconds are well within the watching time, so the observer is still active when the
    // overlay returns.
    await vi.advanceTimersByTimeAsync(10);
    putBack();
    await microtasks(1);
    expect(overlay.isConnected).toBe(false);

    // With the 10 ms before, this passes the 1000 ms limit, so the timer has disconnected the
    // observer.
    await vi.advanceTimersByTimeAsync(PUT_BACK_WATCH_MS);
    document.body.append(overlay);
    await microtasks(1);
    // Watching has ended: the element is the page's to use again.
    expect(overlay.isConnected).toBe(true);
  });

  // Disposing asks for the dismissal at once, but the removal waits for the event, which is not
  // fired here.
  it('does nothing before the dismissal has ended', async () => {
    const { overlay } = shownOverlay();
    disposeKitOverlay(overlay, 'ionModalDidDismiss');
    await microtasks(2);
    expect(overlay.isConnected).toBe(true);
  });
});

describe('an overlay shown after it stopped being wanted', () => {
  it.each([
    { wanted: false, dismissed: 1 },
    { wanted: true, dismissed: 0 },
  ])('is closed on its "did present" unless still wanted (wanted: $wanted)', ({ wanted, dismissed }) => {
    // The mock has to return a promise, because the handler attaches a `catch` to the result.
    const overlay = Object.assign(document.createElement('ion-loading'), { dismiss: vi.fn(async () => true) });
    overlay.addEventListener('didPresent', dismissWhenUnwanted(() => wanted));
    // Listeners run synchronously during the dispatch, so the calls can be counted straight away.
    overlay.dispatchEvent(new Event('didPresent'));
    expect(overlay.dismiss).toHaveBeenCalledTimes(dismissed);
  });
});
