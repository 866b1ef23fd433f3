import type { ProfileTheme } from './profileThemes';

const PREFIX = 'profile-theme-';
const SAFE_ID = /^[a-z0-9-]+$/;

function appendStylesheet(id: string, href: string): void {
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

/** Takes away whatever a theme added to the document: its links and its body class. */
function removeCurrentTheme(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>(`link[id^="${PREFIX}"]`))) {
    link.disabled = true;
    link.remove();
  }
  for (const name of Array.from(document.body.classList)) {
    if (name.startsWith(PREFIX)) document.body.classList.remove(name);
  }
  // Read once so the browser drops the old theme's styles before the next ones arrive.
  void document.body.offsetHeight;
}

/** Makes `theme` the one theme applied to the document; the plain look adds nothing. */
function applyTheme(theme: ProfileTheme | null | undefined): void {
  removeCurrentTheme();
  if (!theme || theme.id === 'default' || !SAFE_ID.test(theme.id)) return;
  if (theme.googleFonts) appendStylesheet(`${PREFIX}fonts-${theme.id}`, theme.googleFonts);
  // The time makes every application fetch the stylesheet anew.
  if (theme.cssUrl) appendStylesheet(`${PREFIX}${theme.id}`, `${theme.cssUrl}?t=${Date.now()}`);
  document.body.classList.add(`${PREFIX}${theme.id}`);
}

/** The profile page's handle on the document; it keeps no state beyond what it puts there. */
export const profileThemeService = { applyTheme, removeCurrentTheme };
