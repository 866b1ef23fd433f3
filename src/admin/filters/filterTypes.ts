export type FilterValue = string | number;

export interface FilterOption {
  value: FilterValue;
  text: string;
}

/** One pop-over select of a filter panel. */
export interface FilterSelect {
  label: string;
  placeholder: string;
  field: string;
  options: FilterOption[];
}

/** The four page sizes every grid offers. */
export const LIMIT_OPTIONS: FilterOption[] = [50, 100, 200, 500].map((value) => ({ value, text: String(value) }));
