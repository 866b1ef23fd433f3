/*
 * Starts a conversation with a character, either at once or after the user has chosen an identity
 * and a language in a dialog. `newConversation` hands the dialog two callbacks and returns a
 * promise that the first of them to be called settles. The dialog is opened through a replaceable
 * function, by default a global action in the main store that is watched until it closes. Both
 * ways end in `startAndStore`, which waits for the cache update before it returns the record.
 */
import { watch } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { ConversationStartPayload } from '@/core/dialogs/globalActionTable';
import type { ConversationRecord, Identity } from '@/core/records';
import { pickText } from '@/core/texts';
import { useMainStore } from '@/core/stores/mainStore';
import { inBackground } from '@/core/util/inBackground';
import type { ConversationCache } from './cache';

export const CANCELED_IDENTITY_SELECTION = 'User canceled identity selection';

export type ConversationStartOpener = (payload: ConversationStartPayload) => void;

/**
 * Opens the dialog as a global action. Should it close without calling either callback (removed
 * by a navigation, replaced by another opening), that counts as a cancel so the caller settles.
 */
const openConversationStartAsGlobalAction: ConversationStartOpener = (payload) => {
  const main = useMainStore();
  // Finds this opening by its `key`, so another dialog of the same type does not count as this one
  // still being open.
  const isOpen = () => {
    const actions = (main.globalActions ?? {}) as Record<string, { key?: string }[] | undefined>;
    return (actions.conversationStart ?? []).some((open) => open?.key === payload.key);
  };
  let stop: (() => void) | undefined;
  void Promise.resolve(main.setGlobalAction({ type: 'conversationStart', action: payload })).then(() => {
    // The watcher reports changes, so an opening that is already gone has to be cancelled here;
    // otherwise the caller would wait forever.
    if (!isOpen()) return payload.onCancel();
    stop = watch(isOpen, (open) => {
      if (open) return;
      stop?.();
      // Also reached after a choice closed the dialog; by then `settled` is true and the call does
      // nothing.
      payload.onCancel();
    });
  });
};

/**
 * Held by the module, not by a Pinia store, so a replacement outlives a new Pinia until it is
 * reset.
 */
let conversationStartOpener: ConversationStartOpener = openConversationStartAsGlobalAction;

/** Replaces how the conversation-start dialog is opened; without an argument the global action is used again. */
export function setConversationStartOpener(opener?: ConversationStartOpener): void {
  conversationStartOpener = opener ?? openConversationStartAsGlobalAction;
}

/** A new conversation with a character: with the default identity and chat language, or with the user's choice. */
export function createConversationStarting(cache: ConversationCache) {
  async function startAndStore(characterId: string, identity: Identity, language: string | null): Promise<ConversationRecord> {
    const record = await apiClient.startConversation(characterId, identity, language);
    await cache.updateConversationInStore(record);
    return record;
  }

  async function newConversation(characterId: string): Promise<ConversationRecord | null> {
    const main = useMainStore();
    const identity = main.defaultIdentity;
    const language = main.user?.chatSettings?.language || null;
    // Comes before the other paths, so a demo account gets the sign-up prompt even with identity
    // and language set. The result is null, not a rejection.
    if (main.user?.isDemo) {
      void main.setGlobalAction({ type: 'demoUserSignupEdit', action: {} });
      return null;
    }
    if (identity && language) {
      const text = pickText(main.translations, 'txtConversationsUsingDefaultIdentity', 'Using default identity, you can change it in the profile page');
      inBackground(main.showToast(text, { position: 'bottom', duration: 2000 }), 'Failed to show a toast:');
      return startAndStore(characterId, identity, language);
    }
    return new Promise<ConversationRecord>((resolve, reject) => {
      let settled = false;
      conversationStartOpener({
        onChange: async (chosenIdentity, chosenLanguage) => {
          if (settled) return;
          // Set before the request, so the dialog may close while the start is running without
          // turning it into a cancel.
          settled = true;
          try {
            resolve(await startAndStore(characterId, chosenIdentity, chosenLanguage));
          } catch (error) {
            reject(error);
          }
        },
        onCancel: () => {
          if (settled) return;
          settled = true;
          reject(new Error(CANCELED_IDENTITY_SELECTION));
        },
      });
    });
  }

  return { newConversation };
}
