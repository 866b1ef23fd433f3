import type { Table } from 'dexie';

export const BULK_PUT_SLICE_SIZE = 500;

export interface BatchBulkPutResult {
  success: string[];
  failed: string[];
}

type Keyed = { id: string };

/**
 * Writes a large list slice by slice, so one bad record costs its slice and not the whole
 * list. Never rejects: failed slices are named in the result and in the console.
 */
export async function batchBulkPut<T extends Keyed>(
  table: Pick<Table<T, string>, 'bulkPut'>,
  items: readonly T[],
  sliceSize: number = BULK_PUT_SLICE_SIZE,
): Promise<BatchBulkPutResult> {
  const success: string[] = [];
  const failed: string[] = [];
  // A slice size of 0 or less would never advance.
  const size = Number.isFinite(sliceSize) && sliceSize >= 1 ? Math.floor(sliceSize) : BULK_PUT_SLICE_SIZE;
  try {
    for (let start = 0, batch = 1; start < items.length; start += size, batch += 1) {
      const slice = items.slice(start, start + size);
      const ids = slice.map((item) => item.id);
      try {
        await table.bulkPut(slice);
        success.push(...ids);
      } catch (error) {
        console.warn(`Error in batch ${batch}:`, error);
        failed.push(...ids);
      }
    }
  } catch (error) {
    console.warn('Fatal error in batchBulkPut:', error);
  }
  return { success, failed };
}
