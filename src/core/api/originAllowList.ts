const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function parse(value: string): URL | null {
  try {
    return new URL(value.trim());
  } catch {
    // Not an absolute address: it cannot name a host.
    return null;
  }
}

/**
 * Where a host switch may move the client. Every later request carries the user's ID
 * token, so a switch is followed only to an origin the build itself names. Plain http is
 * accepted for loopback only, which is where the local backend of development and tests runs.
 */
export function createOriginAllowList(origins: readonly string[]): (value: string) => string | null {
  const allowed = new Set<string>();
  for (const entry of origins) {
    const url = entry ? parse(entry) : null;
    if (url) allowed.add(url.origin);
  }
  return (value) => {
    const url = parse(value);
    if (!url) return null;
    const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
    return secure && allowed.has(url.origin) ? url.origin : null;
  };
}
