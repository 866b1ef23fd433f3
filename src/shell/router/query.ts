import type { LocationQueryRaw } from 'vue-router';

/**
 * Query values are written fully encoded: the router's own encoding leaves "/" and "?" bare,
 * and a `returnURL` holding a whole path must stay one opaque value.
 */
export function stringifyQuery(query: LocationQueryRaw | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, raw] of Object.entries(query)) {
    const name = encodeURIComponent(key);
    const values = Array.isArray(raw) ? raw : [raw];
    for (const value of values) {
      if (value === undefined) continue;
      pairs.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return pairs.join('&');
}
