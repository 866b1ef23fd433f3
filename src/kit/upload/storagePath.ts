// Names of uploaded files in cloud storage.
import { generateUuid } from '@/core/util/uuid';

export const DEFAULT_EXTENSION = 'jpg';

// An extension becomes a path segment's ending: anything longer or stranger (a crafted
// type such as "x/a/b" would add folders) is replaced by the default.
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

/** Lower-cased, the first "jpeg" made "jpg"; the default unless 1 to 5 letters or digits remain. */
export function normaliseExtension(raw: string | null | undefined): string {
  const extension = (raw ?? '').toLowerCase().replace('jpeg', 'jpg');
  return SAFE_EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

/** The part of a MIME type after its first "/", or "" when there is none. */
export function mimeSubtype(type: string | null | undefined): string {
  const slash = (type ?? '').indexOf('/');
  return slash < 0 ? '' : (type ?? '').slice(slash + 1);
}

/** The extension of a picture: its MIME subtype, else the last "." part of its name, else the default. */
export function pictureExtension(file: { type?: string; name?: string }): string {
  const subtype = mimeSubtype(file.type);
  if (subtype !== '') return normaliseExtension(subtype);
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? normaliseExtension(name.slice(dot + 1)) : DEFAULT_EXTENSION;
}

/** "temp/{uid}/{uuid}.{extension}"; the extension may come with or without its ".". */
export function buildStoragePath(uid: string, extension: string): string {
  if (!uid) throw new Error('User ID is required to generate storage path');
  const suffix = extension.startsWith('.') ? extension : `.${extension}`;
  return `temp/${uid}/${generateUuid()}${suffix}`;
}

/** Where a phone keeps its copy of an in-memory picture, inside the cache directory. */
export function cacheCopyPath(type: string | null | undefined): string {
  return `temp/${generateUuid()}.${normaliseExtension(mimeSubtype(type))}`;
}

/** A device path as a file address. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
