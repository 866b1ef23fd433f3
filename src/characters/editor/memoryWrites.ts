import type { InjectionKey } from 'vue';

/**
 * The order in which past-event writes reach the server. Writes are not awaited by the screen,
 * so without an order an edit could overtake the add of its own event, or a reorder (which
 * names every id) could reach the server before the events it names exist there.
 *
 * Each task handles its own failure; a task that rejects anyway does not stop the ones after it.
 */
export function createMemoryWriteQueue() {
  const tails = new Map<string, Promise<void>>();
  let orderTail: Promise<void> = Promise.resolve();

  function settle(task: () => Promise<void>): () => Promise<void> {
    return () => task().catch((error: unknown) => console.warn('A past-event write failed:', error));
  }

  /** Runs after every earlier write of the same event. */
  function forEvent(id: string, task: () => Promise<void>): Promise<void> {
    const next = (tails.get(id) ?? Promise.resolve()).then(settle(task));
    tails.set(id, next);
    void next.then(() => {
      if (tails.get(id) === next) tails.delete(id);
    });
    return next;
  }

  /** Runs after the writes of single events queued before it, and after earlier reorders. */
  function forOrder(task: () => Promise<void>): Promise<void> {
    const before = [...tails.values()];
    orderTail = orderTail.then(() => Promise.all(before)).then(settle(task));
    return orderTail;
  }

  /** Settles once every write queued so far has ended. */
  function idle(): Promise<void> {
    return Promise.all([...tails.values(), orderTail]).then(() => undefined);
  }

  return { forEvent, forOrder, idle };
}

export type MemoryWriteQueue = ReturnType<typeof createMemoryWriteQueue>;

/** The editor hands its queue to the past-events card, so that a save can wait for the card's writes. */
export const MEMORY_WRITES: InjectionKey<MemoryWriteQueue> = Symbol('memoryWrites');
