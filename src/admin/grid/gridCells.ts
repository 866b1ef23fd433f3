import type { GridButton, GridColumn } from './gridTypes';
import { webLink } from '../links';

type Row = object;

/** The value at a dotted path ("a.b" reads field b of field a); a missing level gives undefined. */
export function valueAtPath(row: unknown, path: string): unknown {
  let value: unknown = row;
  for (const part of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** A copy of the row with `value` at the dotted path, copying each level on the way; the row itself is left alone. */
function rowWith(row: Row, path: string, value: unknown): Row {
  const parts = path.split('.');
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  let level = copy;
  parts.forEach((part, index) => {
    if (index === parts.length - 1) {
      level[part] = value;
      return;
    }
    const next = level[part];
    const nested = next !== null && typeof next === 'object' ? { ...(next as Record<string, unknown>) } : {};
    level[part] = nested;
    level = nested;
  });
  return copy;
}

export function getRawCellValue<R extends Row>(row: R, column: GridColumn<R>): unknown {
  if (column.valueGetter) return column.valueGetter({ data: row });
  if (column.key) return valueAtPath(row, column.key);
  return '';
}

/** The displayed text of a cell: the formatter's text, else the raw value as text. */
export function getCellValue<R extends Row>(row: R, column: GridColumn<R>): string {
  const raw = getRawCellValue(row, column);
  if (column.valueFormatter) return String(column.valueFormatter({ data: rowWith(row, column.key, raw) as R, value: raw }) ?? '');
  return raw === null || raw === undefined ? '' : String(raw);
}

export function getColumnButtons<R extends Row>(column: GridColumn<R>, row: R): GridButton<R>[] {
  const buttons = typeof column.buttons === 'function' ? column.buttons(row) : (column.buttons ?? []);
  return buttons.filter((button) => !button.show || button.show({ data: row }) !== false);
}

export function buttonAction(button: GridButton<never>): string {
  return button.action ?? button.key;
}

/** The address of a picture cell's link: "#" when the column names none. */
export function getColumnHref<R extends Row>(column: GridColumn<R>, row: R): string {
  const { href } = column;
  if (typeof href === 'function') return href({ data: row }) ?? '';
  if (typeof href === 'string') {
    if (!href.includes('.')) return href;
    const value = valueAtPath(row, href);
    return value === null || value === undefined ? '' : String(value);
  }
  return '#';
}

/** The link of a picture cell, or null: none without `href`, none for an empty address, none off the web. */
export function cellLink<R extends Row>(column: GridColumn<R>, row: R): string | null {
  if (column.href === undefined || column.href === null) return null;
  return webLink(getColumnHref(column, row));
}

type ButtonFill = 'clear' | 'default' | 'solid' | 'outline';
type ButtonSize = 'small' | 'default' | 'large';

export function buttonFill(button: Pick<GridButton, 'fill'>): ButtonFill {
  return (button.fill || 'clear') as ButtonFill;
}

export function buttonSize(button: Pick<GridButton, 'size'>): ButtonSize {
  return (button.size || 'small') as ButtonSize;
}

const VARIANT_COLORS: Readonly<Record<string, string>> = {
  primary: 'primary',
  secondary: 'secondary',
  success: 'success',
  danger: 'danger',
  warning: 'warning',
  info: 'tertiary',
  light: 'light',
  medium: 'medium',
  dark: 'dark',
};

export function getButtonColor(button: Pick<GridButton, 'variant' | 'color'>): string {
  if (button.variant && Object.hasOwn(VARIANT_COLORS, button.variant)) return VARIANT_COLORS[button.variant];
  return button.color || 'primary';
}

const DEFAULT_MIN_WIDTH = 80;

export function getColumnStyle(column: Pick<GridColumn, 'minWidth' | 'maxWidth'>): Record<string, string> {
  const style: Record<string, string> = {};
  if (column.minWidth !== undefined) {
    style.minWidth = `${column.minWidth}px`;
    style.width = `${column.minWidth}px`;
  } else {
    style.minWidth = `${DEFAULT_MIN_WIDTH}px`;
  }
  if (column.maxWidth !== undefined) style.maxWidth = `${column.maxWidth}px`;
  return style;
}

/** The text a cell offers to the search: a picture's address, nothing for buttons. */
export function searchableText<R extends Row>(row: R, column: GridColumn<R>): string {
  return column.isButtonColumn ? '' : getCellValue(row, column);
}

/** The tooltip of a cell; `translation` is the cached translation of a translate cell. */
export function getCellTitle<R extends Row>(row: R, column: GridColumn<R>, translation?: string): string {
  const text = getCellValue(row, column);
  if (column.isImageColumn) return text ? `Image: ${text}` : 'No image';
  if (column.isButtonColumn) {
    return `Actions: ${getColumnButtons(column, row)
      .map((button) => button.text || button.key)
      .join(', ')}`;
  }
  if (column.translate && translation && translation !== text) return `Original: ${text}\nTranslated: ${translation}`;
  return text;
}
