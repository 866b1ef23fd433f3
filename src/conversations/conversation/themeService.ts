import type { ChatTheme } from '@/core/records';

/** Puts one conversation theme's stylesheet and page class into effect, and takes them away. */
export interface ConversationThemeService {
  applyTheme(theme: ChatTheme, local?: boolean): void;
  removeCurrentTheme(): void;
}

/**
 * Stands in for the stylesheet loader until it is part of the screen: the card still carries
 * the theme's class, so only the sheet itself is missing.
 */
export const inertThemeService: ConversationThemeService = {
  applyTheme: () => undefined,
  removeCurrentTheme: () => undefined,
};
