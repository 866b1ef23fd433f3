/**
 * How many of the header's entries fit in `available` pixels, in order: all of them when they do,
 * otherwise as many as fit beside the "more" button (the rest go into its menu). `others` is the
 * width of the header's buttons that always show.
 */
export function entriesThatFit(widths: readonly number[], others: number, available: number, moreWidth: number): number {
  const total = widths.reduce((sum, width) => sum + width, 0);
  if (total + others <= available) return widths.length;
  let used = others + moreWidth;
  let count = 0;
  for (const width of widths) {
    if (used + width > available) break;
    used += width;
    count += 1;
  }
  return count;
}
