import { apiClient } from '@/core/api/apiClient';
import { charactersDb } from '@/core/db';
import type { CharacterSummary, CharacterVisibility, FullCharacter } from '@/core/records';
import { pickText } from '@/core/texts';
import { useMainStore } from '@/core/stores/mainStore';
import { inBackground } from '@/core/util/inBackground';
import type { CharacterCache } from './cache';

/** Full characters and the edits of the editor: visibility, saving, deleting after a confirmation. */
export function createCharacterEditing(cache: CharacterCache) {
  const { charactersById, removeEverywhere, updateCharacterInStore } = cache;

  async function updateCharacterVisibility(id: string, visibility: CharacterVisibility): Promise<CharacterSummary> {
    const answer = await apiClient.updateCharacterVisibility(id, visibility);
    updateCharacterInStore(answer);
    return answer;
  }

  async function getFullCharacter(id: string): Promise<FullCharacter> {
    const cached = await charactersDb.characters.get(id);
    if (cached) return cached;
    const answer = await apiClient.getCharacter(id);
    inBackground(charactersDb.characters.put(answer), 'Failed to store a full character:');
    return answer;
  }

  async function saveCharacter(id: string, record: FullCharacter): Promise<FullCharacter> {
    const answer = await apiClient.saveCharacter(id, record);
    // The saved record carries every summary field, so it is the new summary as well.
    updateCharacterInStore(answer as CharacterSummary);
    inBackground(charactersDb.characters.put(answer), 'Failed to store a full character:');
    return answer;
  }

  function deleteCharacter(id: string, mode = 'soft', force = false): void {
    const main = useMainStore();
    const texts = main.translations;
    const name = charactersById.value[id]?.name || 'Unknown';
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: pickText(texts, 'txtCharactersDeleteTitle', 'Delete Character'),
        message: pickText(texts, 'txtCharactersDeleteMessage', 'Are you sure you want to delete the character {name}?', { name }),
        // The name is another user's text: it must never be read as markup.
        plainText: true,
        okText: pickText(texts, 'txtGenericDelete', 'Delete'),
        cancelText: pickText(texts, 'txtGenericCancel', 'Cancel'),
        okCallback: async () => {
          try {
            await apiClient.deleteCharacter(id, mode, force);
          } catch (error) {
            // The HTTP layer has already told the user; the caches stay as they were.
            console.warn('Failed to delete character:', error);
            return;
          }
          removeEverywhere(id);
          void main.showToast(pickText(texts, 'txtCharactersDeleted', 'Character deleted successfully.'));
        },
      },
    });
  }

  return { updateCharacterVisibility, getFullCharacter, saveCharacter, deleteCharacter };
}
