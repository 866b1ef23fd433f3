import { defaultTexts } from './defaultTexts';
import { fillText, type TextValues } from './fill';

export type TextTable = Readonly<Record<string, string>>;

/**
 * The texts that screens read: the defaults with the configuration's texts copied over them
 * key by key. Each call starts again from the defaults, so a key that the server stops
 * sending falls back to its English text. Values that are not texts are skipped.
 */
export function overlayTexts(serverTexts?: unknown): TextTable {
  if (!serverTexts || typeof serverTexts !== 'object' || Array.isArray(serverTexts)) return { ...defaultTexts };
  const overrides = Object.entries(serverTexts).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  // fromEntries defines own properties, so a "__proto__" key from the server stays a plain key.
  return Object.fromEntries([...Object.entries(defaultTexts), ...overrides]);
}

/** The text of a key, or the fallback when the table has no text for it, with `values` filled in. */
export function pickText(table: TextTable | null | undefined, key: string, fallback = '', values?: TextValues): string {
  const found = table ? table[key] : undefined;
  const text = typeof found === 'string' && found !== '' ? found : fallback;
  return values ? fillText(text, values) : text;
}
