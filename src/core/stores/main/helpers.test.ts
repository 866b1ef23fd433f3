/*
 * Checks that copyOf yields a copy whose nested edits never reach the original, on both of its
 * routes: the structured clone, and the rebuilt tree it falls back to when a function makes the
 * clone throw. The builders below produce one awkward record shape apiece, and the tests run them
 * through copyOf and then edit or compare the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import type { User } from '@/core/records';
import { copyOf } from './helpers';

/** A store record as a spread of a reactive one leaves it: a plain top holding reactive nested values. */
function spreadOfReactive(): User {
  const stored = reactive<User>({ id: 'u1', config: { language: 'en', themeMode: 'system' }, chatSettings: { language: 'en' }, profile: { pinnedCharacterIds: ['c1'] } });
  // The spread unwraps the top only: config and chatSettings are still proxies here, while profile
  // is swapped for a plain object, so the record mixes both kinds.
  return { ...stored, profile: { displayName: 'Ada' } };
}

function withHandler(): User & { onChange: () => void } {
  return { id: 'u1', config: { language: 'en' }, chatSettings: { language: 'en' }, onChange: () => undefined };
}

function withCycle(): User {
  const user = withHandler() as User & { self?: unknown };
  // The function forces the fallback and the self-reference would make a naive recursive copy run
  // forever, so this record tests both at once.
  user.self = user;
  return user;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('copyOf', () => {
  it.each([
    { name: 'a record holding reactive nested values', make: spreadOfReactive, warns: false },
    { name: 'a reactive record', make: () => reactive(spreadOfReactive()) as User, warns: false },
    { name: 'a record holding a function', make: withHandler, warns: true },
    { name: 'a record holding a function and itself', make: withCycle, warns: true },
  ])('of $name is a deep copy that shares nothing nested with it', ({ make, warns }) => {
    // Silences the expected warning and counts it, since one warning is the sign that the fallback
    // was taken.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = make();
    const copy = copyOf(original);

    expect(copy).not.toBe(original);
    expect(isProxy(copy.config)).toBe(false);
    expect(isProxy(copy.chatSettings)).toBe(false);
    // Editing the copy first and then reading the original exposes a shared nested object, which
    // an equality check would miss.
    copy.config!.language = 'de';
    copy.chatSettings!.language = 'de';
    expect(original.config?.language).toBe('en');
    expect(original.chatSettings?.language).toBe('en');
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(warn).toHaveBeenCalledWith('A record could not be cloned; it is copied field by field:', expect.anything());
  });

  it('keeps what it cannot clone, and a record that holds itself holds its copy', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = withCycle() as User & { self: unknown; onChange: () => void };
    const copy = copyOf(original);
    expect(copy.onChange).toBe(original.onChange);
    expect(copy.self).toBe(copy);
  });

  it.each([
    ['a date', new Date('2024-01-01T00:00:00Z')],
    ['a list', [{ id: 'a' }, { id: 'b' }]],
    ['a text', 'plain'],
    ['nothing', null],
  ])('of %s is equal to it', (_name, value) => {
    expect(copyOf(value)).toEqual(value);
  });
});
