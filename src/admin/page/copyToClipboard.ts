/**
 * The text content of a text read as HTML, so tags go and character references are decoded;
 * the text itself when that leaves nothing. DOMParser's documents run no script and fetch nothing.
 */
export function plainTextOf(text: string): string {
  const content = new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
  return content || text;
}

type Toast = (message: string, options: { color: 'success' | 'danger'; duration: number }) => unknown;

/** Puts the text content of `text` on the clipboard and says how it went. */
export async function copyToClipboard(text: string, showToast: Toast): Promise<void> {
  try {
    await navigator.clipboard.writeText(plainTextOf(text));
    void showToast('Copied to clipboard', { color: 'success', duration: 2000 });
  } catch (error) {
    console.warn('Failed to copy to clipboard:', error);
    void showToast('Failed to copy', { color: 'danger', duration: 2000 });
  }
}
