/**
 * Divides a number by 1000 until it fits a unit, rounds it, and lets `Intl` write the digits
 * before the unit is appended.
 */
const UNITS = ['', 'K', 'M', 'B', 'T', 'P', 'E'] as const;

function browserLocales(): readonly string[] | undefined {
  return typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : undefined;
}

function compact(value: number, locales: readonly string[] | string | undefined, decimals: number): string {
  const sign = value < 0 ? -1 : 1;
  const factor = 10 ** decimals;
  let quotient = Math.abs(value);
  let unit = 0;
  // The loop stops at the last unit, so a larger number leaves a quotient of 1000 or more for the
  // check below.
  while (quotient / 1000 >= 1 && unit < UNITS.length - 1) {
    quotient /= 1000;
    unit += 1;
  }
  let rounded = Math.round(quotient * factor) / factor;
  // Rounding can reach 1000 again: 999_999 gives 999.999, then 1000, and so becomes 1 with the
  // next unit.
  if (rounded >= 1000) {
    if (unit === UNITS.length - 1) return String(value);
    rounded = Math.round((rounded / 1000) * factor) / factor;
    unit += 1;
  }
  // `|| 0` turns negative zero into zero, so -0.01 is not written as "-0".
  const number = new Intl.NumberFormat(locales as string[] | string | undefined, {
    maximumFractionDigits: decimals,
  }).format(sign * rounded || 0);
  return number + UNITS[unit];
}

/** A count shortened with the units K, M, B, T, P and E ("1.2K", "1M", "999"). */
export function formatCompactNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  try {
    return compact(value, browserLocales(), 1);
  } catch (error) {
    console.warn('Failed to format number, retrying in en-UK:', error);
    return compact(value, 'en-UK', 2);
  }
}
