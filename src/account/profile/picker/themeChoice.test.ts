/*
 * Checks the pure functions behind the theme picker, from picking a card through the customizer's
 * fields to the object that the profile stores. No component is mounted, but the themes and frames
 * come from the real catalogue. Expected frame ids, their order and their count therefore depend
 * on the catalogue's rows and may need updating with them.
 */
import { describe, expect, it } from 'vitest';
import { findProfileTheme, type ProfileTheme } from '../themes/profileThemes';
import { availableFrames, chooseTheme, customizerFields, formatSettings, storedSettings, themeDescription } from './themeChoice';

/**
 * Throws for a missing row, so a renamed theme fails by its id instead of passing undefined on.
 * Some test tables call it while the tests are still being collected.
 */
function theme(id: string): ProfileTheme {
  const row = findProfileTheme(id);
  if (!row) throw new Error(`no theme ${id}`);
  return row;
}

describe('choosing a theme card', () => {
  it.each([
    ['gothic', { themeId: 'gothic', showHeaderImage: true, avatarFrame: { frameId: 'gothic-crimson' } }],
    ['default', { themeId: 'default', showHeaderImage: false }],
  ])('%s resets the picture switch and the frame to the theme', (id, expected) => {
    // The switch and the frame differ from what gothic sets, so values merely carried over would
    // show; the extra key proves that unrelated fields survive.
    const before = { themeId: 'vampire', showHeaderImage: false, avatarFrame: { frameId: 'fire-lord' }, extra: 'kept' };
    const choice = chooseTheme(before, theme(id));
    expect(choice).toMatchObject({ ...expected, extra: 'kept', theme: theme(id) });
    // toMatchObject ignores surplus keys, so a leftover fire-lord frame on the default theme needs
    // this check of its own.
    if (!theme(id).defaultFrame) expect(choice).not.toHaveProperty('avatarFrame');
  });

  it('starts a choice when there was none', () => {
    expect(chooseTheme(null, theme('cyberpunk'))).toEqual({ themeId: 'cyberpunk', theme: theme('cyberpunk'), showHeaderImage: true, avatarFrame: { frameId: 'neon-cyber' } });
  });
});

describe('the customizer', () => {
  it('offers the theme frame first and every frame once', () => {
    const ids = availableFrames(theme('gothic')).map((frame) => frame.id);
    // neon-cyber leads the catalogue, as the default theme shows below. The gothic frame moves
    // ahead of it and is skipped at its usual place, which keeps the total at 12.
    expect(ids.slice(0, 2)).toEqual(['gothic-crimson', 'neon-cyber']);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    expect(availableFrames(theme('default')).map((frame) => frame.id)[0]).toBe('neon-cyber');
  });

  // A null or missing switch counts as shown and only false hides the picture, while an empty
  // frame id is read as no frame.
  it.each([
    [null, { showHeaderImage: true, selectedFrameId: null }],
    [{ showHeaderImage: null }, { showHeaderImage: true, selectedFrameId: null }],
    [{ showHeaderImage: false, avatarFrame: { frameId: '' } }, { showHeaderImage: false, selectedFrameId: null }],
    [{ avatarFrame: { frameId: 'fire-lord' } }, { showHeaderImage: true, selectedFrameId: 'fire-lord' }],
  ])('reads its fields from %j', (settings, fields) => {
    expect(customizerFields(settings)).toEqual(fields);
  });

  it('always names the frame of its choice, none included', () => {
    expect(formatSettings(theme('gothic'), { showHeaderImage: false, selectedFrameId: null })).toEqual({
      themeId: 'gothic',
      theme: theme('gothic'),
      showHeaderImage: false,
      avatarFrame: { frameId: null },
    });
  });

  it.each([
    ['cyberpunk', 'Neon glows and tech aesthetics'],
    ['default', 'Classic YARNELO style'],
    ['mafia', 'Custom profile style'],
  ])('describes %s as "%s"', (id, text) => {
    expect(themeDescription(theme(id))).toBe(text);
  });
});

describe('the stored settings', () => {
  // In the first row a frameId of null is kept because the avatarFrame object exists; the second
  // row has none and must not gain one.
  it.each([
    [{ themeId: 'gothic', theme: theme('gothic'), showHeaderImage: true, avatarFrame: { frameId: null }, hasExplicitAvatarFrame: true }, { themeId: 'gothic', showHeaderImage: true, avatarFrame: { frameId: null } }],
    [{ themeId: 'default', theme: theme('default'), showHeaderImage: false }, { themeId: 'default', showHeaderImage: false }],
  ])('keep the id, the switch and a chosen frame, never the theme row', (choice, stored) => {
    expect(storedSettings(choice)).toEqual(stored);
  });
});
