/*
 * Defines the filters of the characters grid: their shape, their starting values and the selects
 * that edit them, plus the conversion of a time range into a start date. Each select's field names
 * a key of the filters, and its option values must stay within what that key allows.
 */
import { LIMIT_OPTIONS, type FilterSelect } from '../filters/filterTypes';

export interface CharacterFilters {
  /**
   * An empty string means no restriction, here and in the two fields below.
   */
  status: '' | 'flagged' | 'clean';
  visibility: '' | 'public' | 'private';
  timeRange: '' | 'today' | 'week' | 'month';
  limit: number;
}

/**
 * Shared by everyone who imports it, so copy it before editing; Readonly is checked by the
 * compiler and does not freeze the object.
 */
export const DEFAULT_CHARACTER_FILTERS: Readonly<CharacterFilters> = { status: '', visibility: '', timeRange: '', limit: 100 };

export const CHARACTER_FILTER_SELECTS: FilterSelect[] = [
  {
    label: 'Status',
    placeholder: 'Status',
    field: 'status',
    options: [
      { value: '', text: 'All Status' },
      { value: 'flagged', text: '🚩 Flagged' },
      { value: 'clean', text: '✨ Clean' },
    ],
  },
  {
    label: 'Visibility',
    placeholder: 'Visibility',
    field: 'visibility',
    options: [
      { value: '', text: 'All' },
      { value: 'public', text: '🌐 Public' },
      { value: 'private', text: '🔒 Private' },
    ],
  },
  {
    label: 'Created',
    placeholder: 'Created',
    field: 'timeRange',
    options: [
      { value: '', text: 'All Time' },
      { value: 'today', text: '📅 Today' },
      { value: 'week', text: '📅 Week' },
      { value: 'month', text: '📅 Month' },
    ],
  },
  { label: 'Limit', placeholder: 'Limit', field: 'limit', options: LIMIT_OPTIONS },
];

/**
 * 10,080 minutes are 7 days, or 604,800,000 ms.
 */
const WEEK_MS = 10_080 * 60_000;

/** The earliest creation time the range admits, or null for all time. */
export function timeRangeStart(range: CharacterFilters['timeRange'], now = new Date()): Date | null {
  // Today and month start at local midnight, while week is a rolling span. At noon on 15 June,
  // today starts on 15 June at 00:00, week on 8 June at 12:00 and month on 1 June at 00:00.
  if (range === 'today') return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (range === 'week') return new Date(now.getTime() - WEEK_MS);
  if (range === 'month') return new Date(now.getFullYear(), now.getMonth(), 1);
  return null;
}
