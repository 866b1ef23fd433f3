/*
 * Checks that a token is read from the first address and removed from it while the rest of the
 * address survives unchanged. Plain objects stand in for `Location` and `History`, so the address
 * of the test page is not touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { removeQueryKey, takeTokenFromAddress } from './addressToken';

describe('token in the first address', () => {
  // "%6B" is "k", so "to%6Ben" also spells the key, whereas "tokens" merely begins with it.
  // "x%20y" must not come back re-encoded as "x+y".
  it.each([
    ['?token=abc', ''],
    ['?a=1&token=abc&b=x%20y', '?a=1&b=x%20y'],
    ['?to%6Ben=abc&a=1', '?a=1'],
    ['?tokens=1', '?tokens=1'],
    ['', ''],
  ])('removeQueryKey(%s) keeps the other pairs exactly: %s', (search, expected) => {
    expect(removeQueryKey(search, 'token')).toBe(expected);
  });

  it('takes the token out of the address without a reload and keeps path, other keys and fragment', () => {
    // The state must be passed on, because the replace would otherwise overwrite it.
    const history = { state: { back: null }, replaceState: vi.fn() };
    const location = { search: '?focus=1&token=t.k.', pathname: '/chats', hash: '#top' };
    expect(takeTokenFromAddress(location as unknown as Location, history as unknown as History)).toBe('t.k.');
    expect(history.replaceState).toHaveBeenCalledWith({ back: null }, '', '/chats?focus=1#top');
  });

  it('leaves an address without a token alone', () => {
    const history = { state: null, replaceState: vi.fn() };
    const location = { search: '?focus=1', pathname: '/', hash: '' };
    expect(takeTokenFromAddress(location as unknown as Location, history as unknown as History)).toBeNull();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
