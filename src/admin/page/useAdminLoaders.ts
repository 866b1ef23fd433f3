/*
 * Keeps the console's records and filters in one reactive object and fills it from the API. A
 * filter handler stores the new filter, the matching loader builds its query from that state, and
 * the answer is checked for shape before it replaces a list. Most requests run inside
 * whileLoading, which drives the shared loading flag. Request failures are caught in the loaders,
 * so a caller learns of them from the state or a toast, not from a rejected promise.
 */
import { computed, reactive, ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { ChatMessage } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import type { AdminCharacter } from '../adminEvents';
import type { AdminUser } from '../users/usersColumns';
import { DEFAULT_USER_FILTERS, type UserFilters } from '../users/usersFilters';
import { DEFAULT_CHARACTER_FILTERS, type CharacterFilters } from '../characters/charactersFilters';
import { type CostRecord, type ConversationFilters, DEFAULT_CONVERSATION_FILTERS, orderCostRecords, readCostReport } from '../costs/costRecords';
import { DEFAULT_IMAGE_FILTERS, type ImageFilters, type ImageRecord } from '../images/imageRecord';
import { buildCharactersQuery, buildImageQuery, buildUsersQuery } from './adminQueries';

export type AdminSegment = 'users' | 'characters' | 'conversations' | 'images';

/** The console's records, filters and loaders. Loads are never cancelled: the answer that comes last sets its list. */
export function useAdminLoaders() {
  const main = useMainStore();
  // The default filters are spread into new objects, so editing a field in the state doesn't
  // change the shared constants.
  const state = reactive({
    users: [] as AdminUser[],
    characters: [] as AdminCharacter[],
    conversations: [] as CostRecord[],
    images: [] as ImageRecord[],
    imageStats: null as { total?: number } | null,
    userFilters: { ...DEFAULT_USER_FILTERS } as UserFilters,
    characterFilters: { ...DEFAULT_CHARACTER_FILTERS } as CharacterFilters,
    conversationFilters: { ...DEFAULT_CONVERSATION_FILTERS } as ConversationFilters,
    imageFilters: { ...DEFAULT_IMAGE_FILTERS } as ImageFilters,
    selectedUser: null as AdminUser | null,
    charactersForSelectedUser: [] as AdminCharacter[],
    selectedConversation: null as CostRecord | null,
    selectedConversationMessages: [] as ChatMessage[],
  });
  // Counted, so that one request ending does not hide the bar while another still runs.
  const pending = ref(0);
  // With two requests running the count is 2; when the first ends it is 1 and the flag stays true
  // until the second ends too.
  const loading = computed(() => pending.value > 0);
  // Derived from the loaded records and their filter, so it recomputes when either changes and
  // needs no request.
  const filteredConversations = computed(() => orderCostRecords(state.conversations, state.conversationFilters));

  // Passes the work's result or error through to the caller. The count drops in finally, so work
  // that throws can't leave the flag stuck on.
  async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
    pending.value++;
    try {
      // The await matters: returning the bare promise would run finally at once and drop the count
      // while the work was still going.
      return await work();
    } finally {
      pending.value--;
    }
  }

  const toastDanger = (message: string) => void main.showToast(message, { color: 'danger' });

  // Accepts a bare array or an object with a users array; any other shape becomes an empty list. A
  // failure also empties the list, with a console warning and no toast.
  function loadUsers(): Promise<void> {
    return whileLoading(async () => {
      try {
        const answer = await apiClient.usersFilter(buildUsersQuery(state.userFilters));
        state.users = (Array.isArray(answer) ? answer : Array.isArray(answer?.users) ? answer.users : []) as AdminUser[];
      } catch (error) {
        console.warn('Error loading users:', error);
        state.users = [];
      }
    });
  }

  // Unlike loadUsers, a failure leaves the current list in place. An answer without a characters
  // array does empty it.
  function loadCharacters(): Promise<void> {
    return whileLoading(async () => {
      try {
        const answer = await apiClient.charactersFilter(buildCharactersQuery(state.characterFilters));
        state.characters = (Array.isArray(answer?.characters) ? answer.characters : []) as AdminCharacter[];
      } catch (error) {
        console.warn('Error loading characters:', error);
      }
    });
  }

  // Sends no filter: the whole report is fetched, and filteredConversations narrows it afterwards.
  function loadConversations(): Promise<void> {
    return whileLoading(async () => {
      try {
        state.conversations = readCostReport(await apiClient.getTokenCost());
      } catch (error) {
        console.warn('Error loading conversations:', error);
        toastDanger('Failed to load conversation costs.');
        state.conversations = [];
      }
    });
  }

  function loadImages(): Promise<void> {
    return whileLoading(async () => {
      try {
        const answer = await apiClient.browseImages(buildImageQuery(state.imageFilters));
        state.images = (Array.isArray(answer?.images) ? answer.images : []) as ImageRecord[];
      } catch (error) {
        console.warn('Error loading images:', error);
        toastDanger('Failed to load images.');
        state.images = [];
      }
    });
  }

  // Runs outside whileLoading, so fetching the stats doesn't turn the loading flag on. A missing
  // answer and a failure both end as null.
  async function loadImageStats(): Promise<void> {
    try {
      state.imageStats = (await apiClient.getImageStats()) ?? null;
    } catch (error) {
      console.warn('Error loading image stats:', error);
      state.imageStats = null;
    }
  }

  // Takes a bare array, where loadCharacters expects an object with a characters array. The caller
  // sets selectedUser; this fills just the list.
  function loadUserCharacters(userId: string): Promise<void> {
    return whileLoading(async () => {
      try {
        const answer = await apiClient.charactersForUser(userId);
        state.charactersForSelectedUser = (Array.isArray(answer) ? answer : []) as AdminCharacter[];
      } catch (error) {
        console.warn('Error loading characters:', error);
      }
    });
  }

  // The filter must be stored before the load starts, because loadUsers reads it from the state
  // when it builds the query.
  function handleUserFilters(filters: UserFilters): void {
    state.userFilters = filters;
    void loadUsers();
  }

  function handleCharacterFilters(filters: CharacterFilters): void {
    state.characterFilters = filters;
    void loadCharacters();
  }

  // No load follows, since this filter works on records already fetched.
  function handleConversationFilters(filters: ConversationFilters): void {
    state.conversationFilters = filters;
  }

  function handleImageFilters(filters: ImageFilters): void {
    state.imageFilters = filters;
    void loadImages();
  }

  return {
    state,
    loading,
    whileLoading,
    filteredConversations,
    loadUsers,
    loadCharacters,
    loadConversations,
    loadImages,
    loadImageStats,
    loadUserCharacters,
    handleUserFilters,
    handleCharacterFilters,
    handleConversationFilters,
    handleImageFilters,
  };
}

/**
 * Derived from the return value, so useAdminActions sees a new loader or state field without a
 * second declaration to maintain.
 */
export type AdminLoaders = ReturnType<typeof useAdminLoaders>;
