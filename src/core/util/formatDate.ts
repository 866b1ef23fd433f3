import { DateTime } from 'luxon';

export type DateInput = Date | number | string | null | undefined;

export interface FormatDateOptions {
  /** A pattern in Luxon's token language; "ff" is the medium localized date with time. */
  format?: string;
  defaultIfEmpty?: string;
  toRelative?: boolean;
  locale?: string | null;
}

function globalLocale(): string | undefined {
  const locale = globalThis.yarneloGlobal?.locale;
  return typeof locale === 'string' && locale !== '' ? locale : undefined;
}

function render(date: DateTime, format: string, toRelative: boolean): string {
  return (toRelative ? date.toRelative() : date.toFormat(format)) ?? '';
}

/**
 * A localized date text, or the time relative to now. Empty values (null, 0, "") and
 * values that form no valid date give `defaultIfEmpty`.
 */
export function formatDate(value: DateInput, options: FormatDateOptions = {}): string {
  const { format = 'ff', defaultIfEmpty = '', toRelative = false } = options;
  if (value === null || value === undefined || value === 0 || value === '') return defaultIfEmpty;
  const jsDate = value instanceof Date ? value : new Date(value);
  const date = DateTime.fromJSDate(jsDate);
  if (!date.isValid) return defaultIfEmpty;

  const locale = options.locale || globalLocale() || 'en';
  let text: string;
  try {
    text = render(date.setLocale(locale), format, toRelative);
  } catch (error) {
    // A malformed locale tag from the configuration makes Intl throw; English still reads.
    console.warn('Failed to format date in locale ' + locale + ':', error);
    text = render(date.setLocale('en'), format, toRelative);
  }
  return text === '' ? defaultIfEmpty : text;
}
