/*
 * Describes the conversations table and its filter selects on top of the token-cost records.
 * Getters pass on the raw number or date, and formatters produce the text with a fallback for
 * missing data. The relative-date helper is exported separately, and its fallback wording differs
 * from the one in the table.
 */
import type { GridColumn } from '../grid/gridTypes';
import { LIMIT_OPTIONS, type FilterSelect } from '../filters/filterTypes';
import type { CostRecord } from '../costs/costRecords';
import { relativeText, toDate } from '../ages';

/** The relative text of a time, or "Never" without one. */
export function formatRelativeDate(value: unknown): string {
  // An unreadable time is treated like a missing one and also gives "Never".
  const date = toDate(value);
  return date ? relativeText(date) : 'Never';
}

/**
 * Each call builds new column objects, so a grid that changes its own does not affect another.
 */
export function conversationsColumns(): GridColumn<CostRecord>[] {
  return [
    { key: 'id', header: 'Conversation ID', minWidth: 180, valueGetter: ({ data }) => data.id },
    { key: 'userId', header: 'User ID', minWidth: 180 },
    {
      key: 'total',
      header: 'Total Tokens',
      minWidth: 120,
      valueGetter: ({ data }) => data.total,
      // Testing the type instead of truthiness keeps a total of 0 visible as "0"; a missing total
      // gives "N/A". 12000 shows as 12,000 in an English locale.
      valueFormatter: ({ value }) => (typeof value === 'number' ? value.toLocaleString() : 'N/A'),
    },
    { key: 'messageCount', header: 'Message Count', minWidth: 120, valueGetter: ({ data }) => data.messageCount },
    {
      key: 'lastUpdate',
      header: 'Last Update',
      minWidth: 150,
      valueGetter: ({ data }) => toDate(data.lastUpdate),
      valueFormatter: ({ value }) => {
        // The value is untyped here, so it is converted again; a valid Date passes through toDate
        // unchanged.
        const date = toDate(value);
        return date ? relativeText(date) : 'N/A';
      },
    },
    {
      key: 'actions',
      header: 'Actions',
      minWidth: 140,
      isButtonColumn: true,
      buttons: [
        { key: 'view-conversation', action: 'view-conversation', icon: 'chatbubbles-outline', variant: 'primary', fill: 'clear', size: 'small' },
        { key: 'view-cost-details', action: 'view-cost-details', icon: 'analytics-outline', variant: 'secondary', fill: 'clear', size: 'small' },
        { key: 'view-user', action: 'view-user', icon: 'person-outline', variant: 'tertiary', fill: 'clear', size: 'small' },
      ],
    },
  ];
}

/**
 * The orderBy values are field names of the cost records, so renaming a record field means
 * changing the option too.
 */
export const CONVERSATION_FILTER_SELECTS: FilterSelect[] = [
  {
    label: 'Sort by',
    placeholder: 'Sort',
    field: 'orderBy',
    options: [
      { value: 'lastUpdate', text: '📅 Last Update' },
      { value: 'total', text: '💰 Total Cost' },
      { value: 'messageCount', text: '💬 Message Count' },
    ],
  },
  {
    label: 'Direction',
    placeholder: 'Order',
    field: 'direction',
    options: [
      { value: 'desc', text: '⬇\uFE0F Desc' },
      { value: 'asc', text: '⬆\uFE0F Asc' },
    ],
  },
  { label: 'Limit', placeholder: 'Limit', field: 'limit', options: LIMIT_OPTIONS },
];
