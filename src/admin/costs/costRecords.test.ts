/*
 * Pins down how token costs are read: the format of the time keys, the extraction of records from
 * a report, and the ordering and limiting of those records. Malformed input is expected to give
 * null, unchanged text or an empty list instead of an exception. The ordering cases share four
 * small records with deliberate ties and one missing date.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/core/util/formatDate';
import { type CostRecord, formatCustomDate, orderCostRecords, parseCostTimeKey, readCostReport } from './costRecords';

describe('cost time keys', () => {
  // A key is a date, an underscore, then hours, minutes, seconds and milliseconds, read as UTC.
  // The second row shows that an offset suffix is accepted but does not shift the instant.
  it.each([
    ['2025-03-14_09-26-53-123', '2025-03-14T09:26:53.123Z'],
    ['2025-03-14_09-26-53-123+01-00', '2025-03-14T09:26:53.123Z'],
    ['2024-02-29_23-59-59-999', '2024-02-29T23:59:59.999Z'],
  ])('%s is the instant %s', (key, iso) => {
    expect(parseCostTimeKey(key)?.toISOString()).toBe(iso);
  });

  // The parser has to check ranges as well as shape: Date.UTC, for one, would roll 30 February
  // over to 2 March instead of failing.
  it.each([
    ['no underscore', '2025-03-14T09:26:53.123Z'],
    ['two underscores', '2025-03-14_09-26_53-123'],
    ['three time groups', '2025-03-14_09-26-53'],
    ['five time groups without a suffix', '2025-03-14_09-26-53-123-00'],
    ['a suffix in the wrong shape', '2025-03-14_09-26-53-123+1-00'],
    ['month 13', '2025-13-14_09-26-53-123'],
    ['minute 75', '2025-03-14_09-75-53-123'],
    ['30 February', '2025-02-30_09-26-53-123'],
    ['letters', '2025-03-14_aa-26-53-123'],
  ])('%s is not a key (%s)', (_name, key) => {
    expect(parseCostTimeKey(key)).toBeNull();
  });

  it('shows a readable key as a date, the same with its suffix, and any other text unchanged', () => {
    // The expected text comes from the same formatter, so the test doesn't depend on the machine's
    // locale or time zone.
    const shown = formatDate(new Date('2025-03-14T09:26:53.123Z'));
    expect(formatCustomDate('2025-03-14_09-26-53-123')).toBe(shown);
    expect(formatCustomDate('2025-03-14_09-26-53-123+01-00')).toBe(shown);
    // It has the underscore of a key but no valid parts, so it must come back untouched.
    expect(formatCustomDate('yesterday_noon')).toBe('yesterday_noon');
    expect(formatCustomDate('')).toBe('');
  });
});

describe('the token-cost report', () => {
  it('gives one record per conversation entry in the report\'s order, with its id', () => {
    // The report mixes conversation entries with a fetch time. Entries without a user, with an
    // empty user or that are not objects are dropped; conv-b stays ahead of conv-a, which shows
    // that nothing is sorted, and each id comes from the entry's key.
    const report = {
      'conv-b': { userId: 'u2', total: 5, messageCount: 1, lastUpdate: '2025-01-02T00:00:00.000Z', byDate: {} },
      lastFetchedAt: new Date(),
      'conv-no-user': { total: 1 },
      'conv-empty-user': { userId: '' },
      'conv-text': 'not a record',
      'conv-a': { userId: 'u1', total: 9 },
    };
    expect(readCostReport(report).map((record) => [record.id, record.userId])).toEqual([
      ['conv-b', 'u2'],
      ['conv-a', 'u1'],
    ]);
  });

  it.each([[{ lastFetchedAt: new Date() }], [null], [{}]])('%j gives no records', (report) => {
    expect(readCostReport(report as never)).toEqual([]);
  });
});

describe('ordering and limiting the records', () => {
  const record = (id: string, total: number | undefined, lastUpdate?: string, messageCount = 1): CostRecord => ({ id, userId: 'u', total, lastUpdate, messageCount });
  // a and c tie on total, c and d tie on messageCount, and b has no lastUpdate.
  const records = [
    record('a', 10, '2025-01-03T00:00:00.000Z', 3),
    record('b', 30, undefined, 1),
    record('c', 10, '2025-01-01T00:00:00.000Z', 2),
    record('d', 20, '2025-01-02T00:00:00.000Z', 2),
  ];
  const ids = (list: CostRecord[]) => list.map((item) => item.id).join('');

  // A missing date sorts as the earliest: b is last when descending and first when ascending. Tied
  // records keep their input order in both directions, as a before c at total 10. A direction
  // other than 'asc' works as descending, the limit cuts after sorting, and without orderBy the
  // input order stays.
  it.each([
    [{ orderBy: 'lastUpdate', direction: 'desc' }, 'adcb'],
    [{ orderBy: 'lastUpdate', direction: 'asc' }, 'bcda'],
    [{ orderBy: 'total', direction: 'desc' }, 'bdac'],
    [{ orderBy: 'total', direction: 'asc' }, 'acdb'],
    [{ orderBy: 'messageCount', direction: 'anything else' }, 'acdb'],
    [{ orderBy: 'total', direction: 'desc', limit: 2 }, 'bd'],
    [{}, 'abcd'],
  ])('%j gives %s', (filters, expected) => {
    expect(ids(orderCostRecords(records, filters as never))).toBe(expected);
  });

  it('keeps 100 records when the filter has no limit', () => {
    const many = Array.from({ length: 150 }, (_, i) => record(`r${i}`, i));
    expect(orderCostRecords(many, { orderBy: 'total', direction: 'desc' })).toHaveLength(100);
    // A limit of 0 counts as no limit given, so it yields the default 100 and not an empty list.
    expect(orderCostRecords(many, { orderBy: 'total', direction: 'desc', limit: 0 })).toHaveLength(100);
  });
});
