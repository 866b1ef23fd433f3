import type { MarkdownIt } from 'markdown-it';
import { INDENT_TOKEN } from '@/kit/composables/fieldMarkdown';

// "[>]" at a line start, after optional emphasis marks, with all the whitespace that follows it.
const INDENT_MARKER = /^([*_]{1,3})?\[>\]\s*/gm;

let renderer: Promise<MarkdownIt> | undefined;

/** The about text's renderer: HTML allowed in the source, bare links made links, single line breaks kept. */
export function profileMarkdownRenderer(): Promise<MarkdownIt> {
  // Not needed before a profile with an about text shows, so fetched on first use.
  renderer ??= import('markdown-it').then(({ default: createMarkdown }) => createMarkdown({ html: true, linkify: true, breaks: true }));
  return renderer;
}

/** The indent markers as the token that the shared sanitiser turns into indent spans, emphasis kept. */
export function markAboutIndents(text: string): string {
  return text.replace(INDENT_MARKER, (_marker, emphasis: string | undefined) => `${INDENT_TOKEN}${emphasis ?? ''}`);
}

/**
 * The about text as HTML, not yet sanitised: it is shown only through `SafeHtml` with
 * `firstLineIndents`, which sanitises it and places the indent spans in the cleaned tree.
 */
export async function renderAboutMe(text: string | null | undefined): Promise<string> {
  if (!text) return '';
  const md = await profileMarkdownRenderer();
  return md.render(markAboutIndents(text));
}
