/*
 * Checks batchBulkPut on a Dexie table: how items are cut into slices, which ids it reports as
 * written or failed, and that errors are logged while the promise still resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie, { type Table } from 'dexie';
import { batchBulkPut } from './batchBulkPut';
import { useFreshIndexedDb } from './testing/index';

interface Row {
  id: string;
  name: string;
}

let table: Table<Row, string>;

function rows(count: number): Row[] {
  return Array.from({ length: count }, (_, index) => ({ id: `c${index}`, name: `Character ${index}` }));
}

beforeEach(async () => {
  useFreshIndexedDb();
  const db = new Dexie('bulk');
  // `id` is the primary key, so a row whose id is no valid key cannot be stored.
  db.version(1).stores({ rows: 'id, name' });
  table = db.table('rows');
  await db.open();
});

describe('batchBulkPut', () => {
  // An undefined size takes the default: 1201 items go out as 500 + 500 + 201. A size of 0 still
  // has to end, here with one slice of 3.
  it.each([
    ['1,201 items in slices of 500', 1201, undefined, [500, 500, 201]],
    ['5 items in slices of 2', 5, 2, [2, 2, 1]],
    ['an empty list', 0, undefined, []],
    ['a slice size that would never advance', 3, 0, [3]],
  ])('writes %s', async (_name, count, size, slices) => {
    const bulkPut = vi.spyOn(table, 'bulkPut');
    const items = rows(count);
    const result = await batchBulkPut(table, items, size);
    expect(bulkPut.mock.calls.map(([slice]) => (slice as Row[]).length)).toEqual(slices);
    expect(result).toEqual({ success: items.map((item) => item.id), failed: [] });
    expect(await table.count()).toBe(count);
  });

  it('names a failed slice by its number from 1, lists its ids as failed and still writes the next slice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Index 700 lies in the second slice (500 to 999). All 500 ids of that slice are expected as
    // failed, and the other 701 as written.
    const items = rows(1201);
    // An object is not a valid IndexedDB key, so the second slice's write is refused.
    (items[700] as { id: unknown }).id = { not: 'a key' };

    const result = await batchBulkPut(table, items);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Error in batch 2:', expect.anything());
    expect(result.failed).toEqual(items.slice(500, 1000).map((item) => item.id));
    expect(result.success).toEqual([...items.slice(0, 500), ...items.slice(1000)].map((item) => item.id));
    // The last item belongs to the third slice, so finding it proves that writing went on after
    // the failure.
    expect(await table.get('c1200')).toEqual({ id: 'c1200', name: 'Character 1200' });
  });

  it('never rejects: a failure of the loop itself is logged and the lists so far are returned', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // null fails outside any slice's write, so the outer message is logged and both lists are
    // still empty.
    await expect(batchBulkPut(table, null as never)).resolves.toEqual({ success: [], failed: [] });
    expect(warn).toHaveBeenCalledWith('Fatal error in batchBulkPut:', expect.any(TypeError));
  });
});
