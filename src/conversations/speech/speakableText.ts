import type { ChatMessage } from '@/core/records';

// Out-of-character asides, in the order they are taken out: a doubled aside inside one more
// pair first, so that its outer parentheses do not stay behind as "( )". Each aside ends at
// its first closing parenthesis or bracket.
const OOC_ASIDES = [/\(\s*\(\([^)]*\)\)\s*\)/g, /\(\([^)]*\)\)/g, /\[OOC:[^\]]*\]/gi, /\(OOC:[^)]*\)/gi];

/** The text without its out-of-character asides, trimmed. */
export function stripOocContent(text: string | null | undefined): string {
  if (!text) return '';
  return OOC_ASIDES.reduce((rest, aside) => rest.replace(aside, ''), text).trim();
}

/** Something is left to read aloud once the asides are gone. */
export function hasSpeakableContent(message: Pick<ChatMessage, 'content'> | null | undefined): boolean {
  return Boolean(message?.content) && stripOocContent(message?.content) !== '';
}
