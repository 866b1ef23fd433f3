/** Plain text from markdown, on one line. */
export function stripMarkdown(text: string | null | undefined): string {
  if (!text) return '';
  // Links are unwrapped before blanks are collapsed, so the gap that an empty link text leaves
  // shrinks to one blank.
  return text
    .replaceAll('**', '')
    .replaceAll('*', '')
    .replaceAll('~~', '')
    .replaceAll('`', '')
    .replace(/#{1,6}\s/g, '')
    .replace(/>\s/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\r\n|\r|\n/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
