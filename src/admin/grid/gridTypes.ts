/** What a column's callbacks receive: the row record as the host handed it over. */
export interface GridRowParams<R> {
  data: R;
}

/** What a column's formatter receives: a copy of the row holding the raw value under the column's key, and that value. */
export interface GridFormatParams<R> {
  data: R;
  value: unknown;
}

// The callbacks are declared as methods so that a host's table of `GridColumn<User>` is accepted
// where the grid takes columns of any row type.

/** One button of a button cell. */
export interface GridButton<R = object> {
  key: string;
  /** Reported on click; the key when absent. */
  action?: string;
  /** A button with an icon shows the icon alone. */
  icon?: string;
  text?: string;
  /** A name of the variant colour table; anything else falls back to `color`. */
  variant?: string;
  color?: string;
  fill?: string;
  size?: string;
  disabled?(row: R): boolean;
  show?(params: GridRowParams<R>): boolean;
}

/** One column of the grid. The host owns these records; the grid changes only `hide`. */
export interface GridColumn<R = object> {
  /** Identity of the column; without a `valueGetter`, a dotted path into the row. */
  key: string;
  header: string;
  minWidth?: number;
  maxWidth?: number;
  hide?: boolean;
  sort?: 'asc' | 'desc';
  sortOrder?: number;
  valueGetter?(params: GridRowParams<R>): unknown;
  valueFormatter?(params: GridFormatParams<R>): string;
  translate?: boolean;
  isImageColumn?: boolean;
  /** A function, a dotted path into the row (a text holding "."), or the address itself. */
  href?: string | ((params: GridRowParams<R>) => string | null | undefined);
  onClick?(params: GridRowParams<R>): void;
  isButtonColumn?: boolean;
  buttons?: GridButton<R>[] | ((row: R) => GridButton<R>[]);
}

export type SortDirection = 'asc' | 'desc';

export interface SortEntry {
  key: string;
  direction: SortDirection;
}

/** The grid's "button-click" event. */
export interface GridButtonClick<R = object> {
  action: string;
  button: GridButton<R>;
  row: R;
  /** 0-based position among the displayed rows. */
  index: number;
}
