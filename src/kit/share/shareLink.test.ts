import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { publicWebAddress, shareLink } from './shareLink';

const platform = vi.hoisted(() => ({ name: 'web', pluginLoaded: false, share: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: () => platform.name } };
});
vi.mock('@capacitor/share', () => {
  platform.pluginLoaded = true;
  return { Share: { share: platform.share } };
});

const request = { title: 'Luna', text: 'Check this', url: 'https://yarnelo.test/character/luna', dialogTitle: 'Share' };
const texts = { copied: 'copied', copyFailed: 'copy failed', shareFailed: 'sheet failed' };

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText: vi.fn(writeText) } : undefined, configurable: true });
}

let toasts: unknown[];

beforeEach(() => {
  const main = seedMainStore();
  toasts = (main.showToast as unknown as { mock: { calls: unknown[][] } }).mock.calls;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform.share.mockReset();
});

afterEach(() => {
  stubClipboard(undefined);
});

describe('shareLink', () => {
  it.each([
    { name: 'a copy the browser confirms', writeText: async () => undefined, toast: 'copied' },
    { name: 'a copy the browser refuses', writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), toast: 'copy failed' },
    { name: 'a browser without a clipboard', writeText: undefined, toast: 'copy failed' },
  ])('in a browser, $name toasts "$toast" and never loads the share plugin', async ({ writeText, toast }) => {
    platform.name = 'web';
    stubClipboard(writeText);
    await shareLink(request, texts);
    expect(toasts).toEqual([[toast]]);
    if (writeText) expect(navigator.clipboard.writeText).toHaveBeenCalledWith(request.url);
    expect(platform.pluginLoaded).toBe(false);
  });

  it.each(['android', 'ios'])('on %s hands the request to the share sheet and shows nothing after it', async (name) => {
    platform.name = name;
    stubClipboard(async () => undefined);
    platform.share.mockResolvedValue({});
    await shareLink(request, texts);
    expect(platform.share).toHaveBeenCalledWith(request);
    expect(navigator.clipboard.writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('toasts the caller\'s text when the sheet cannot be shown', async () => {
    platform.name = 'android';
    platform.share.mockRejectedValue(new Error('Share API not available'));
    await shareLink(request, texts);
    expect(toasts).toEqual([['sheet failed']]);
  });
});

describe('publicWebAddress', () => {
  it.each([
    ['yarnelo.com', 'https://yarnelo.com'],
    ['yarnelo.com/', 'https://yarnelo.com'],
    ['http://yarnelo.localhost:8080', 'http://yarnelo.localhost:8080'],
    ['', window.location.origin],
  ])('of the setting %j is %j', (domain, address) => {
    expect(publicWebAddress(domain)).toBe(address);
  });
});
