/**
 * Compares two values as lower-case text in the way the query's type names, treating null and
 * undefined as empty. An unknown type logs a warning and matches nothing.
 */
export type MatchType = 'contains' | 'notContains' | 'equals' | 'notEqual' | 'startsWith' | 'endsWith';

export interface MatchTextQuery {
  type?: MatchType | string;
  searchIn?: unknown;
  searchFor?: unknown;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The case-insensitive text filter of lists; "contains" needs every word, in any order. */
export function matchText({ type = 'contains', searchIn, searchFor }: MatchTextQuery): boolean {
  const haystack = asText(searchIn).toLowerCase();
  const needle = asText(searchFor).toLowerCase();
  switch (type) {
    case 'contains':
      if (needle === '') return true;
      // Repeated blanks leave empty pieces, which are dropped. A search of blanks alone leaves no
      // words, and `every` on an empty list gives true.
      return needle
        .split(' ')
        .filter((word) => word.trim() !== '')
        .every((word) => haystack.includes(word));
    case 'notContains':
      // Looks for the phrase as a whole, so this is not the exact opposite of "contains" once the
      // search has several words.
      return !haystack.includes(needle);
    case 'equals':
      return haystack === needle;
    case 'notEqual':
      return haystack !== needle;
    case 'startsWith':
      return haystack.startsWith(needle);
    case 'endsWith':
      return haystack.endsWith(needle);
    default:
      console.warn('invalid filter type ' + type);
      return false;
  }
}
