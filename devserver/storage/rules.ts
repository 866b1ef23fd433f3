// Access rules of the bucket, as a deployment's security rules would state them.

const PRIVATE_ROOTS = ['temp', 'users'];

/** The path's segments when it is a plain relative object path, else null. */
export function pathSegments(path: string): string[] | null {
  if (typeof path !== 'string' || path === '' || path.length > 1024) return null;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null;
    // Control characters and backslashes never appear in the client's paths.
    if ([...segment].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f || char === '\\')) return null;
  }
  return segments;
}

/** The uid whose private folder holds the path: "temp/{uid}/…" or "users/{uid}/…". */
export function ownerOf(path: string): string | null {
  const segments = pathSegments(path);
  if (!segments || segments.length < 3) return null;
  return PRIVATE_ROOTS.includes(segments[0]) ? segments[1] : null;
}

/** Users write only into their own folders. */
export function canWrite(uid: string, path: string): boolean {
  return uid !== '' && ownerOf(path) === uid;
}

/** A private folder is readable by its owner; anything else by any signed-in user. */
export function canRead(uid: string, path: string): boolean {
  const segments = pathSegments(path);
  if (uid === '' || !segments) return false;
  if (PRIVATE_ROOTS.includes(segments[0])) return ownerOf(path) === uid;
  return true;
}
