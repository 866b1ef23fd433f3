import type { CharacterLabels, CharacterSummary } from '@/core/records';

const AVATAR_STEP_PX = 15;
const SINGLE_WIDTH_PX = 50;
const GROUP_BASE_WIDTH_PX = 60;

export interface AvatarPlacement {
  /** Distance from the group's left edge, in px. */
  left: number;
  /** The first character lies on top. */
  zIndex: number;
  scale: number;
  primary: boolean;
}

export interface AvatarGroupLayout {
  width: number;
  multiple: boolean;
  avatars: AvatarPlacement[];
}

/** Where each picture of a group of `count` characters lies: each later one a little to the right and beneath. */
export function avatarGroupLayout(count: number): AvatarGroupLayout {
  const multiple = count > 1;
  const avatars = Array.from({ length: count }, (_, i) => ({
    left: i * AVATAR_STEP_PX,
    zIndex: count - i,
    scale: i > 0 ? 1.1 : multiple ? 1.2 : 1.3,
    primary: i === 0,
  }));
  return { width: multiple ? GROUP_BASE_WIDTH_PX + (count - 1) * AVATAR_STEP_PX : SINGLE_WIDTH_PX, multiple, avatars };
}

/**
 * The names under a recent conversation: only the display labels count, so a character without
 * one (or one that no longer exists) leaves an empty place in the list.
 */
export function recentChatNames(characters: readonly (CharacterSummary | null | undefined)[], labels: Readonly<Record<string, CharacterLabels | undefined>>): string {
  return characters.map((character) => (character ? (labels[character.id]?.name ?? '') : '').trim()).join(', ');
}
