function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) if (text.charCodeAt(index) < 0x20) return true;
  return false;
}

/**
 * A `returnURL` is only ever a path of this application: anything else (another origin,
 * "//host", a backslash trick) would hand the router an address it must not open.
 */
export function safeReturnPath(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !text.startsWith('/')) return null;
  if (text.startsWith('//') || text.startsWith('/\\') || hasControlCharacter(text)) return null;
  return text;
}

/** The sign-in page, asked to come back to `returnURL` afterwards. */
export function authRedirect(returnURL: string): string {
  return `/auth?returnURL=${encodeURIComponent(returnURL)}`;
}
