// Test support only: a stand-in for the shared sanitiser under happy-dom, where DOMPurify does
// not parse (the sanitiser itself is tested in Chromium). It hands the HTML through, places the
// marker spans as the real one does, and keeps every call, so that a screen's test can tell which
// texts went through the door and whether any of them was let in with pictures from any host.
import type { SanitizeOptions } from '../sanitizeHtml';

/** Pictures of another host, written as markdown and as HTML, as another user could write them. */
export const FOREIGN_PICTURES = '![](https://attacker.example/md.png) <img src=https://attacker.example/raw.png>';
export const FOREIGN_HOST = 'attacker.example';

const calls: Array<{ html: string; options: SanitizeOptions }> = [];

export function recordingSanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  const text = html === null || html === undefined ? '' : String(html);
  calls.push({ html: text, options });
  const { marker } = options;
  return marker ? text.split(marker.token).join(`<span class="${marker.className}"></span>`) : text;
}

/**
 * How pictures were let through for the texts sanitised so far that hold `fragment`, each rule
 * once: "own" for the default, else the opt-out that the caller named. Empty when no such text
 * reached the sanitiser.
 */
export function pictureRulesFor(fragment: string): string[] {
  return [...new Set(calls.filter((call) => call.html.includes(fragment)).map((call) => call.options.pictures ?? 'own'))];
}

export function forgetSanitizedTexts(): void {
  calls.length = 0;
}
