/*
 * Builds the card list of the conversation history and loads the characters its cards name. Ids
 * collected from the store's summaries drive the loads; each answer replaces `charactersById`, and
 * that replacement, like a change of the summaries, the selection or the order, schedules a
 * delayed rebuild. The list is a snapshot taken by the timer, so it starts empty and lags behind
 * its inputs. It registers watchers and an unmount hook, so it has to be called during a
 * component's setup.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import type { CharacterSummary } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import {
  attachCharacters,
  collectCharacterIds,
  filterAndSort,
  foundCharacters,
  type ConversationWithCharacters,
  type SortOrder,
} from './historyList';

export const REBUILD_DELAY_MS = 300;

/** The history list's state over the stored conversation summaries; rebuilds are folded 300 ms. */
export function useConversationHistory(characterId: string | undefined) {
  const conversationStore = useConversationStore();
  const characterStore = useCharacterStore();

  // A shallow ref reacts only to a new object, so entries are added by copying the record; a key
  // written in place would rebuild nothing.
  const charactersById = shallowRef<Record<string, CharacterSummary | null>>({});
  const selectedCharacterIds = ref<string[]>(characterId ? [characterId] : []);
  const sortOrder = ref<SortOrder>('newest');
  const filteredAndSortedConversations = shallowRef<ConversationWithCharacters[]>([]);
  let refreshTimeoutId: ReturnType<typeof setTimeout> | undefined;
  // Asked and not answered yet: a change of the ids meanwhile does not ask again.
  const pending = new Set<string>();

  const characterIds = computed(() => collectCharacterIds(conversationStore.conversationsHighLevel));
  const conversationsWithCharacters = computed(() => attachCharacters(conversationStore.conversationsHighLevel, charactersById.value));
  const characters = computed(() => foundCharacters(charactersById.value));

  function updateConversationsList(): void {
    if (refreshTimeoutId !== undefined) clearTimeout(refreshTimeoutId);
    refreshTimeoutId = setTimeout(() => {
      refreshTimeoutId = undefined;
      filteredAndSortedConversations.value = filterAndSort(conversationsWithCharacters.value, characters.value.length, selectedCharacterIds.value, sortOrder.value);
    }, REBUILD_DELAY_MS);
  }

  function loadCharacter(id: string): void {
    pending.add(id);
    characterStore
      .getCharacterHighLevel(id)
      .then((character) => {
        // A character without an id is kept as null, which marks the id as answered and stops
        // further requests. Copying the value current at arrival keeps the answers of parallel
        // loads.
        charactersById.value = { ...charactersById.value, [id]: character?.id ? character : null };
      })
      // The cards of that character keep the bare entry: a placeholder picture and no name.
      .catch((error: unknown) => console.warn('Failed to load a character of the conversation history:', error))
      .finally(() => pending.delete(id));
  }

  function loadMissingCharacters(ids: readonly string[]): void {
    for (const id of ids) if (!(id in charactersById.value) && !pending.has(id)) loadCharacter(id);
  }

  watch(characterIds, loadMissingCharacters, { immediate: true });
  // The sources are not watched deeply: a selection changed by `push` goes unnoticed, one assigned
  // as a new array is seen.
  watch([() => conversationStore.conversationsHighLevel, charactersById, selectedCharacterIds, sortOrder], updateConversationsList);
  // The watcher above does not run at the start, so the first build is scheduled here.
  updateConversationsList();

  onBeforeUnmount(() => {
    if (refreshTimeoutId !== undefined) clearTimeout(refreshTimeoutId);
    refreshTimeoutId = undefined;
  });

  return { charactersById, characters, selectedCharacterIds, sortOrder, filteredAndSortedConversations, updateConversationsList };
}
