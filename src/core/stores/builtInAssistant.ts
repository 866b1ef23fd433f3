import { apiClient } from '@/core/api/apiClient';
import type { CharacterSummary } from '@/core/records';
import { settings } from '@/core/settings';

export const BUILT_IN_ASSISTANT_ID = 'yarnelo';

const portraitPath = '/uploads/dlsh5jbgo1emwvezmqc4.jpg';
const portraitQuery = 'format=webp&width=800&extract=0,0,4096,4096';

/**
 * The in-app assistant as a character, so that pills and lists can show it. It is never written
 * to a table and character lists leave it out. Frozen: it is shared by every list that holds it.
 */
export const builtInAssistantCharacter: Readonly<CharacterSummary> = Object.freeze({
  id: BUILT_IN_ASSISTANT_ID,
  name: 'Yarnelo',
  description: " It's me!",
  greeting: 'Hi!',
  createdAt: new Date(Date.UTC(2000, 0, 1)),
  updatedAt: new Date(),
  image: `${settings.cdnHost}${portraitPath}?${portraitQuery}`,
  visibility: 'private',
} satisfies CharacterSummary);

export function isBuiltInAssistant(id: string | null | undefined): boolean {
  return id === BUILT_IN_ASSISTANT_ID;
}

/** For the developer console only; nothing in the application calls these through the window. */
export function installCharacterConsoleGlobals(host: typeof globalThis | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!host) return;
  const target = host;
  target.queryCharacters = (...args) => apiClient.queryCharacters(...args);
  target.getRecommendedCharacters = (...args) => apiClient.getRecommendedCharacters(...args);
  target.charactersTranslations = (...args) => apiClient.charactersTranslations(...args);
}

installCharacterConsoleGlobals();
