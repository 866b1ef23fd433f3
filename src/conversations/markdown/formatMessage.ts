import { sanitizeHtml } from '@/core/util/sanitizeHtml';
import { chatMarkdownRenderer } from './chatMarkdownRenderer';

const FENCE_LENGTH = 3;

/** Markup without a single "<" holds no element, only escaped text: nothing to sanitise. */
function sanitized(html: string): string {
  return html.includes('<') ? sanitizeHtml(html) : html;
}

function renderSegment(text: string, code: boolean): string {
  const trimmed = text.trim();
  if (code) return `<pre>${sanitized(chatMarkdownRenderer.render(trimmed))}</pre>`;
  return sanitized(chatMarkdownRenderer.renderInline(trimmed));
}

/**
 * Safe HTML of a message's markdown. Runs of three backticks switch between text and code;
 * backticks themselves are never copied, so single and double ones simply vanish. Every
 * segment passes the shared sanitiser on its own.
 */
export function formatMessage(text: string | null | undefined): string {
  const parts: string[] = [];
  let segment = '';
  let code = false;
  let backticks = 0;
  for (const char of text ?? '') {
    if (char !== '`') {
      backticks = 0;
      segment += char;
      continue;
    }
    backticks += 1;
    if (backticks < FENCE_LENGTH) continue;
    // A segment closed by a fence is emitted even when empty: "``````" is an empty block.
    parts.push(renderSegment(segment, code));
    segment = '';
    code = !code;
    backticks = 0;
  }
  if (segment.trim() !== '') parts.push(renderSegment(segment, code));
  return parts.join('');
}
