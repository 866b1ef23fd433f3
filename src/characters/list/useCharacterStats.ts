import { shallowRef, watch } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterStatsById, CharacterSummary } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';

/**
 * The usage counters of a list's characters: one request for the whole input when the list is
 * created and again each time its host hands it another list, for signed-in users only. Hidden
 * characters are asked for too, so that the request does not depend on the viewer's state.
 */
export function useCharacterStats(input: () => readonly CharacterSummary[]) {
  const main = useMainStore();
  const stats = shallowRef<CharacterStatsById>({});
  let latest = 0;

  async function request(list: readonly CharacterSummary[]): Promise<void> {
    if (!main.user || !list?.length) return;
    const ticket = ++latest;
    try {
      const answer = await apiClient.getCharactersStats(list.map((character) => character.id));
      // An answer that arrives after a newer request was sent would show the counters of an older list.
      if (ticket === latest) stats.value = answer && typeof answer === 'object' ? answer : {};
    } catch (error) {
      console.warn('Failed to load character counters:', error);
    }
  }

  watch(input, (list) => void request(list), { immediate: true });
  return { stats };
}
