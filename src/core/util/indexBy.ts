/** An object keyed by a field of each item (default `id`); a later item wins a shared key. */
export function indexBy<T extends object>(list: readonly T[] | null | undefined, key: keyof T | string = 'id'): Record<string, T> {
  const result: Record<string, T> = {};
  for (const item of list ?? []) {
    const name = String((item as Record<PropertyKey, unknown>)[key as PropertyKey]);
    // A plain assignment to "__proto__" would replace the prototype instead of adding an entry.
    Object.defineProperty(result, name, { value: item, enumerable: true, writable: true, configurable: true });
  }
  return result;
}
