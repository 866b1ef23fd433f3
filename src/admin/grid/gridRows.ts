import type { GridColumn, SortEntry } from './gridTypes';
import { getRawCellValue, searchableText } from './gridCells';

type Row = object;

/** The sort list the columns ask for: their `sort`, by `sortOrder` (absent is 0), ties in column order. */
export function initialSort(columns: readonly GridColumn<never>[]): SortEntry[] {
  return columns
    .map((column, index) => ({ column, index }))
    .filter(({ column }) => column.sort === 'asc' || column.sort === 'desc')
    .sort((a, b) => (a.column.sortOrder ?? 0) - (b.column.sortOrder ?? 0) || a.index - b.index)
    .map(({ column }) => ({ key: column.key, direction: column.sort as SortEntry['direction'] }));
}

/** A header click: not sorted -> appended ascending; ascending -> descending in place; descending -> removed. */
export function toggleSort(list: readonly SortEntry[], key: string): SortEntry[] {
  const entry = list.find((item) => item.key === key);
  if (!entry) return [...list, { key, direction: 'asc' }];
  if (entry.direction === 'asc') return list.map((item) => (item.key === key ? { key, direction: 'desc' } : item));
  return list.filter((item) => item.key !== key);
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (value instanceof Date && Number.isNaN(value.getTime()));
}

/**
 * Numbers by difference, dates by time, anything else as lowercased text in the platform's
 * locale. A missing value (nothing, an empty text, an invalid date) sorts after every present
 * one in both directions, so rows that lack a field never scatter among the others.
 */
function compareCells(a: unknown, b: unknown, direction: SortEntry['direction']): number {
  const aMissing = isMissing(a);
  const bMissing = isMissing(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  let result: number;
  if (typeof a === 'number' && typeof b === 'number') result = a - b;
  else if (a instanceof Date && b instanceof Date) result = a.getTime() - b.getTime();
  else result = String(a).toLowerCase().localeCompare(String(b).toLowerCase());
  return direction === 'desc' ? -result : result;
}

/** The rows in sort order; rows that no entry separates keep their order (the sort is stable). */
export function sortRows<R extends Row>(rows: readonly R[], sortColumns: readonly SortEntry[], columns: readonly GridColumn<R>[]): R[] {
  if (sortColumns.length === 0) return [...rows];
  const entries = sortColumns
    .map((entry) => ({ entry, column: columns.find((column) => column.key === entry.key) }))
    .filter((item): item is { entry: SortEntry; column: GridColumn<R> } => item.column !== undefined);
  const keyed = rows.map((row) => ({ row, values: entries.map(({ column }) => getRawCellValue(row, column)) }));
  keyed.sort((x, y) => {
    for (let i = 0; i < entries.length; i++) {
      const result = compareCells(x.values[i], y.values[i], entries[i].entry.direction);
      if (result !== 0) return result;
    }
    return 0;
  });
  return keyed.map(({ row }) => row);
}

/** The rows whose displayed text in at least one visible column contains the query, case-insensitively. */
export function searchRows<R extends Row>(rows: readonly R[], visibleColumns: readonly GridColumn<R>[], query: string): R[] {
  if (query === '') return [...rows];
  const needle = query.toLowerCase();
  return rows.filter((row) => visibleColumns.some((column) => searchableText(row, column).toLowerCase().includes(needle)));
}
