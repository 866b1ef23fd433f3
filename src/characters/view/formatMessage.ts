import MarkdownIt from 'markdown-it';

// Character texts are written by users: markup in them is shown as text, and single line
// breaks stay soft, as in any paragraph of markdown.
const inlineMarkdown = new MarkdownIt({ html: false, breaks: false, linkify: false });

/**
 * A character's greeting as inline markdown, still to be shown through the shared sanitiser
 * (`SafeHtml`). Nothing for an empty text or anything that is not text.
 */
export function formatMessage(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  return inlineMarkdown.renderInline(text);
}
