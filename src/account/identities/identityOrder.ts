import type { Identity } from '@/core/records';
import { compareValues } from '@/core/util/compareValues';

/** The list as the user sees it: by `sortOrder`, the first default moved to the front. */
export function orderIdentities(list: readonly Identity[]): Identity[] {
  const sorted = [...list].sort((a, b) => compareValues(a.sortOrder, b.sortOrder));
  return defaultFirst(sorted);
}

/** The same list with its first default identity at the front; the others keep their order. */
export function defaultFirst(list: readonly Identity[]): Identity[] {
  const index = list.findIndex((identity) => identity.isDefault === true);
  if (index <= 0) return [...list];
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}
