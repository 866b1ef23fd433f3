export type Comparable = number | string | Date | null | undefined;

function comparable(value: Comparable): number | string {
  if (value === null || value === undefined) return 0;
  return value instanceof Date ? value.getTime() : value;
}

/**
 * Three-way comparison of every sorted list: -1, 0 or 1; absent values count as 0 and
 * values that cannot be ordered (NaN, invalid dates, a word against a number) as equal.
 * Pass (b, a) to sort descending.
 */
export function compareValues(a: Comparable, b: Comparable): -1 | 0 | 1 {
  const left = comparable(a);
  const right = comparable(b);
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}
