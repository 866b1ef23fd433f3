import { computed, ref, shallowRef, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { UpdateTimestampMap, UpdateTimestamps, User } from '@/core/records';
import { inBackground } from '@/core/util/inBackground';

export const HAND_OFF_DELAY_MS = 3000;
export const DEBOUNCE_MS = 1000;
export const LOADING_LIMIT_MS = 30000;

export interface ChangeTimesByUser {
  users: Record<string, UpdateTimestamps | undefined>;
}

export type ChangeTimesHandler = (data: ChangeTimesByUser) => void;

/**
 * What the other stores do with their part of the change times. Those stores read this one, so
 * the caller hands their rules in rather than this store importing them.
 */
export interface ChangeTimeRules {
  bookmarks(changes: UpdateTimestampMap): Promise<unknown>;
  conversations(changes: UpdateTimestampMap): Promise<unknown>;
  assistant(changes: UpdateTimestampMap): Promise<unknown>;
}

export interface ChangeTimeDependencies {
  user: Ref<User | null>;
  setGlobalLoading(flag: boolean): void;
  setIdentityUpdateTimestamps(changes: UpdateTimestampMap): void;
  updateIdentities(): Promise<void>;
}

/** The server's change times of the user's records, requested once per page load after sign-in. */
export function createChangeTimeSync(deps: ChangeTimeDependencies) {
  const firebaseDBSubscribed = ref(false);
  // Timer handles are objects under Node: a deep ref would hand back a proxy that no longer equals the handle.
  const debounceTimer = shallowRef<ReturnType<typeof setTimeout> | null>(null);
  const userDataTimeoutId = computed(() => debounceTimer.value);

  /** One request for the change times; the handler gets the answer 3 s after it arrives. */
  async function subscribeToUserDataViaAPI(userId: string | null | undefined, handler: ChangeTimesHandler): Promise<void> {
    if (!userId) return;
    try {
      const answer = await apiClient.getUpdateTimestamps(userId, 'user');
      setTimeout(() => handler({ users: { [userId]: answer } }), HAND_OFF_DELAY_MS);
    } catch (error) {
      console.warn('Error in subscribeToUserDataViaAPI:', error);
    }
  }

  function applyChangeTimes(data: ChangeTimesByUser, rules: ChangeTimeRules): void {
    const userId = deps.user.value?.id;
    const body: UpdateTimestamps = (userId && data?.users?.[userId]) || {};
    const applied = [
      rules.bookmarks(body.bookmarkUpdateTimestamps ?? {}),
      rules.conversations(body.conversationUpdateTimestamps ?? {}),
      rules.assistant(body.yarneloUpdateTimestamps ?? {}),
    ].map((rule) => rule.catch((error: unknown) => console.warn('Change-time synchronisation failed:', error)));
    deps.setIdentityUpdateTimestamps(body.identityUpdateTimestamps ?? {});
    inBackground(deps.updateIdentities(), 'Failed to update identities:');
    void Promise.allSettled(applied).then(() => deps.setGlobalLoading(false));
  }

  /** Once per page load after sign-in: request the server's change times and apply them with `rules`. */
  function initFirebaseListener(rules: ChangeTimeRules): void {
    const user = deps.user.value;
    if (!user || firebaseDBSubscribed.value) return;

    deps.setGlobalLoading(true);
    setTimeout(() => deps.setGlobalLoading(false), LOADING_LIMIT_MS);

    const handler: ChangeTimesHandler = (data) => {
      if (debounceTimer.value) clearTimeout(debounceTimer.value);
      debounceTimer.value = setTimeout(() => {
        debounceTimer.value = null;
        applyChangeTimes(data, rules);
      }, DEBOUNCE_MS);
    };

    if (user.id) void subscribeToUserDataViaAPI(user.id, handler);
    firebaseDBSubscribed.value = true;
  }

  return { firebaseDBSubscribed, userDataTimeoutId, subscribeToUserDataViaAPI, initFirebaseListener };
}
