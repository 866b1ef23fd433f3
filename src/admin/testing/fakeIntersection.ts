/*
 * Replaces the browser's IntersectionObserver with a fake that records each instance and reports
 * when told to. A test installs it before the code under test creates its observer, then calls
 * showIndicator to play the target scrolling into view.
 */
import { vi } from 'vitest';

/** Observers of the page, newest last; `showIndicator` plays the last one reporting its target in view. */
export interface FakeIntersection {
  observers: Array<{ targets: Element[]; root: Element | null; disconnected: boolean }>;
  showIndicator(): void;
}

export function installFakeIntersectionObserver(): FakeIntersection {
  const state: FakeIntersection = {
    observers: [],
    showIndicator() {
      // Disconnected observers and those without a target are passed over; of the rest, the newest
      // is used.
      const live = state.observers.filter((observer) => !observer.disconnected && observer.targets.length > 0).at(-1);
      if (!live) throw new Error('No armed observer watches an indicator');
      (live as unknown as { report: () => void }).report();
    },
  };
  class FakeObserver {
    targets: Element[] = [];
    disconnected = false;
    root: Element | null;
    constructor(
      private readonly callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      this.root = (options.root as Element | null) ?? null;
      // The list holds the instance itself, so targets added later and a later disconnect show up
      // in it.
      state.observers.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {
      this.disconnected = true;
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
    report() {
      // Every observed target is reported as intersecting in a single callback; entries carry just
      // the two fields set here.
      this.callback(this.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), this as unknown as IntersectionObserver);
    }
  }
  // The stub stays in place until the test calls vi.unstubAllGlobals or its setup does so.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return state;
}
