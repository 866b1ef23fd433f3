import { ref, toRaw, type Ref } from 'vue';
import type { UpdateTimestampMap, User } from '@/core/records';
import type { ChangeTimeRules } from '@/core/stores/mainStore';

export interface StoreStartupSteps {
  initCharacterStore(): Promise<void>;
  initYarneloStore(): Promise<void>;
  initRecentConversations(): Promise<void>;
  initBookmarks(): Promise<void>;
  initFirebaseListener(): void;
  fillMissingLanguages(): void;
  /** Characters in the character cache right now. */
  characterCount(): number;
}

export interface StoreStartup {
  /** The store chain after sign-in, one step after the other; a failing step ends it. */
  run(): Promise<void>;
  /** Runs the chain again when its last run failed (the window regained focus, the network came back). */
  retryIfFailed(): void;
  /** The character store's load failed with nothing cached: the frame shows anyway, with empty lists. */
  firstLoadFailed: Ref<boolean>;
}

/** The stores that take their part of the server's change times, besides the main store's identities. */
export interface ChangeTimeStores {
  bookmarks: { syncBookmarks(changes: UpdateTimestampMap): Promise<unknown> };
  conversations: { processUpdates(changes: UpdateTimestampMap): Promise<unknown> };
  assistant: { processUpdates(changes: UpdateTimestampMap): Promise<unknown> };
}

/** The rules that the main store's change-time listener applies, each handing its map to its store. */
export function changeTimeRules(stores: ChangeTimeStores): ChangeTimeRules {
  return {
    bookmarks: (changes) => stores.bookmarks.syncBookmarks(changes),
    conversations: (changes) => stores.conversations.processUpdates(changes),
    assistant: (changes) => stores.assistant.processUpdates(changes),
  };
}

/** The frame shows once the character cache holds a character, nobody is signed in, or the characters could not load. */
export function frameIsLoaded(characterCount: number, signedIn: boolean, firstLoadFailed: boolean): boolean {
  return characterCount > 0 || !signedIn || firstLoadFailed;
}

export function createStoreStartup(steps: StoreStartupSteps): StoreStartup {
  const firstLoadFailed = ref(false);
  let running = false;
  let failed = false;

  async function run(): Promise<void> {
    if (running) return;
    running = true;
    failed = false;
    try {
      try {
        await steps.initCharacterStore();
      } catch (error) {
        firstLoadFailed.value = steps.characterCount() === 0;
        throw error;
      }
      firstLoadFailed.value = false;
      await steps.initYarneloStore();
      await steps.initRecentConversations();
      await steps.initBookmarks();
      steps.initFirebaseListener();
      steps.fillMissingLanguages();
    } catch (error) {
      failed = true;
      console.warn('Store initialisation after sign-in failed:', error);
    } finally {
      running = false;
    }
  }

  function retryIfFailed(): void {
    if (!failed || running) return;
    void run();
  }

  return { run, retryIfFailed, firstLoadFailed };
}

/**
 * Gives a user without an interface or chat language "en" for the missing one, in the user's own
 * records at once (so the app reads it even when the save fails), then saves both records.
 */
export function fillMissingLanguages(user: User | null, save: (changes: Partial<User>) => Promise<unknown>): void {
  if (!user) return;
  if (user.config?.language && user.chatSettings?.language) return;
  const config = { ...toRaw(user.config ?? {}) };
  const chatSettings = { ...toRaw(user.chatSettings ?? {}) };
  if (!config.language) config.language = 'en';
  if (!chatSettings.language) chatSettings.language = 'en';
  user.config = config;
  user.chatSettings = chatSettings;
  save({ config, chatSettings }).catch((error: unknown) => console.warn('Failed to save the default languages:', error));
}
