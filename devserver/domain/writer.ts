// The deterministic reply writer: every generated text is a plain function of its inputs,
// so tests can say exactly what a reply reads.

export const WRITER_MODEL = 'yarnelo-writer-1';
export const CONTINUE_CONTENT = '[continue]';
export const VOICE_CONTENT = '[🎤 Recording...]';
export const ASSISTANT_GREETING = 'Hi! I am Yarnelo. How can I help?';

export const writer = {
  /** The answer to a user message. */
  reply(name: string, content: string): string {
    if (content === CONTINUE_CONTENT) return `${name} goes on with the story.`;
    if (content === VOICE_CONTENT) return `${name} listened to your voice message.`;
    return `${name} answers: ${content}`;
  },

  /** Version `version` (counted from 1) of a regenerated reply. */
  alternative(name: string, version: number, options: { hint?: string; thinking?: boolean }): string {
    if (options.hint) return `${name} tries again (version ${version}) with the hint: ${options.hint}`;
    if (options.thinking) return `${name} thinks it over (version ${version}).`;
    return `${name} tries again (version ${version}).`;
  },

  /** A character asked to speak without a new user message. */
  turn(name: string): string {
    return `${name} takes a turn.`;
  },

  join(name: string, invite: string): string {
    return invite ? `${name} joins the conversation: ${invite}` : `${name} joins the conversation.`;
  },

  assistant(content: string): string {
    return `Yarnelo answers: ${content}`;
  },
};

/** Tokens charged for one generated text in the cost report. */
export function replyTokens(content: string): number {
  return 40 + Math.ceil(content.length / 4);
}
