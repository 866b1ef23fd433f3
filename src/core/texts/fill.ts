import { escapeHtml, sanitizeHtml } from '@/core/util/sanitizeHtml';

export type TextValue = string | number | null | undefined;
/** Placeholder values by name without braces: { a: 3, b: 20 } fills "{a}" and "{b}". */
export type TextValues = Readonly<Record<string, TextValue>>;

function valueText(value: TextValue): string {
  return value === null || value === undefined ? '' : String(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Fills the first occurrence of each placeholder by literal replacement. One pass over the
 * text, so a value that itself holds "{b}" is never filled again.
 */
export function fillText(text: string | null | undefined, values: TextValues = {}): string {
  const template = text ?? '';
  const names = Object.keys(values).filter((name) => name !== '');
  if (template === '' || names.length === 0) return template;
  const pattern = new RegExp(names.map((name) => escapeRegExp(`{${name}}`)).join('|'), 'g');
  const filled = new Set<string>();
  return template.replace(pattern, (placeholder) => {
    const name = placeholder.slice(1, -1);
    if (filled.has(name)) return placeholder;
    filled.add(name);
    return valueText(values[name]);
  });
}

/**
 * Fills a text that is shown as HTML: the values are escaped, since they come from users or
 * the server, and the result passes the shared sanitiser, since the configuration may replace
 * any default text. The text itself is ours or the configuration's, so its pictures may come
 * from any address; a value's markup is escaped text by then.
 */
export function fillHtml(text: string | null | undefined, values: TextValues = {}): string {
  const escaped = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeHtml(valueText(value))]));
  return sanitizeHtml(fillText(text, escaped), { pictures: 'any' });
}
