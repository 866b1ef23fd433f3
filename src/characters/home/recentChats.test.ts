/*
 * Pins the layout numbers of the avatar group and the text made from the display labels, both pure
 * functions that need no mounted component.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterSummary } from '@/core/records';
import { avatarGroupLayout, recentChatNames } from './recentChats';

describe('avatarGroupLayout', () => {
  // Three characters give 60 + 2 × 15 = 90 px. One character, or none, takes the fixed 50 px
  // instead of the formula, which would give 60 for one.
  it.each([
    { count: 0, width: 50, multiple: false, lefts: [], zIndexes: [], scales: [] },
    { count: 1, width: 50, multiple: false, lefts: [0], zIndexes: [1], scales: [1.3] },
    { count: 2, width: 75, multiple: true, lefts: [0, 15], zIndexes: [2, 1], scales: [1.2, 1.1] },
    { count: 3, width: 90, multiple: true, lefts: [0, 15, 30], zIndexes: [3, 2, 1], scales: [1.2, 1.1, 1.1] },
  ])('$count characters: $width px wide', ({ count, width, multiple, lefts, zIndexes, scales }) => {
    const layout = avatarGroupLayout(count);
    expect({ width: layout.width, multiple: layout.multiple }).toEqual({ width, multiple });
    expect(layout.avatars.map((a) => a.left)).toEqual(lefts);
    expect(layout.avatars.map((a) => a.zIndex)).toEqual(zIndexes);
    expect(layout.avatars.map((a) => a.scale)).toEqual(scales);
    // Built from `lefts`, so an empty group expects an empty list and any other exactly one
    // primary picture, the first.
    expect(layout.avatars.map((a) => a.primary)).toEqual(lefts.map((_, i) => i === 0));
  });
});

describe('recentChatNames', () => {
  const luna = { id: 'luna', name: 'Luna' } as CharacterSummary;
  const orion = { id: 'orion', name: 'Orion' } as CharacterSummary;

  // Luna has a name of her own in the record, yet without a label her place stays empty: '' joined
  // with 'Orion' reads ', Orion'.
  it.each([
    { name: 'the labels, trimmed', characters: [luna, orion], labels: { luna: { name: ' Luna Vale ' }, orion: { name: 'Orion' } }, text: 'Luna Vale, Orion' },
    { name: 'a character without a label leaves its place empty', characters: [luna, orion], labels: { orion: { name: 'Orion' } }, text: ', Orion' },
    { name: 'a character that no longer exists does too', characters: [null, orion], labels: { orion: { name: 'Orion' } }, text: ', Orion' },
  ])('$name', ({ characters, labels, text }) => {
    expect(recentChatNames(characters, labels)).toBe(text);
  });
});
