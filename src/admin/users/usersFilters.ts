/*
 * Describes how a list of users is filtered and sorted: the shape of the choice, its starting
 * value and the dropdowns that edit it. A dropdown's `field` names a key of `UserFilters`, and the
 * options written out here repeat that key's union, so a new status or order belongs in both
 * places.
 */
import { LIMIT_OPTIONS, type FilterSelect } from '../filters/filterTypes';

export interface UserFilters {
  status: '' | 'unconfirmed' | 'active';
  orderBy: 'createdAt' | 'lastSeen' | 'aiCost' | 'displayName';
  direction: 'desc' | 'asc';
  limit: number;
}

/**
 * One object shared by its importers, read-only at compile time alone; spread it into a new object
 * before editing.
 */
export const DEFAULT_USER_FILTERS: Readonly<UserFilters> = { status: '', orderBy: 'lastSeen', direction: 'desc', limit: 100 };

export const USER_FILTER_SELECTS: FilterSelect[] = [
  {
    label: 'Status',
    placeholder: 'Status',
    field: 'status',
    options: [
      { value: '', text: 'All' },
      { value: 'unconfirmed', text: '⏳ Unconfirmed' },
      { value: 'active', text: '🟢 Active' },
    ],
  },
  {
    label: 'Sort by',
    placeholder: 'Sort',
    field: 'orderBy',
    options: [
      { value: 'createdAt', text: '📅 Join Date' },
      { value: 'lastSeen', text: '👁\uFE0F Last Seen' },
      { value: 'aiCost', text: '💰 AI Cost' },
      { value: 'displayName', text: '📝 Name' },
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
