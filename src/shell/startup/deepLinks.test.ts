/*
 * Checks which deep links reach the router. A link counts only if its host is exactly the public
 * domain, and the router then gets the path and query without host or fragment. The public domain
 * is passed as an argument, so the cases depend on no setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleDeepLink } from './deepLinks';

function router() {
  return { push: vi.fn(async () => undefined) };
}

describe('deep links', () => {
  // Neither the letter case of the host nor the custom scheme prevents a match.
  it.each([
    ['https://yarnelo.example/character/c1?detail=1#about', '/character/c1?detail=1'],
    ['https://YARNELO.example/chats', '/chats'],
    ['yarnelo://yarnelo.example/conversation/x', '/conversation/x'],
  ])('%s on the public domain routes to %s', (url, path) => {
    const target = router();
    handleDeepLink(url, target, 'yarnelo.example');
    expect(target.push).toHaveBeenCalledWith(path);
  });

  // "notyarnelo.example" would slip through a comparison that only looked at how the host ends.
  it.each([
    ['a sub-domain', 'https://app.yarnelo.example/chats'],
    ['another host', 'https://evil.example/chats'],
    ['a host ending in the domain', 'https://notyarnelo.example/chats'],
    ['an empty address', ''],
  ])('ignores %s', (_case, url) => {
    const target = router();
    handleDeepLink(url, target, 'yarnelo.example');
    expect(target.push).not.toHaveBeenCalled();
  });

  it('logs an address that does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = router();
    handleDeepLink('not a url', target, 'yarnelo.example');
    expect(target.push).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Error handling deep link:', expect.any(TypeError));
  });
});
