/** The size names of a card; no other value is allowed. */
export const CARD_SIZES = ['sm', 'md', 'lg'] as const;
export type CardSize = (typeof CARD_SIZES)[number];

const GRID_UNITS = 12;

/**
 * The units out of 12 that a card takes at every width when the host fixes the number of cards a
 * row, or null when the width of the screen decides (1, 2, 3 or 4 cards a row).
 */
export function fixedColumnUnits(columns: number | undefined): number | null {
  if (columns === undefined || !Number.isInteger(columns) || columns < 1 || columns > 4) return null;
  return GRID_UNITS / columns;
}
