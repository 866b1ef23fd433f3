import { keyValue } from '@/core/db/keyValue';
import { isSortOrder, type SortOrder } from './chosenList';

export type LayoutSize = 'sm' | 'md';

/** The page's own keys in the key-value store. */
export const catalogueKeys = {
  layoutSize: 'characters-layout-size',
  sortBy: 'characters-sort-by',
  initialLoadCount: 'characters-initial-load-count',
  loadIncrement: 'characters-load-increment',
} as const;

export const DEFAULT_LAYOUT_SIZE: LayoutSize = 'sm';
export const DEFAULT_SORT_ORDER: SortOrder = 'nameAsc';
export const DEFAULT_SLICE = 50;

/**
 * A stored slice length as a base-10 whole number. Anything that does not parse, and anything
 * below 1, gives the default: a negative length would cut characters off the list and 0 would
 * never grow it.
 */
export function parseSliceLength(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) || parsed < 1 ? DEFAULT_SLICE : parsed;
}

export function parseLayoutSize(value: unknown): LayoutSize {
  return value === 'sm' || value === 'md' ? value : DEFAULT_LAYOUT_SIZE;
}

/** "search" is never stored: a saved order must not outlive the results it sorted. */
export function parseSortOrder(value: unknown): SortOrder {
  return isSortOrder(value) && value !== 'search' ? value : DEFAULT_SORT_ORDER;
}

async function read<T>(key: string, parse: (value: unknown) => T): Promise<T> {
  try {
    return parse(await keyValue.get<unknown>(key, null));
  } catch (error) {
    console.warn(`Failed to read the setting ${key}:`, error);
    return parse(null);
  }
}

function write(key: string, value: unknown): void {
  keyValue.set(key, value).catch((error: unknown) => console.warn(`Failed to save the setting ${key}:`, error));
}

export const catalogueSettings = {
  readLayoutSize: () => read(catalogueKeys.layoutSize, parseLayoutSize),
  readSortOrder: () => read(catalogueKeys.sortBy, parseSortOrder),
  readInitialLoadCount: () => read(catalogueKeys.initialLoadCount, parseSliceLength),
  readLoadIncrement: () => read(catalogueKeys.loadIncrement, parseSliceLength),
  saveLayoutSize: (size: LayoutSize) => write(catalogueKeys.layoutSize, size),
  saveSortOrder: (order: SortOrder) => write(catalogueKeys.sortBy, order),
};
