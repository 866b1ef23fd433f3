/*
 * Drives handleViewLoadError with fake confirm and reload functions, and checks for each kind of
 * failure whether it asks, whether it reloads, and that the fallback comes back. The reload guard
 * behind it is the real one, so the attempt it keeps in keyValue links the two calls of the first
 * test. That store is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '@/core/db/keyValue';
import { handleViewLoadError, NEW_VERSION_QUESTION } from './loadFailure';

const FALLBACK = { name: 'fallback' };
const staleChunk = () => new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/Home-1.js');

function deps(answer: boolean) {
  return { confirm: vi.fn(() => answer), reload: vi.fn(), question: () => NEW_VERSION_QUESTION };
}

beforeEach(async () => {
  await keyValue.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('failures of code loaded on demand', () => {
  it('a stale chunk asks to reload; OK reloads once, and the same address within the window is not asked again', async () => {
    const first = deps(true);
    expect(await handleViewLoadError('Home', staleChunk(), FALLBACK, first)).toBe(FALLBACK);
    expect(first.confirm).toHaveBeenCalledWith(NEW_VERSION_QUESTION);
    expect(first.reload).toHaveBeenCalledTimes(1);

    // Fresh mocks, so the counts below belong to this call alone; the attempt stored by the first
    // call is what silences the question.
    const second = deps(true);
    expect(await handleViewLoadError('Home', staleChunk(), FALLBACK, second)).toBe(FALLBACK);
    expect(second.confirm).not.toHaveBeenCalled();
    expect(second.reload).not.toHaveBeenCalled();
  });

  it('declining the reload shows the fallback', async () => {
    const declined = deps(false);
    expect(await handleViewLoadError('Chats', staleChunk(), FALLBACK, declined)).toBe(FALLBACK);
    // The attempt is marked only after a yes, so a declined question leaves nothing stored.
    expect(declined.reload).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Error loading view component: Chats', expect.any(TypeError));
  });

  it('any other failure shows the fallback without asking', async () => {
    const other = deps(true);
    // Without the stale-chunk text in its message the error returns before the guard is consulted.
    expect(await handleViewLoadError('Admin', new Error('Unable to preload CSS'), FALLBACK, other)).toBe(FALLBACK);
    expect(other.confirm).not.toHaveBeenCalled();
  });
});
