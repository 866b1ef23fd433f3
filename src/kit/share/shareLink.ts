import { settings } from '@/core/settings';
import { useMainStore } from '@/core/stores/mainStore';
import { hasShareSheet, openShareSheet, type ShareRequest } from './shareSheet';

/** The service's public web address that shared links start with; the page's own origin when the build names none. */
export function publicWebAddress(address: string = settings.publicWebAddress): string {
  const trimmed = address.trim().replace(/\/+$/, '');
  if (!trimmed) return window.location.origin;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The toasts of one caller, in the caller's own texts. */
export interface ShareLinkTexts {
  copied: string;
  copyFailed: string;
  shareFailed: string;
}

/**
 * Shares a link: the share sheet on the phone shells, the clipboard in a browser. A copy is
 * reported only once the browser has confirmed it, so a refused write never reads as a success.
 */
export async function shareLink(request: ShareRequest, texts: ShareLinkTexts): Promise<void> {
  const main = useMainStore();
  if (hasShareSheet()) {
    try {
      await openShareSheet(request);
    } catch (error) {
      console.warn('Failed to open the share sheet:', error);
      await main.showToast(texts.shareFailed);
    }
    return;
  }
  try {
    // Missing outside secure contexts; that is a failed copy like any other.
    if (!navigator.clipboard?.writeText) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(request.url);
  } catch (error) {
    console.warn('Failed to copy the link:', error);
    await main.showToast(texts.copyFailed);
    return;
  }
  await main.showToast(texts.copied);
}
