/*
 * Takes the `token` query value out of report data by walking it recursively and changing objects
 * and arrays in place. Strings go through the text patterns, while a few keys that hold queries in
 * another shape get their own treatment. One `WeakSet` per call remembers visited objects, so
 * cyclic data ends.
 */
import { removeQueryKey } from './addressToken';

const PLAIN_TOKEN = /([?&])token=[^&#\s"']*(&?)/gi;
const ENCODED_TOKEN = /(%3F|%26)token%3D(?:(?!%26|&|#|\s|"|').)*/gi;
const MAX_DEPTH = 12;

/** A text with every `token` query pair removed, plain or percent-encoded inside another value. */
export function scrubTokenText(text: string): string {
  if (!/token(=|%3D)/i.test(text)) return text;
  // The separator is kept only while something follows: `?token=a&b=1` becomes `?b=1`,
  // `?b=1&token=a` becomes `?b=1`, and a lone `?token=a` vanishes with its `?`.
  return text
    .replace(PLAIN_TOKEN, (_match, separator: string, ampersand: string) => (separator === '?' ? (ampersand ? '?' : '') : ampersand))
    .replace(ENCODED_TOKEN, (_match, separator: string) => (separator.toUpperCase() === '%3F' ? '%3F' : ''));
}

function scrubQueryString(value: unknown): unknown {
  // The `?` is added for the removal and taken off again: `token=t1&a=b` ends as `a=b`.
  if (typeof value === 'string') return removeQueryKey(`?${value.replace(/^\?/, '')}`, 'token').replace(/^\?/, '');
  if (Array.isArray(value)) return value.filter((pair) => !(Array.isArray(pair) && pair[0] === 'token'));
  return value;
}

function walk(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubTokenText(value);
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) value[index] = walk(value[index], seen, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  // `Object.keys` is a snapshot, so deleting a key inside the loop does not disturb it.
  for (const key of Object.keys(record)) {
    // The router tracing records each query key as its own attribute.
    if (key === 'query.token') {
      delete record[key];
      continue;
    }
    if (key === 'query_string') {
      record[key] = scrubQueryString(record[key]);
      continue;
    }
    const child = record[key];
    if (key === 'query' && child && typeof child === 'object' && !Array.isArray(child)) delete (child as Record<string, unknown>).token;
    record[key] = walk(child, seen, depth + 1);
  }
  return value;
}

/** Removes the custom-token credential from everything error reporting would send: events, transactions, breadcrumbs. */
export function scrubTokens<T>(value: T): T {
  return walk(value, new WeakSet(), 0) as T;
}
