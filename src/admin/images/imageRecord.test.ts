/*
 * Checks how a stored picture is described, both by the helper functions and by the cells of the
 * pictures table. Each case builds a small record and compares the text from `formatImageDetails`
 * with the text the grid's `getCellValue` gives for the same record. The two agree on storage and
 * character count but word some cases differently.
 */
import { describe, expect, it } from 'vitest';
import { getCellTitle, getCellValue } from '../grid/gridCells';
import { type ImageRecord, formatImageDetails, getImageUrl } from './imageRecord';
import { imagesColumns } from './imagesColumns';

const columns = imagesColumns(() => undefined);
/**
 * The key must exist in the table, because the `!` hides a failed lookup from the type checker.
 */
const cell = (image: ImageRecord, key: string) => getCellValue(image, columns.find((column) => column.key === key)!);

describe('stored pictures', () => {
  it.each<[string, Partial<ImageRecord>, string, string, string]>([
    ['both addresses', { gumletUrl: 'https://cdn.test/a.png', url: 'https://old.test/a.png' }, 'https://cdn.test/a.png', '☁\uFE0F GCS', 'GCS'],
    ['only the old address', { url: 'https://old.test/a.png' }, 'https://old.test/a.png', '📁 Legacy', 'Legacy'],
    ['no address', {}, '', '❓ Unknown', 'Unknown'],
  ])('%s', (_name, fields, address, storage, detail) => {
    const image = { id: 'i', ...fields };
    expect(getImageUrl(image)).toBe(address);
    expect(cell(image, 'image')).toBe(address);
    expect(cell(image, 'storage')).toBe(storage);
    expect(formatImageDetails(image)).toBe(`${detail} • 0 characters`);
  });

  // An empty and an absent list read the same, yet the table says "None" where the detail line
  // says "0 characters".
  it.each<[string[] | undefined, string, string]>([
    [['c1'], '1 character', ' • 1 character'],
    [['c1', 'c2'], '2 characters', ' • 2 characters'],
    [[], 'None', ' • 0 characters'],
    [undefined, 'None', ' • 0 characters'],
  ])('characterIds %j', (characterIds, tableText, listEnd) => {
    const image: ImageRecord = { id: 'i', characterIds };
    expect(cell(image, 'characterIds')).toBe(tableText);
    expect(formatImageDetails(image).endsWith(listEnd)).toBe(true);
  });

  // The 26-letter id keeps 20 characters and the 14-character user id keeps 8, each followed by
  // "...". The folder "misc" has no label and shows as it is, while the status "saved" has one.
  it('shortens ids and user ids, and names unknown folders and statuses as they are', () => {
    const image: ImageRecord = { id: 'abcdefghijklmnopqrstuvwxyz', userId: 'user-123456789', folder: 'misc', status: 'saved' };
    expect(['id', 'userId', 'folder', 'status', 'createdAt'].map((key) => cell(image, key))).toEqual(['abcdefghijklmnopqrst...', 'user-123...', 'misc', '💾 Saved', 'N/A']);
    expect(cell({ id: 'i' }, 'userId')).toBe('N/A');
    expect(cell({ id: 'i' }, 'folder')).toBe('Unknown');
    expect(getCellTitle(image, columns.find((column) => column.key === 'actions')!)).toBe('Actions: View, Copy URL, User, Delete');
  });
});
