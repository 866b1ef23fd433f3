import type { AvatarFrame, ProfileThemeSettings } from '@/core/records';
import { getAllAvatarFrames, type ProfileTheme } from '../themes/profileThemes';
import type { ProfileThemeChoice } from '../themes/profileThemeStyles';

/** The customizer's own fields. */
export interface CustomizerFields {
  showHeaderImage: boolean;
  selectedFrameId: string | null;
}

const DESCRIPTIONS: Readonly<Record<string, string>> = {
  cyberpunk: 'Neon glows and tech aesthetics',
  gothic: 'Dark Victorian elegance',
  default: 'Classic YARNELO style',
};

export function themeDescription(theme: ProfileTheme | null | undefined): string {
  return (theme && DESCRIPTIONS[theme.id]) || 'Custom profile style';
}

/**
 * The choice after a card was picked: the theme with its picture shown and its own frame, or no
 * frame choice at all for a theme without one. Picking the current card resets it the same way.
 */
export function chooseTheme(choice: ProfileThemeChoice | null, theme: ProfileTheme): ProfileThemeChoice {
  const { avatarFrame: _previousFrame, ...rest } = choice ?? {};
  const next: ProfileThemeChoice = { ...rest, themeId: theme.id, theme, showHeaderImage: Boolean(theme.headerImage) };
  if (theme.defaultFrame) next.avatarFrame = { frameId: theme.defaultFrame.id };
  return next;
}

/** `availableFrames`: the theme's own frame first, then every other frame once, in catalogue order. */
export function availableFrames(theme: ProfileTheme | null | undefined): AvatarFrame[] {
  const list: AvatarFrame[] = theme?.defaultFrame ? [theme.defaultFrame] : [];
  for (const frame of getAllAvatarFrames()) if (!list.some((listed) => listed.id === frame.id)) list.push(frame);
  return list;
}

/** The customizer's fields for the editor's current choice. */
export function customizerFields(settings: ProfileThemeChoice | null | undefined): CustomizerFields {
  const frameId = settings?.avatarFrame?.frameId;
  return { showHeaderImage: settings?.showHeaderImage ?? true, selectedFrameId: frameId || null };
}

/** `formatSettings`: a choice made in the customizer always names its frame, none included. */
export function formatSettings(theme: ProfileTheme, fields: CustomizerFields): ProfileThemeChoice {
  return { themeId: theme.id, theme, showHeaderImage: fields.showHeaderImage, avatarFrame: { frameId: fields.selectedFrameId } };
}

/** What the profile stores of a choice: never the theme row itself. */
export function storedSettings(choice: ProfileThemeChoice): ProfileThemeSettings {
  const stored: ProfileThemeSettings = { themeId: choice.themeId, showHeaderImage: choice.showHeaderImage };
  if (choice.avatarFrame) stored.avatarFrame = { frameId: choice.avatarFrame.frameId ?? null };
  return stored;
}
