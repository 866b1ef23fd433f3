/*
 * Checks where the drawn part of a message list starts after the list changes. The cases pass a
 * snapshot of the former list, the new list, the former start and whether older messages were
 * requested, then compare the returned start. Messages are matched by id alone, so the generated
 * lists differ only in their ids.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/core/records';
import { EMPTY_SNAPSHOT, MESSAGE_CHUNK_SIZE, snapshotOf, windowAfterChange } from './messageWindow';

const list = (from: number, to: number, prefix = 'm'): ChatMessage[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `${prefix}${from + i}`, role: 'assistant', content: '', timestamp: '2024-05-01T10:00:00Z' }));

describe('windowAfterChange', () => {
  it('draws only the newest messages of a first list', () => {
    expect(windowAfterChange(EMPTY_SNAPSHOT, list(0, 2000), 0, false)).toEqual({ start: 2000 - MESSAGE_CHUNK_SIZE, prepended: false });
    expect(windowAfterChange(EMPTY_SNAPSHOT, list(0, 5), 0, false).start).toBe(0);
  });

  it('starts at the detail message in detail mode, or at the newest ones when it is missing', () => {
    expect(windowAfterChange(EMPTY_SNAPSHOT, list(0, 100), 0, false, 'm7').start).toBe(7);
    // An unknown id falls back to the newest chunk: 100 - 20 = 80.
    expect(windowAfterChange(EMPTY_SNAPSHOT, list(0, 100), 0, false, 'nope').start).toBe(80);
  });

  it('keeps the start when replies are appended', () => {
    const before = list(0, 30);
    expect(windowAfterChange(snapshotOf(before), list(0, 33), 10, false)).toEqual({ start: 10, prepended: false });
  });

  it.each([
    ['asked for', true, 0],
    ['not asked for', false, 20],
  ])('older messages in front are drawn when %s', (_name, requested, start) => {
    const before = list(20, 40);
    const after = [...list(0, 20), ...before];
    // m20 has moved from index 0 to 20. Unrequested, the start moves along to 0 + 20; requested,
    // it stays 0 and uncovers the older messages.
    expect(windowAfterChange(snapshotOf(before), after, 0, requested)).toEqual({ start, prepended: true });
  });

  it('draws as many messages of a different list as were drawn before', () => {
    const before = [...list(0, 20, 'old'), ...list(0, 20)];
    const reloaded = list(100, 160, 'new');
    // old0 is not in the new list, so the 40 messages drawn before set the size, not the chunk of
    // 20.
    expect(windowAfterChange(snapshotOf(before), reloaded, 0, false).start).toBe(60 - 40);
  });

  it('starts at 0 for an empty list', () => {
    expect(windowAfterChange(snapshotOf(list(0, 5)), [], 3, false)).toEqual({ start: 0, prepended: false });
  });
});
