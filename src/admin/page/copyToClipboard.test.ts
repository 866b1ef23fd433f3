/*
 * Checks the text that reaches the clipboard and the toast that reports the outcome. The global
 * navigator is replaced by a stub for each case and restored at the end, so no real clipboard is
 * touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyToClipboard, plainTextOf } from './copyToClipboard';

describe('copying', () => {
  // The image tag has no text content, so plainTextOf falls back to the input and the markup
  // itself is copied. The JSON row shows that line breaks and spaces survive the HTML parse.
  it.each([
    ['<b>Bold</b> &amp; <i>plain</i>', 'Bold & plain'],
    ['Fish &lt;&gt; chips', 'Fish <> chips'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" onerror="alert(1)">'],
    ['no markup at all', 'no markup at all'],
    ['{\n  "id": "conv-1"\n}', '{\n  "id": "conv-1"\n}'],
  ])('%s goes on the clipboard as %s', async (text, copied) => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const toast = vi.fn();
    await copyToClipboard(text, toast);
    expect(plainTextOf(text)).toBe(copied);
    expect(writeText).toHaveBeenCalledWith(copied);
    expect(toast).toHaveBeenCalledWith('Copied to clipboard', { color: 'success', duration: 2000 });
    vi.unstubAllGlobals();
  });

  it('says so when the clipboard refuses', async () => {
    // A rejected write must end in the danger toast and a warning; copyToClipboard itself still
    // resolves, or the await below would throw.
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.fn();
    await copyToClipboard('text', toast);
    expect(toast).toHaveBeenCalledWith('Failed to copy', { color: 'danger', duration: 2000 });
    expect(warn).toHaveBeenCalledWith('Failed to copy to clipboard:', expect.any(Error));
    vi.unstubAllGlobals();
  });
});
