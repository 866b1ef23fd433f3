import createMarkdown, { type MarkdownIt } from 'markdown-it';

/**
 * The chat view's markdown renderer. Single line breaks stay plain newlines (the bubble keeps
 * white space, so they show); bare web addresses become links; every link opens in a new
 * window without handing that page a reference to ours.
 */
function createChatMarkdownRenderer(): MarkdownIt {
  const md = createMarkdown({ html: true, breaks: false, linkify: true });
  const renderLinkOpen = md.renderer.rules.link_open ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    token.attrSet('target', '_blank');
    token.attrSet('rel', 'noopener noreferrer');
    return renderLinkOpen(tokens, idx, options, env, self);
  };
  return md;
}

export const chatMarkdownRenderer = createChatMarkdownRenderer();
