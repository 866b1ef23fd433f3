import { escapeHtml, sanitizeHtml } from '@/core/util/sanitizeHtml';

/**
 * The one door for texts of the kit's overlays (toasts, alerts, loading indicators, action
 * sheets). The kit renders their texts as HTML, so a text is escaped unless the caller says it is
 * a fixed text with markup, which then passes the shared sanitiser; being fixed, it may show
 * pictures from any address. Lint rejects overlay texts that do not come from here.
 */
export function overlayText(text: unknown, options: { html?: boolean } = {}): string {
  return options.html ? sanitizeHtml(text, { pictures: 'any' }) : escapeHtml(text);
}
