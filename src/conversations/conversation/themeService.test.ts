/*
 * Checks the theme service against the test DOM: which stylesheet link and which body class are
 * there after a theme is applied, replaced or refused, and which theme id a card's settings yield.
 * The service works on the document, which the tests share, so each test is followed by a removal
 * of the theme and the body classes. The system time is fixed because the expected addresses
 * contain it. Refusals are also checked through their console warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatTheme } from '@/core/records';
import { cardThemeId, conversationThemeService as service } from './themeService';

const NOW = 1_700_000_000_000;

/**
 * The default address applies when the argument is left out; an explicit null stays null, as the
 * "default" theme needs.
 */
const theme = (id: string, cssUrl: string | null = `/themes/${id}.css`): ChatTheme => ({ id, name: id, cssUrl, backgrounds: [] });

const themeLinks = () => Array.from(document.querySelectorAll<HTMLLinkElement>('link[id^="theme-"]'));
const bodyThemeClasses = () => Array.from(document.body.classList).filter((name) => name.startsWith('chat-theme-'));

beforeEach(() => {
  // Fakes the date and leaves timers alone; NOW is then the exact `t` value in the stylesheet
  // addresses.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The test DOM fetches no sheet; only the elements count here.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  service.removeCurrentTheme();
  document.body.className = '';
  vi.useRealTimers();
});

describe('conversationThemeService.applyTheme', () => {
  // The time goes into the query: "?t=" starts one, "&t=" extends "?v=3", and with "#top" it has
  // to stand before the fragment, since text after "#" is not part of the query. With the local
  // flag set, the address is built from the id, so "?v=1" from cssUrl does not appear.
  it.each([
    ['the row\'s own address', theme('ocean', `${window.location.origin}/brand/ocean.css`), false, `${window.location.origin}/brand/ocean.css?t=${NOW}`],
    ['an address that already has a query', theme('ocean', '/themes/ocean.css?v=3'), false, `/themes/ocean.css?v=3&t=${NOW}`],
    ['an address with a fragment', theme('ocean', '/themes/ocean.css#top'), false, `/themes/ocean.css?t=${NOW}#top`],
    ['the local folder, whatever cssUrl holds', theme('ocean', 'https://cdn.example.test/other.css?v=1'), true, `/themes/ocean.css?t=${NOW}`],
    ['the local folder when the row has no address', theme('sakura', ''), false, `/themes/sakura.css?t=${NOW}`],
  ])('loads the sheet from %s and marks the body', (_case, row, local, href) => {
    service.applyTheme(row, local);
    // Comparing the whole list also proves there is a single theme link. getAttribute gives the
    // address as written, whereas link.href would resolve it to an absolute one.
    expect(themeLinks().map((link) => [link.id, link.rel, link.getAttribute('href')])).toEqual([[`theme-${row.id}`, 'stylesheet', href]]);
    expect(themeLinks()[0].parentElement).toBe(document.head);
    expect(bodyThemeClasses()).toEqual([`chat-theme-${row.id}`]);
  });

  it('leaves exactly the second theme after two applications, leftovers of earlier ones removed too', () => {
    // A link the service did not create itself: cleaning up has to go by the "theme-" id prefix,
    // not just by what was last applied.
    const stray = document.createElement('link');
    stray.id = 'theme-stray';
    document.head.appendChild(stray);
    document.body.classList.add('chat-theme-stray', 'keep-me');

    service.applyTheme(theme('dark-pro'));
    service.applyTheme(theme('ocean'));
    expect(themeLinks().map((link) => link.id)).toEqual(['theme-ocean']);
    expect(bodyThemeClasses()).toEqual(['chat-theme-ocean']);
    expect(document.body.classList.contains('keep-me')).toBe(true);
    // The test still holds the element after its removal from the document, so it can see that the
    // sheet was switched off as well.
    expect(stray.disabled).toBe(true);
  });

  it('"default" takes the previous theme away and adds neither a sheet nor a body class', () => {
    service.applyTheme(theme('ocean'));
    service.applyTheme(theme('default', null));
    expect(themeLinks()).toEqual([]);
    expect(bodyThemeClasses()).toEqual([]);
  });

  it.each([
    ['white space', 'dark pro'],
    ['a slash', '../admin'],
    ['a query mark', 'ocean?x=1'],
    ['a hash', 'ocean#x'],
    ['nothing', ''],
  ])('refuses an id holding %s: no sheet, no body class, a warning', (_case, id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Applied first to show that a refused theme still takes the previous one away; the empty
    // lists below would prove less on a clean document.
    service.applyTheme(theme('ocean'));
    expect(() => service.applyTheme(theme(id, '/themes/x.css'))).not.toThrow();
    expect(themeLinks()).toEqual([]);
    expect(bodyThemeClasses()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Theme refused, its id is not a plain name:', id);
  });

  it.each([
    ['the image CDN', 'https://cdn.example.test/ocean.css'],
    ['another host', 'https://attacker.example/ocean.css'],
    ['the font service over plain http', 'http://fonts.googleapis.com/css2?family=Inter'],
  ])('loads no sheet from a host the page\'s policy refuses (%s), warns, and keeps the body class', (_case, cssUrl) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.applyTheme(theme('dark-pro'));
    service.applyTheme(theme('ocean', cssUrl));
    expect(themeLinks()).toEqual([]);
    // Here the refusal concerns the sheet alone: the body class moves from dark-pro to ocean, and
    // rules already on the page for that class can still apply.
    expect(bodyThemeClasses()).toEqual(['chat-theme-ocean']);
    expect(warn).toHaveBeenCalledWith('Theme stylesheet refused, the page may not load sheets from its host:', cssUrl);
  });

  it.each(['javascript:alert(1)', 'data:text/css,body{display:none}'])('refuses a stylesheet address that is not a web address (%s)', (cssUrl) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.applyTheme(theme('ocean', cssUrl));
    expect(themeLinks()).toEqual([]);
    // Unlike a refused host, an address that is not a web address rejects the whole theme, body
    // class included.
    expect(bodyThemeClasses()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Theme refused, its stylesheet is not a web address:', cssUrl);
  });
});

describe('cardThemeId', () => {
  // The embedded theme's id wins over themeId, so "sakura" beats "ocean". If that embedded id is
  // not a plain name the result is null, with no return to the valid "ocean" beside it. "default"
  // comes back as an id like the others, not as null.
  it.each([
    [null, null],
    [{}, null],
    [{ themeId: 'ocean' }, 'ocean'],
    [{ themeId: 'ocean', theme: theme('sakura') }, 'sakura'],
    [{ themeId: 'default', theme: theme('default', null) }, 'default'],
    [{ themeId: 'ocean', theme: theme('bad id') }, null],
    [{ themeId: 'a b' }, null],
  ])('%j gives %j', (settings, expected) => {
    expect(cardThemeId(settings)).toBe(expected);
  });
});
