import type { ChatTheme, ConversationThemeSettings } from '@/core/records';
import { isAllowedStylesheet } from '@/core/util/contentPolicy';

/** Puts one conversation theme's stylesheet and page class into effect, and takes them away. */
export interface ConversationThemeService {
  applyTheme(theme: ChatTheme, local?: boolean): void;
  removeCurrentTheme(): void;
}

const LINK_ID_PREFIX = 'theme-';
const BODY_CLASS_PREFIX = 'chat-theme-';
// The id becomes a class name and a file name: white space would make `classList` throw, and
// "/", "?" or "#" would point the sheet's address somewhere else.
const PLAIN_THEME_ID = /^[A-Za-z0-9_-]+$/;

export function isPlainThemeId(id: unknown): id is string {
  return typeof id === 'string' && PLAIN_THEME_ID.test(id);
}

/**
 * The id whose "chat-theme-" class the conversation card carries, or null. The stored copy of the
 * theme row is what the stylesheet comes from, so its id wins over `themeId`.
 */
export function cardThemeId(settings: ConversationThemeSettings | null | undefined): string | null {
  const id = settings?.theme?.id ?? settings?.themeId;
  return isPlainThemeId(id) ? id : null;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, window.location.href);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Each application fetches the sheet afresh: a new time on the address passes every cache. */
function withTimeQuery(address: string, now: number): string {
  const hashAt = address.indexOf('#');
  const path = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  return `${path}${path.includes('?') ? '&' : '?'}t=${now}${hash}`;
}

/** The sheet's address, or null when the row names something that is not a web address. */
function stylesheetAddress(theme: ChatTheme, local: boolean, now: number): string | null {
  const own = `/themes/${theme.id}.css`;
  // A row without an address of its own gets the sheet this application ships for its id.
  const address = local || !theme.cssUrl ? own : theme.cssUrl;
  return isWebAddress(address) ? withTimeQuery(address, now) : null;
}

function removeCurrentTheme(): void {
  document.querySelectorAll<HTMLLinkElement>(`link[id^="${LINK_ID_PREFIX}"]`).forEach((link) => {
    link.disabled = true;
    link.remove();
  });
  const body = document.body;
  Array.from(body.classList)
    .filter((name) => name.startsWith(BODY_CLASS_PREFIX))
    .forEach((name) => body.classList.remove(name));
  // Reading a layout value makes the browser drop the old rules now, before a next sheet arrives.
  void body.offsetHeight;
}

function applyTheme(theme: ChatTheme, local = false): void {
  removeCurrentTheme();
  if (theme.id === 'default') return;
  if (!isPlainThemeId(theme.id)) {
    console.warn('Theme refused, its id is not a plain name:', theme.id);
    return;
  }
  const href = stylesheetAddress(theme, local, Date.now());
  if (!href) {
    console.warn('Theme refused, its stylesheet is not a web address:', theme.cssUrl);
    return;
  }
  // A sheet the page's policy refuses would style nothing either; the classes stay, so the
  // application's own styles take their fallbacks, as for a sheet that fails to load.
  if (isAllowedStylesheet(href)) {
    const link = document.createElement('link');
    link.id = `${LINK_ID_PREFIX}${theme.id}`;
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  } else {
    console.warn('Theme stylesheet refused, the page may not load sheets from its host:', theme.cssUrl);
  }
  document.body.classList.add(`${BODY_CLASS_PREFIX}${theme.id}`);
}

/** The one theme loader of the conversation screen: at most one theme is styled at a time. */
export const conversationThemeService: ConversationThemeService = { applyTheme, removeCurrentTheme };
