/*
 * Exercises the modal key stack on a fresh Pinia for each test, so no stack or close count carries
 * over. Pushes and pops are checked through the resulting state, while the multi-key drop is
 * stepped along on fake timers, which shows the spacing between pops and the moment its promise
 * resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useModalStore } from './modalStore';

describe('modalStore', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a key once and moves a pushed key to the top', () => {
    const store = useModalStore();
    store.push('a');
    store.push('b');
    store.push('a');
    expect(store.modalStack).toEqual(['b', 'a']);
    expect(store.getLast()).toBe('a');
  });

  it('pops the top key into modalToClose and counts every pop, also of the same key', () => {
    const store = useModalStore();
    store.push('a');
    store.popModal();
    store.push('a');
    store.popModal();
    expect(store.modalToClose).toBe('a');
    expect(store.closeRequests).toBe(2);
    expect(store.modalStack).toEqual([]);
  });

  it('pops nothing on an empty stack', () => {
    const store = useModalStore();
    store.popModal();
    expect(store.modalToClose).toBe('');
    expect(store.getLast()).toBeUndefined();
  });

  it('drops a key and every key above it, topmost first, 100 ms apart', async () => {
    const store = useModalStore();
    ['base', 'dialog', 'sheet', 'menu'].forEach((key) => store.push(key));
    const popped: string[] = [];
    // Sync flush runs the callback on each single assignment. One pop assigns several refs, so the
    // same key is seen repeatedly, and comparing with the last recorded key keeps one entry per
    // pop.
    store.$subscribe(() => {
      if (store.modalToClose && popped[popped.length - 1] !== store.modalToClose) popped.push(store.modalToClose);
    }, { flush: 'sync' });

    let done = false;
    void store.dropFromHere('dialog').then(() => (done = true));
    // The first pop runs before the first await, so "menu" is gone without any timer advancing.
    expect(popped).toEqual(['menu']);
    await vi.advanceTimersByTimeAsync(100);
    expect(popped).toEqual(['menu', 'sheet']);
    await vi.advanceTimersByTimeAsync(100);
    expect(popped).toEqual(['menu', 'sheet', 'dialog']);
    // A wait also follows the last pop: three keys go at 0, 100 and 200 ms, but the promise
    // resolves at 300 ms.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(store.modalStack).toEqual(['base']);
  });

  it('resolves at once for a key that is not on the stack', async () => {
    const store = useModalStore();
    store.push('a');
    await store.dropFromHere('gone');
    expect(store.modalStack).toEqual(['a']);
    expect(store.closeRequests).toBe(0);
  });
});
