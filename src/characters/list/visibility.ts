import type { CharacterSummary, ConversationSummary } from '@/core/records';
import { isBuiltInAssistant } from '@/core/stores/builtInAssistant';

/** What the decision needs to know about the viewer; both fields are empty for a visitor. */
export interface Viewer {
  /** The signed-in user's public id, or nothing when nobody is signed in. */
  publicUserId?: string | null;
  /** Character id to the user's conversations with it. */
  conversationsByCharacterId: Readonly<Record<string, readonly ConversationSummary[] | undefined>>;
}

/**
 * Whether a list shows a character to this viewer: never the assistant and never a deleted one;
 * otherwise a public one, one the user has talked with, or the user's own. Without a signed-in
 * user only public characters pass, whatever conversations are still held in memory.
 */
export function isShownCharacter(character: CharacterSummary, viewer: Viewer): boolean {
  if (!character?.id || isBuiltInAssistant(character.id) || character.deletedAt) return false;
  if (character.visibility === 'public') return true;
  if (!viewer.publicUserId) return false;
  if ((viewer.conversationsByCharacterId[character.id]?.length ?? 0) > 0) return true;
  return character.owner?.id === viewer.publicUserId;
}

/** The signed-in user owns the character. */
export function isOwnCharacter(character: CharacterSummary, publicUserId: string | null | undefined): boolean {
  return !!publicUserId && character.owner?.id === publicUserId;
}

/** Another user's private character cannot be chatted with, even when the list shows it. */
export function canStartChat(character: CharacterSummary, publicUserId: string | null | undefined): boolean {
  return character.visibility !== 'private' || isOwnCharacter(character, publicUserId);
}
