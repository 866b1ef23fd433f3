import type { MarkdownIt } from 'markdown-it';

/** Stands for a first-line indent until the sanitised HTML is shown (a private-use character). */
export const INDENT_TOKEN = '\uE000';

const INDENT_MARKER = /^([*_]{1,3})?\[>\][ \t]*/gm;

/** Replaces the "[>]" first-line indent marker at a line start by the indent token. */
export function markIndents(text: string): string {
  return text.replace(INDENT_MARKER, (_match, emphasis: string | undefined) => `${INDENT_TOKEN}${emphasis ?? ''}`);
}

let renderer: Promise<MarkdownIt> | undefined;

function loadRenderer(): Promise<MarkdownIt> {
  // The renderer is not needed for the first screen, so it is fetched on first use.
  renderer ??= import('markdown-it').then(({ default: createMarkdown }) => createMarkdown({ html: true, breaks: true }));
  return renderer;
}

/**
 * HTML of a markdown field's value, still unsanitised: it is shown only through `SafeHtml`
 * with `firstLineIndents`, whose sanitiser turns the tokens left in text into indent spans.
 */
export async function renderFieldMarkdown(text: string): Promise<string> {
  const md = await loadRenderer();
  return md.render(markIndents(text));
}
