/*
 * Holds three independent pieces of user-facing state: the public profile with its pinned
 * characters, the home banner with the dismissals kept on this device, and the followed creators
 * with the user's fans. Profile changes pass through the server, and its answer is written back
 * into the shared user record. Failed saves are logged and rethrown to the caller, whereas failed
 * loads are logged and leave an empty value behind.
 */
import { ref, toRaw, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { keyValue, keyValueKeys } from '@/core/db';
import type { FavoriteCreator, Fan, HomeBanner, User, UserProfile } from '@/core/records';
import { copyOf, listOr, requireUser } from './helpers';

export const MAX_PINNED_CHARACTERS = 10;

/**
 * When limitReached is set nothing was saved, and profile is the unchanged current one; otherwise
 * profile is the server's answer.
 */
export interface PinToggleResult {
  profile: UserProfile;
  wasPinned: boolean;
  isPinned: boolean;
  limitReached?: boolean;
}

/** The public profile and its pinned characters, the user's own record of the store. */
export function createProfileState(user: Ref<User | null>) {
  function refreshProfile(profile: UserProfile | null | undefined): void {
    // A missing profile, or a user who is no longer signed in, leaves the store as it is.
    if (!profile || !user.value) return;
    // Copied whole: a spread of the reactive record would keep its nested values as proxies.
    user.value = copyOf({ ...user.value, profile });
  }

  async function saveProfile(profile: UserProfile): Promise<UserProfile> {
    try {
      const saved = await apiClient.saveProfile(toRaw(profile));
      // The store takes the server's version, not the one sent, and only after the save succeeded.
      refreshProfile(saved);
      return saved;
    } catch (error) {
      console.warn('Failed to save profile', error);
      throw error;
    }
  }

  async function togglePinCharacterToProfile(characterId: string): Promise<PinToggleResult> {
    const current = requireUser(user);
    // The profile and its pinned list are copied, so the store does not change before the server
    // has answered.
    const profile: UserProfile = { ...toRaw(current.profile ?? {}) };
    const pinned = [...(profile.pinnedCharacterIds ?? [])];
    const wasPinned = pinned.includes(characterId);
    let next: string[];
    // Unpinning is tested before the limit, so it still works with a full list. With 10 pinned,
    // toggling one of them saves 9, while toggling an eleventh returns limitReached without a
    // request.
    if (wasPinned) {
      next = pinned.filter((id) => id !== characterId);
    } else if (pinned.length >= MAX_PINNED_CHARACTERS) {
      return { profile, wasPinned: false, isPinned: false, limitReached: true };
    } else {
      next = [...pinned, characterId];
    }
    const saved = await saveProfile({ ...profile, pinnedCharacterIds: next });
    return { profile: saved, wasPinned, isPinned: !wasPinned };
  }

  return { refreshProfile, saveProfile, togglePinCharacterToProfile };
}

/** The home banner of the configuration and the banners dismissed on this device. */
export function createBanners() {
  const homeBanner = ref<HomeBanner | null>(null);
  const dismissedBanners = ref<Record<string, boolean>>({});

  async function loadDismissedBanners(): Promise<void> {
    try {
      const stored = await keyValue.get<Record<string, boolean> | null>(keyValueKeys.dismissedBanners, {});
      // Anything stored that is not a plain keyed object, such as null or a list, counts as no
      // dismissals.
      dismissedBanners.value = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};
    } catch (error) {
      console.warn('Error loading dismissed banners:', error);
      dismissedBanners.value = {};
    }
  }

  async function dismissBanner(bannerId: string | null | undefined): Promise<void> {
    if (!bannerId) return;
    // Memory is updated before the write, so the banner counts as dismissed at once and stays so
    // for this session even if the write fails.
    dismissedBanners.value = { ...dismissedBanners.value, [bannerId]: true };
    try {
      await keyValue.set(keyValueKeys.dismissedBanners, { ...toRaw(dismissedBanners.value) });
    } catch (error) {
      console.warn('Error saving dismissed banner:', error);
    }
  }

  function isBannerDismissed(bannerId: string | null | undefined): boolean {
    // The own-property check keeps an id such as "toString" from matching a member inherited from
    // Object.prototype.
    return !!bannerId && Object.hasOwn(dismissedBanners.value, bannerId) && dismissedBanners.value[bannerId] === true;
  }

  function clearHomeBanner(): void {
    const id = homeBanner.value?.id;
    // dismissBanner runs up to its first await immediately, so the dismissal is already in memory
    // when the banner is cleared on the next line.
    if (id) void dismissBanner(id);
    homeBanner.value = null;
  }

  return { homeBanner, dismissedBanners, loadDismissedBanners, dismissBanner, isBannerDismissed, clearHomeBanner };
}

/** The creators the user follows and the user's own fans. */
export function createFavoriteCreators() {
  const favoriteCreators = ref<FavoriteCreator[]>([]);
  const fans = ref<Fan[]>([]);

  // Never rejects: a failed request empties the list.
  async function fetchFavoriteCreators(): Promise<void> {
    try {
      favoriteCreators.value = listOr<FavoriteCreator>(await apiClient.getFavoriteCreators());
    } catch (error) {
      console.warn('Failed to fetch favorite creators', error);
      favoriteCreators.value = [];
    }
  }

  async function addFavoriteCreator(creatorPublicUserId: string): Promise<void> {
    try {
      await apiClient.addFavoriteCreator(creatorPublicUserId);
      // Reloads the list from the server instead of adding to it locally. A failure of this reload
      // is swallowed inside it, so the call still resolves once the creator was added.
      await fetchFavoriteCreators();
    } catch (error) {
      console.warn('Failed to add favorite creator', error);
      throw error;
    }
  }

  async function removeFavoriteCreator(creatorPublicUserId: string): Promise<void> {
    try {
      await apiClient.removeFavoriteCreator(creatorPublicUserId);
      // The removed id is enough to update the list here, so no second request is made.
      favoriteCreators.value = favoriteCreators.value.filter((creator) => creator.id !== creatorPublicUserId);
    } catch (error) {
      console.warn('Failed to remove favorite creator', error);
      throw error;
    }
  }

  async function fetchFans(): Promise<Fan[]> {
    try {
      fans.value = listOr<Fan>(await apiClient.getFans());
      // Hands out the store's own reactive list, so edits by the caller would show in the store.
      return fans.value;
    } catch (error) {
      console.warn('Failed to fetch fans', error);
      fans.value = [];
      return [];
    }
  }

  return { favoriteCreators, fans, fetchFavoriteCreators, addFavoriteCreator, removeFavoriteCreator, fetchFans };
}
