/** The longest recording; at its end the recording stops and is sent. */
export const MAX_RECORDING_MS = 60_000;

export const OPUS_WEBM = 'audio/webm;codecs=opus';
export const PLAIN_WEBM = 'audio/webm';
/** What a phone recording is taken to be when the plugin names no type. */
export const PHONE_DEFAULT_TYPE = 'audio/mp4';

// The first of these words that a media type contains chooses its extension.
const EXTENSIONS: ReadonlyArray<readonly [string, string]> = [
  ['webm', '.webm'],
  ['aac', '.aac'],
  ['mp3', '.mp3'],
  ['mp4', '.mp4'],
  ['ogg', '.ogg'],
  ['wav', '.wav'],
];

/** The file extension of a recording's media type, with the platform's own when none fits. */
export function getFileExtension(mimeType: string | null | undefined, native: boolean): string {
  const type = (mimeType ?? '').toLowerCase();
  return EXTENSIONS.find(([word]) => type.includes(word))?.[1] ?? (native ? '.m4a' : '.webm');
}

/** The type a browser records in: Opus in WebM where the recorder offers it. */
export function browserRecordingType(isTypeSupported: (type: string) => boolean): string {
  return isTypeSupported(OPUS_WEBM) ? OPUS_WEBM : PLAIN_WEBM;
}

/** The media type a recording is uploaded as. */
export function uploadType(mimeType: string | null | undefined, native: boolean): string {
  return mimeType || (native ? PHONE_DEFAULT_TYPE : PLAIN_WEBM);
}
