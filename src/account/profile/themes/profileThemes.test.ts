// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it } from 'vitest';
import type { ProfileThemeSettings } from '@/core/records';
import { findAvatarFrame, findProfileTheme, getAllAvatarFrames, profileThemes, type ProfileTheme } from './profileThemes';
import {
  firstColour,
  getProfileThemeCssVars,
  normalizeProfileTheme,
  pageGradientStyle,
  pageRootClasses,
  panelGlowStyle,
  resolveAvatarFrame,
  shownHeaderImage,
  themeBorderStyle,
  type ProfileThemeChoice,
} from './profileThemeStyles';
import { profileThemeService } from './profileThemeService';

/**
 * Looks up a row that the test needs and throws when the catalogue lacks it, so a renamed or
 * removed theme fails with its id in the message instead of a null error further on. It returns
 * the catalogue's own object, not a copy, which is why tests that change a field spread it into a
 * new object first.
 */
function theme(id: string): ProfileTheme {
  const row = findProfileTheme(id);
  if (!row) throw new Error(`no theme ${id}`);
  return row;
}

describe('normalizeProfileTheme', () => {
  // The explicit column follows whether avatarFrame is undefined, not whether it is empty: null
  // gives true with a null frameId, while an absent field gives false. The header flag has an
  // order too: showHeaderImage counts unless undefined, so null passes through, and
  // background.enabled is read only after that. A themeId of '' falls through to the id of the
  // theme row, whereas a non-empty malformed one goes straight to 'default'.
  it.each<{ name: string; input: ProfileThemeChoice | null | undefined; themeId: string; showHeaderImage: boolean | null; frameId: string | null; explicit: boolean }>([
    { name: 'absent settings', input: undefined, themeId: 'default', showHeaderImage: true, frameId: null, explicit: false },
    { name: 'a stored theme without a frame', input: { themeId: 'cyberpunk' }, themeId: 'cyberpunk', showHeaderImage: true, frameId: null, explicit: false },
    { name: 'a frame chosen', input: { themeId: 'vampire', avatarFrame: { frameId: 'blood-shadow' } }, themeId: 'vampire', showHeaderImage: true, frameId: 'blood-shadow', explicit: true },
    { name: 'explicitly no frame', input: { avatarFrame: null }, themeId: 'default', showHeaderImage: true, frameId: null, explicit: true },
    { name: 'the older header flag', input: { background: { enabled: false } }, themeId: 'default', showHeaderImage: false, frameId: null, explicit: false },
    { name: 'a header flag beside the older one', input: { showHeaderImage: true, background: { enabled: false } }, themeId: 'default', showHeaderImage: true, frameId: null, explicit: false },
    { name: 'a null header flag', input: { showHeaderImage: null as unknown as boolean }, themeId: 'default', showHeaderImage: null, frameId: null, explicit: false },
    { name: 'an empty id beside a theme row', input: { themeId: '', theme: theme('gothic') }, themeId: 'gothic', showHeaderImage: true, frameId: null, explicit: false },
    { name: 'an id of another form', input: { themeId: 'x"><script>' }, themeId: 'default', showHeaderImage: true, frameId: null, explicit: false },
    { name: 'an id with capitals', input: { themeId: 'Cyberpunk' }, themeId: 'default', showHeaderImage: true, frameId: null, explicit: false },
  ])('resolves $name', ({ input, themeId, showHeaderImage, frameId, explicit }) => {
    const normalized = normalizeProfileTheme(input);
    expect(normalized).toMatchObject({ themeId, showHeaderImage, avatarFrame: { frameId }, hasExplicitAvatarFrame: explicit });
    // Compares the id inside the resolved row, since themeId and theme.id are separate results and
    // can differ for an id the catalogue lacks.
    expect(normalized.theme.id).toBe(findProfileTheme(themeId) ? themeId : 'default');
  });

  it('absent settings give the Classic row and only the page class', () => {
    const normalized = normalizeProfileTheme(null);
    expect(normalized.theme.name).toBe('Classic');
    expect(pageRootClasses(normalized)).toEqual(['profile-page']);
    // The default row has a null pageGradient and no custom properties, so not even a background
    // key may appear.
    expect(pageGradientStyle(normalized.theme)).toEqual({});
  });

  // The form check and the catalogue lookup are separate steps: 'retired-theme' passes the
  // pattern, so themeId keeps it for the classes, while the failed lookup puts the default row in
  // theme.
  it('an unknown id of the right form keeps its classes over the Classic look', () => {
    const normalized = normalizeProfileTheme({ themeId: 'retired-theme' });
    expect(normalized.theme.id).toBe('default');
    expect(pageRootClasses(normalized)).toEqual(['profile-page', 'profile-theme-retired-theme', 'has-theme']);
    expect(pageGradientStyle(normalized.theme)).toEqual({});
  });

  it('never takes a theme record from the settings, so a foreign stylesheet or look is never used', () => {
    // The copy keeps the id 'cyberpunk' and differs in two fields, so a result built from the
    // record instead of the catalogue would show.
    const foreign = { ...theme('cyberpunk'), cssUrl: 'https://evil.test/steal.css', pageGradient: 'url(https://evil.test/track.png)' };
    const normalized = normalizeProfileTheme({ themeId: 'cyberpunk', theme: foreign } as ProfileThemeSettings);
    // Tests identity, not equality: even an exact copy of the row would fail here.
    expect(normalized.theme).toBe(theme('cyberpunk'));
    expect(normalized.theme.cssUrl).toBeUndefined();
    // Without a themeId the id is read from the record, and that is all the record contributes:
    // 'mine' has the right form, so it becomes themeId, but its look is still the default row.
    const unlisted = normalizeProfileTheme({ theme: { ...foreign, id: 'mine' } } as ProfileThemeSettings);
    expect(unlisted.themeId).toBe('mine');
    expect(unlisted.theme.id).toBe('default');
  });

  it('keeps the other fields of the input', () => {
    // Unknown fields survive because the input is spread into the result before the resolved
    // fields are written over it.
    expect(normalizeProfileTheme({ themeId: 'gothic', extra: 1 })).toMatchObject({ extra: 1, themeId: 'gothic' });
  });
});

describe('the custom properties of a theme', () => {
  // The counts are the truthy sources of each row. Cyberpunk has 1 fade colour, 5 fonts, 7 section
  // values and 4 colours, which makes 17; gothic has three null section values, which makes 14.
  // Adding or clearing a themed field in the catalogue changes the number here.
  it.each([
    ['default', 0],
    ['cyberpunk', 17],
    ['cherry-blossoms', 17],
    ['gothic', 14],
    ['apocalypse', 16],
    ['mafia', 16],
    ['vampire', 21],
    ['haunted-dolls', 21],
  ])('%s sets %i properties', (id, count) => {
    expect(Object.keys(getProfileThemeCssVars(theme(id)))).toHaveLength(count);
  });

  it('marks the underlay with an empty CSS string and keeps the scale a number', () => {
    // The value is two quote characters, a non-empty JavaScript string, so it passes the
    // truthiness filter that would drop a bare empty string.
    expect(getProfileThemeCssVars(theme('vampire'))['--theme-avatar-underlay-content']).toBe("''");
    expect(getProfileThemeCssVars(theme('haunted-dolls'))['--theme-avatar-scale']).toBe(0.8);
  });

  it('leaves out falsy sources: a scale of 0 keeps the default', () => {
    // Null fonts turn each font source into undefined through optional chaining, so all five font
    // properties go at once.
    const vars = getProfileThemeCssVars({ ...theme('haunted-dolls'), avatarScale: 0, fonts: null });
    expect(vars).not.toHaveProperty('--theme-avatar-scale');
    expect(vars).not.toHaveProperty('--theme-font-title');
  });

  it('puts the page background before the properties', () => {
    const style = pageGradientStyle(theme('cyberpunk'));
    // String keys keep insertion order, so the first key shows that the background was written
    // ahead of the spread properties.
    expect(Object.keys(style)[0]).toBe('background');
    expect(style.background).toBe(theme('cyberpunk').pageGradient);
  });

  // The table is built while the tests are collected, so the gothic picture is the address the
  // catalogue computed at load, not a literal repeated here.
  it.each<[string, ProfileThemeSettings, string | null]>([
    ['a theme with a picture', { themeId: 'gothic' }, theme('gothic').headerImage],
    ['the picture switched off', { themeId: 'gothic', showHeaderImage: false }, null],
    ['the older flag off', { themeId: 'gothic', background: { enabled: false } }, null],
    ['the plain look', {}, null],
  ])('the header picture of %s', (_name, input, picture) => {
    expect(shownHeaderImage(normalizeProfileTheme(input))).toBe(picture);
  });
});

describe('avatar frames', () => {
  // The order comes from the catalogue's row order followed by the special list, so moving a theme
  // changes this list as well as the picker.
  it('lists the themes frames first, marked, then the special ones', () => {
    const frames = getAllAvatarFrames();
    expect(frames.map((frame) => frame.id)).toEqual([
      'neon-cyber',
      'gothic-crimson',
      'distressed-metal',
      'art-deco-silver',
      'blood-shadow',
      'sakura-branch',
      'phantom-swirl',
      'golden-star',
      'mystic-aurora',
      'contest-winner-2024',
      'diamond-elite',
      'fire-lord',
    ]);
    expect(frames[0].fromTheme).toBe('cyberpunk');
    expect(frames[11].fromTheme).toBeUndefined();
    // Renames the returned frame and then reads the catalogue: without the copy in
    // getAllAvatarFrames the change would reach the shared row and later tests.
    frames[0].name = 'changed';
    expect(theme('cyberpunk').defaultFrame?.name).toBe('Neon Cyber');
  });

  // The first two ids stop at the guard for empty input; 'unknown' goes through the whole search
  // and finds nothing.
  it.each([
    ['', null],
    [undefined, null],
    ['unknown', null],
    ['fire-lord', 'fire-lord'],
  ])('findAvatarFrame(%j) gives %j', (id, found) => {
    expect(findAvatarFrame(id)?.id ?? null).toBe(found);
  });

  // Null and 'none' are different outcomes: null means no frame object at all, 'none' is the
  // transparent NO_FRAME. An id that no longer exists gives null, not the transparent ring.
  it.each<[string, ProfileThemeSettings, string | null]>([
    ['no frame choice, even with a theme frame', { themeId: 'cyberpunk' }, null],
    ['a chosen frame', { themeId: 'vampire', avatarFrame: { frameId: 'blood-shadow' } }, 'blood-shadow'],
    ['explicitly none', { avatarFrame: null }, 'none'],
    ['a null frame id', { avatarFrame: { frameId: null } }, 'none'],
    ['an unknown frame id', { avatarFrame: { frameId: 'gone' } }, null],
  ])('%s resolves to %j', (_name, input, frameId) => {
    expect(resolveAvatarFrame(normalizeProfileTheme(input))?.id ?? null).toBe(frameId);
  });

  // NO_FRAME has a truthy gradient, 'transparent', so it is its id that stops the glow in the
  // third case. The vampire case ends earlier, at the theme check.
  it.each<[string, ProfileThemeSettings, Record<string, string> | null]>([
    ['a special frame on the plain look', { avatarFrame: { frameId: 'mystic-aurora' } }, { '--panel-glow-color': '#8b5cf6', '--panel-glow-gradient': 'linear-gradient(135deg, #8b5cf6, #ec4899, #06b6d4)' }],
    ['a frame under an active theme', { themeId: 'vampire', avatarFrame: { frameId: 'blood-shadow' } }, null],
    ['explicitly no frame', { avatarFrame: null }, null],
    ['no frame choice', {}, null],
  ])('the panel glow of %s', (_name, input, glow) => {
    const settings = normalizeProfileTheme(input);
    expect(panelGlowStyle(settings, resolveAvatarFrame(settings))).toEqual(glow);
  });

  // '#abc 0%' fails the six-digit form at the space and matches three digits. '#a1b2c3d4' gives
  // its first six digits, dropping the alpha. Named colours match nothing, so the fallback is
  // returned.
  it.each([
    ['conic-gradient(from 0deg, #1a1a1a, #3a3a3a)', '#1a1a1a'],
    ['linear-gradient(gold, orange)', '#ffd700'],
    ['linear-gradient(#abc 0%, #aabbcc 100%)', '#abc'],
    ['linear-gradient(rgba(1, 2, 3, 0.5), #123456)', 'rgba(1, 2, 3, 0.5)'],
    ['radial-gradient(#a1b2c3d4, red)', '#a1b2c3'],
  ])('the first colour of %s is %s', (gradient, colour) => {
    expect(firstColour(gradient)).toBe(colour);
  });

  // The second frame has no thickness, so its property is left out rather than written as
  // 'undefinedpx'.
  it.each([
    [null, {}],
    [{ id: 'none', gradient: 'transparent' }, { '--theme-border-gradient': 'transparent' }],
    [{ id: 'x', gradient: 'red', thickness: 6 }, { '--theme-border-gradient': 'red', '--theme-border-thickness': '6px' }],
  ])('the border style of %j', (frame, style) => {
    expect(themeBorderStyle(frame)).toEqual(style);
  });
});

describe('profileThemeService', () => {
  // The tests share one document, so links and classes left by one would be counted by the next.
  afterEach(() => profileThemeService.removeCurrentTheme());

  // Queries the document on every call, so the same helper shows the state before and after a
  // change. The prefix covers both font links and theme stylesheet links.
  const themeLinks = () => Array.from(document.querySelectorAll('link')).filter((link) => link.id.startsWith('profile-theme-'));
  const themeClasses = () => Array.from(document.body.classList).filter((name) => name.startsWith('profile-theme-'));

  it('loads the fonts of a theme and marks the body, then takes both away for the plain look', () => {
    profileThemeService.applyTheme(theme('cyberpunk'));
    expect(themeLinks().map((link) => link.id)).toEqual(['profile-theme-fonts-cyberpunk']);
    expect(themeLinks()[0].getAttribute('href')).toMatch(/^https:\/\/fonts\.googleapis\.com\/css2\?family=Rajdhani/);
    expect(themeClasses()).toEqual(['profile-theme-cyberpunk']);
    profileThemeService.applyTheme(theme('default'));
    expect(themeLinks()).toEqual([]);
    expect(themeClasses()).toEqual([]);
  });

  it('keeps one theme at a time and leaves other body classes alone', () => {
    document.body.classList.add('keep-me');
    profileThemeService.applyTheme(theme('gothic'));
    // No removal is called in between: applyTheme itself has to clear the gothic link and class
    // first.
    profileThemeService.applyTheme(theme('vampire'));
    expect(themeClasses()).toEqual(['profile-theme-vampire']);
    expect(themeLinks().map((link) => link.id)).toEqual(['profile-theme-fonts-vampire']);
    expect(document.body.classList.contains('keep-me')).toBe(true);
  });

  it('fetches a theme stylesheet afresh each time it is applied', () => {
    // Starts from the default row, which has no fonts, and replaces the id because applyTheme adds
    // nothing for 'default'.
    profileThemeService.applyTheme({ ...profileThemes[0], id: 'extra', cssUrl: '/profile-themes/extra.css' });
    expect(document.getElementById('profile-theme-extra')?.getAttribute('href')).toMatch(/^\/profile-themes\/extra\.css\?t=\d+$/);
  });
});
