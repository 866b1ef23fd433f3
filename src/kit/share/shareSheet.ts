// The one owner of the native share sheet. The plugin is loaded on first use, so a browser that
// never shares never fetches the plugin's web implementation.
import { Capacitor } from '@capacitor/core';

/** What is handed to the share sheet. */
export interface ShareRequest {
  title: string;
  /** The message that accompanies the link. */
  text?: string;
  /** A web address, or the file URI of a file written to the app's cache directory. */
  url: string;
  /** The title of the system's chooser. */
  dialogTitle: string;
}

/** Only the phone shells have a share sheet of their own; every caller does something else in a browser. */
export function hasShareSheet(): boolean {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios';
}

/** Resolves once the sheet has been handled (whatever the user chose), rejects when it cannot be shown. */
export async function openShareSheet(request: ShareRequest): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share(request);
}
