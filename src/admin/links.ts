// Any base of the web schemes will do: it only decides how a relative address reads.
const RELATIVE_BASE = 'http://relative.invalid/';

/**
 * The address when following it stays on the web (http or https, relative addresses included),
 * else null. Record data can carry any text, and a "javascript:" address in a link would run
 * in our page when clicked.
 */
export function webLink(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const { protocol } = new URL(address, RELATIVE_BASE);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** The public profile page of a user, on this application. */
export function profilePath(publicUserId: string): string {
  return `/profile?userId=${encodeURIComponent(publicUserId)}`;
}
