// Hands a finished archive to the user: the share sheet inside the phone shells, a download in
// browsers. The file-system plugin loads only on phones, where it is used.
import { hasShareSheet, openShareSheet } from '@/kit/share/shareSheet';
import { EXPORT_FILE_NAME } from './archiveNames';

type Toast = (message: string) => unknown;

// Revoking the address in the same turn as the click can cancel the download in some browsers.
const REVOKE_DELAY_MS = 10_000;
// Large enough to be quick, small enough for the argument limit of String.fromCharCode.
const BASE64_CHUNK = 0x8000;

/** The bytes as Base64 text, without a data-URL prefix. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

/** Offers an in-memory file to the browser's download under `name`. */
export function downloadFile(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

async function shareFromCache(bytes: Uint8Array): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: EXPORT_FILE_NAME, data: toBase64(bytes), directory: Directory.Cache, recursive: true });
  await openShareSheet({ title: 'Yarnelo Export', text: 'Here is your exported Yarnelo data.', url: uri, dialogTitle: 'Pick a place to save' });
}

/** Resolves once the archive is handed over; rejects when the phone could not share it. */
export async function deliverArchive(bytes: Uint8Array, toast: Toast): Promise<void> {
  if (!hasShareSheet()) {
    downloadFile(bytes, EXPORT_FILE_NAME, 'application/zip');
    toast('Data exported successfully!');
    return;
  }
  try {
    await shareFromCache(bytes);
  } catch (error) {
    console.warn('Export error:', error);
    toast('Could not open share dialog');
    throw error;
  }
  toast('Share dialog opened');
}
