/*
 * Asks the server which of the user's records changed and passes the answer on to the stores that
 * hold them. `initFirebaseListener` raises the global loading flag and starts one request; the
 * answer waits 3 s, then goes through a 1 s debounce, so it is applied 4 s after arrival at the
 * earliest. The flag falls once the bookmark, conversation and yarnelo rules have settled, and the
 * 30 s timer lowers it when no answer comes.
 */
import { apiClient } from '@/core/api/apiClient';
import type { UpdateTimestamps } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useYarneloStore } from '@/core/stores/yarneloStore';
import { inBackground } from './timeValues';

export const HAND_OFF_DELAY_MS = 3000;
export const DEBOUNCE_MS = 1000;
export const LOADING_LIMIT_MS = 30000;

export interface ChangeTimesByUser {
  users: Record<string, UpdateTimestamps | undefined>;
}

export type ChangeTimesHandler = (data: ChangeTimesByUser) => void;

/** One request for the change times; the handler gets the answer 3 s after it arrives. */
export async function subscribeToUserDataViaAPI(userId: string | null | undefined, handler: ChangeTimesHandler): Promise<void> {
  if (!userId) return;
  try {
    const answer = await apiClient.getUpdateTimestamps(userId, 'user');
    // Keyed by the requested id, because `applyChangeTimes` looks the entry up by the id of the
    // user signed in at that later moment.
    setTimeout(() => handler({ users: { [userId]: answer } }), HAND_OFF_DELAY_MS);
  } catch (error) {
    console.warn('Error in subscribeToUserDataViaAPI:', error);
  }
}

function applyChangeTimes(data: ChangeTimesByUser): void {
  const main = useMainStore();
  const userId = main.user?.id;
  // If another user is signed in by now, the lookup finds nothing and every rule runs with an
  // empty map.
  const body: UpdateTimestamps = (userId && data?.users?.[userId]) || {};
  const rules = [
    useBookmarkStore().syncBookmarks(body.bookmarkUpdateTimestamps ?? {}),
    useConversationStore().processUpdates(body.conversationUpdateTimestamps ?? {}),
    useYarneloStore().processUpdates(body.yarneloUpdateTimestamps ?? {}),
  ].map((rule) => rule.catch((error: unknown) => console.warn('Change-time synchronisation failed:', error)));
  // `updateIdentities` takes no argument and works from this map, so the map has to be in the
  // store before the call.
  main.identityUpdateTimestamps = body.identityUpdateTimestamps ?? {};
  inBackground(main.updateIdentities(), 'Failed to update identities:');
  // Failures were caught and logged per rule, so one failing store neither stops the others nor
  // keeps the flag up. The identities are not waited for.
  void Promise.allSettled(rules).then(() => main.setGlobalLoading(false));
}

/** Once per page load after sign-in: request the server's change times and apply them. */
export function initFirebaseListener(): void {
  const main = useMainStore();
  if (!main.user || main.firebaseDBSubscribed) return;

  main.setGlobalLoading(true);
  setTimeout(() => main.setGlobalLoading(false), LOADING_LIMIT_MS);

  const handler: ChangeTimesHandler = (data) => {
    // A second answer within the second replaces the first, and only the last one is applied.
    if (main.userDataTimeoutId) clearTimeout(main.userDataTimeoutId);
    main.userDataTimeoutId = setTimeout(() => {
      main.userDataTimeoutId = null;
      applyChangeTimes(data);
    }, DEBOUNCE_MS);
  };

  if (main.user.id) void subscribeToUserDataViaAPI(main.user.id, handler);
  main.firebaseDBSubscribed = true;
}
