/** The archive the data export hands to the user. */
export const EXPORT_FILE_NAME = 'yarnelo-export.zip';

/** The folders of the archive, in the order they are written; each exists also when empty. */
export const EXPORT_FOLDERS = ['yarneloChats', 'conversations', 'bookmarks', 'identities', 'characters'] as const;

export type ExportFolder = (typeof EXPORT_FOLDERS)[number];

/**
 * The file name of one record inside its folder. Ids come from the server, so they are written
 * percent-encoded, with "." as "%2E" too: no id can climb out of its folder ("..", "/", "\")
 * when the archive is unpacked, and two distinct ids never share a file name.
 */
export function recordFileName(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id);
  return `${encodeURIComponent(text).replace(/\./g, '%2E')}.json`;
}

/** A record as the archive holds it: indented by two blanks, dates as ISO texts, absent fields left out. */
export function recordJson(record: unknown): string {
  return JSON.stringify(record, null, 2);
}
