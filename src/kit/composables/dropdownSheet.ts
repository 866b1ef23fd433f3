export interface SheetMetricsInput {
  windowHeight: number;
  visibleEntries: number;
  hasTitle: boolean;
  isIos: boolean;
  bottomInset: number;
}

export interface SheetMetrics {
  breakpoint: number;
  contentMaxHeight: number;
  listHeight: number;
}

const ROW_HEIGHT = 56;
const IOS_ROW_HEIGHT = 60;
// Room for the iOS-only Cancel row.
const IOS_CANCEL_ROOM = 60;

/** The single height of a menu's bottom sheet, sized to its top-level entries. */
export function sheetMetrics(input: SheetMetricsInput): SheetMetrics {
  const { windowHeight: h, visibleEntries: n, hasTitle, isIos, bottomInset } = input;
  const extra = isIos ? IOS_CANCEL_ROOM : 0;
  const top = hasTitle ? 85 : 20;
  const breakpoint = Math.min(0.9, (top + n * ROW_HEIGHT + extra + 100) / h);
  const contentMaxHeight = (h - top - 10) * breakpoint - bottomInset;
  const listHeight = (hasTitle ? 60 : 20) + n * (isIos ? IOS_ROW_HEIGHT : ROW_HEIGHT) + extra + 20;
  return { breakpoint, contentMaxHeight, listHeight };
}
