/**
 * A custom-token link ("?token=...") must not leave its token in the address: error reporting,
 * the history and every module that reads the address would see a credential. This module is
 * the first one that start-up loads; it takes the token out of the address at once and keeps it
 * for the first navigation's guard.
 */

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    // A malformed escape cannot spell the key; the pair stays as it is.
    return name;
  }
}

/** The query text without the pairs whose key is `key`; every other pair keeps its exact encoding. */
export function removeQueryKey(search: string, key: string): string {
  const body = search.startsWith('?') ? search.slice(1) : search;
  if (body === '') return '';
  const kept = body.split('&').filter((pair) => {
    const name = pair.split('=')[0].replace(/\+/g, ' ');
    return decodeName(name) !== key;
  });
  return kept.length ? `?${kept.join('&')}` : '';
}

export function tokenFromSearch(search: string): string | null {
  const params = new URLSearchParams(search);
  return params.has('token') ? (params.get('token') ?? '') : null;
}

let pendingToken: string | null = null;

/** Takes the token out of the current address (a history replace, no reload); null without one. */
export function takeTokenFromAddress(location: Location = window.location, history: History = window.history): string | null {
  const token = tokenFromSearch(location.search);
  if (token === null) return null;
  const search = removeQueryKey(location.search, 'token');
  history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
  return token;
}

/** The token of the first address, handed out once. */
export function takePendingToken(): string | null {
  const token = pendingToken;
  pendingToken = null;
  return token;
}

if (typeof window !== 'undefined' && typeof window.location !== 'undefined') {
  pendingToken = takeTokenFromAddress();
}
