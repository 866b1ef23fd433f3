import { computed, ref, shallowRef, toRaw, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterSummary, PublicProfile } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { DEFAULT_SORT_OPTION, findSortOption, storedSort, unwrapPublicProfile } from './profileSorts';
import { useProfileCharacters } from './useProfileCharacters';
import { REDIRECT_SECONDS, useRedirectCountdown } from './useRedirectCountdown';

function queryValue(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * Whose profile the page shows and everything it loads for it: the profile, its public pinned
 * characters and the pages of its characters, with the countdown home when there is none.
 */
export function useProfileData() {
  const main = useMainStore();
  const route = useRoute();
  const router = useRouter();

  const userId = ref<string | null>(null);
  const publicProfile = ref<PublicProfile | null>(null);
  const pinnedCharacters = shallowRef<CharacterSummary[]>([]);
  const charactersSortOption = ref(DEFAULT_SORT_OPTION);

  const isCurrentUser = computed(() => Boolean(main.user) && Boolean(userId.value) && userId.value === main.user?.publicUserId);
  const pinnedIds = () => [...(publicProfile.value?.pinnedCharacterIds ?? [])];

  const list = useProfileCharacters({ userId, includePrivate: () => isCurrentUser.value, pinnedIds });
  const countdown = useRedirectCountdown(router, () => publicProfile.value !== null);

  // The answers of a load that a newer one has replaced (another user, say) are dropped.
  let loadVersion = 0;

  async function loadPinnedCharacters(ids: string[]): Promise<void> {
    const answer = await apiClient.profileCharactersHighLevel(ids);
    const found = Array.isArray(answer) ? answer : (answer?.characters ?? []);
    pinnedCharacters.value = found.filter((character) => character?.visibility === 'public');
  }

  async function fetchData(): Promise<void> {
    const id = userId.value;
    if (!id) {
      countdown.restartCountdown();
      return;
    }
    const version = ++loadVersion;
    try {
      const profile = unwrapPublicProfile(await apiClient.getPublicProfile(id));
      if (version !== loadVersion) return;
      if (!profile) {
        console.warn('[Profile] No publicProfile after fetchData');
        countdown.restartCountdown();
        return;
      }
      publicProfile.value = profile;
      const sort = storedSort(profile);
      list.sortBy.value = sort.sortBy;
      list.sortDirection.value = sort.sortDirection;
      charactersSortOption.value = sort.option;
      const ids = pinnedIds();
      if (ids.length > 0) await loadPinnedCharacters(ids);
      else pinnedCharacters.value = [];
      if (version !== loadVersion) return;
      await list.loadCharacters(true, ids);
    } catch (error) {
      if (version !== loadVersion) return;
      console.warn('[Profile] Error fetching profile:', error);
      countdown.restartCountdown();
    }
  }

  /** The owner's new order: saved into the owner's own profile, then shown by a reload. */
  async function onSortChange(optionId: string | number): Promise<void> {
    charactersSortOption.value = String(optionId);
    const option = findSortOption(optionId);
    if (!option || !publicProfile.value || !isCurrentUser.value) return;
    publicProfile.value.charactersSortBy = option.sortBy;
    publicProfile.value.charactersSortDirection = option.sortDirection;
    // The user's own profile, not the loaded public record (which carries the fans count and an older nested form).
    const own = { ...toRaw(main.user?.profile ?? {}), charactersSortBy: option.sortBy, charactersSortDirection: option.sortDirection };
    try {
      await main.saveProfile(own);
    } catch {
      // The store has logged it and the request layer reported it; the list keeps its order.
      return;
    }
    await fetchData();
  }

  function adopt(candidate: string | null): void {
    userId.value = candidate;
    if (candidate) void fetchData();
    else countdown.restartCountdown();
  }

  // Choosing the user when the page is created.
  userId.value = queryValue(route.query.userId) || main.user?.publicUserId || null;
  if (userId.value) void fetchData();
  else {
    countdown.redirectTimer.value = REDIRECT_SECONDS;
    // Signed out (or the sign-in not yet known): the page waits for a user with a still 5.
    if (main.user) countdown.redirectToHome();
  }

  watch(
    () => main.user,
    (user) => {
      if (userId.value || !user?.publicUserId) return;
      userId.value = user.publicUserId;
      countdown.clearRedirectTimer();
      void fetchData();
    },
  );

  watch(
    () => route.query.userId,
    (value) => {
      // Leaving the page changes the query too; only a new profile address counts.
      if (route.path !== '/profile') return;
      const candidate = queryValue(value) || main.user?.publicUserId || null;
      if (candidate !== userId.value) adopt(candidate);
    },
  );

  return {
    userId,
    publicProfile,
    pinnedCharacters,
    charactersSortOption,
    isCurrentUser,
    redirectTimer: countdown.redirectTimer,
    fetchData,
    loadPinnedCharacters,
    onSortChange,
    ...list,
  };
}
