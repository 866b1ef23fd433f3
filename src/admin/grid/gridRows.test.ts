/*
 * Checks the sort list, the row sorting and the text search on plain data, with no grid mounted.
 * Five rows named by letters pass through `sortRows` or `searchRows`, and the remaining ids are
 * joined, so one short string states both which rows came back and in what order. The cases share
 * the same rows and columns, so an edit to either can shift several expected strings.
 */
import { describe, expect, it } from 'vitest';
import type { GridColumn, SortEntry } from './gridTypes';
import { initialSort, searchRows, sortRows, toggleSort } from './gridRows';

interface Row {
  id: string;
  name?: string;
  count?: number;
  seen?: Date;
  secret?: string;
}

/**
 * The count column is formatted as "#2", so a search can match displayed text that the raw number
 * lacks.
 */
const columns: GridColumn<Row>[] = [
  { key: 'name', header: 'Name' },
  { key: 'count', header: 'Count', valueGetter: ({ data }) => data.count, valueFormatter: ({ value }) => `#${String(value)}` },
  { key: 'seen', header: 'Seen' },
  { key: 'secret', header: 'Secret', hide: true },
  { key: 'actions', header: 'Actions', isButtonColumn: true, buttons: [{ key: 'open', text: 'Open ab' }] },
];

/**
 * Months count from 0 in `Date.UTC`, so `at(3)` is 3 January 2025.
 */
const at = (day: number) => new Date(Date.UTC(2025, 0, day));
/**
 * The gaps and ties are deliberate material: a and c share count 10, b and d share 2, e has
 * neither count nor date, and d has no name.
 */
const rows: Row[] = [
  { id: 'a', name: 'beta', count: 10, seen: at(3) },
  { id: 'b', name: 'Alpha', count: 2, seen: at(1) },
  { id: 'c', name: 'alpha', count: 10, seen: at(2) },
  { id: 'd', count: 2, seen: at(5), secret: 'AB hidden' },
  { id: 'e', name: 'gamma', seen: undefined },
];
const ids = (list: Row[]) => list.map((row) => row.id).join('');

describe('the sort list', () => {
  // z and w have no `sortOrder`, which counts as 0, so they stay in table order ahead of x with 2;
  // y asks for no sort and drops out.
  it('starts from the columns that ask for a sort, by sortOrder, ties in column order', () => {
    const table: GridColumn<Row>[] = [
      { key: 'x', header: 'X', sort: 'asc', sortOrder: 2 },
      { key: 'y', header: 'Y' },
      { key: 'z', header: 'Z', sort: 'desc' },
      { key: 'w', header: 'W', sort: 'asc' },
    ];
    expect(initialSort(table)).toEqual([
      { key: 'z', direction: 'desc' },
      { key: 'w', direction: 'asc' },
      { key: 'x', direction: 'asc' },
    ]);
  });

  it('cycles a header through ascending, descending and out; a second header joins at the end', () => {
    // `toggleSort` returns a new array each time, so every stored step stays as it was.
    const steps: SortEntry[][] = [];
    let list: SortEntry[] = [];
    for (const key of ['name', 'count', 'name', 'name']) {
      list = toggleSort(list, key);
      steps.push(list);
    }
    expect(steps).toEqual([
      [{ key: 'name', direction: 'asc' }],
      [{ key: 'name', direction: 'asc' }, { key: 'count', direction: 'asc' }],
      [{ key: 'name', direction: 'desc' }, { key: 'count', direction: 'asc' }],
      [{ key: 'count', direction: 'asc' }],
    ]);
  });
});

describe('sorting rows', () => {
  // Worked case for two entries: count descending ties a with c and b with d; the earlier date
  // then puts c (day 2) before a (day 3) and b (day 1) before d (day 5), with e last, giving
  // "cabde".
  it.each<[string, SortEntry[], string]>([
    ['no sort keeps the host order', [], 'abcde'],
    ['text ignores case, missing values last', [{ key: 'name', direction: 'asc' }], 'bcaed'],
    ['numbers by value, not as text', [{ key: 'count', direction: 'asc' }], 'bdace'],
    ['descending numbers keep missing values last', [{ key: 'count', direction: 'desc' }], 'acbde'],
    ['dates by time', [{ key: 'seen', direction: 'desc' }], 'dacbe'],
    ['the second entry separates ties of the first', [{ key: 'count', direction: 'desc' }, { key: 'seen', direction: 'asc' }], 'cabde'],
    ['rows no entry separates keep their order', [{ key: 'count', direction: 'asc' }, { key: 'unknown', direction: 'asc' }], 'bdace'],
    ['a hidden column still sorts', [{ key: 'secret', direction: 'asc' }], 'dabce'],
  ])('%s', (_name, sort, expected) => {
    expect(ids(sortRows(rows, sort, columns))).toBe(expected);
  });

  it('leaves the host list alone', () => {
    const copy = [...rows];
    sortRows(rows, [{ key: 'name', direction: 'desc' }], columns);
    expect(rows).toEqual(copy);
  });
});

describe('searching rows', () => {
  // `searchRows` does not look at `hide` itself; the caller must pass the visible columns.
  const visible = columns.filter((column) => !column.hide);
  // The query is not trimmed, so " beta" with its leading space misses the name "beta".
  it.each([
    ['', 'abcde'],
    ['ALPHA', 'bc'],
    ['#2', 'bd'],
    // The button's text and the hidden column's text are not searched.
    ['ab', ''],
    ['amm', 'e'],
    [' beta', ''],
  ])('"%s" finds %s', (query, expected) => {
    expect(ids(searchRows(rows, visible, query))).toBe(expected);
  });
});
