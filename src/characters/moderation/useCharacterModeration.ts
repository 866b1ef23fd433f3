/*
 * Carries out the administrators' actions on the character of a view and keeps that view in step
 * with the server. Each action sends its request first and touches the state only after it
 * succeeded, so a failure leaves the buttons as they were. Flag and shadow changes are written
 * into the view's own refs, while a change of the featured state reloads the configuration and the
 * character. Requests that fail are caught here and logged, so callers need no error handling.
 */
import { computed } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import type { CharacterView } from '../view/useCharacterInfo';

/** The home page shows at most this many featured characters. */
export const MAX_FEATURED_CHARACTERS = 10;

/** The administrators' moderation of the character a view shows: feature, owner, flag and shadow. */
export function useCharacterModeration(view: CharacterView) {
  const main = useMainStore();
  const { t } = useTexts();
  // Read at each call, so an action goes to the character the view holds at that moment.
  const id = () => view.characterId.value;

  // Looks at the count alone: with 10 featured it is true for a featured character too, so it must
  // block only featuring, or a full list could never be shortened.
  const featureDisabled = computed(() => (main.featuredCharacters?.length ?? 0) >= MAX_FEATURED_CHARACTERS);
  const isFlagged = computed(() => Boolean(view.character.value.flagged));

  function setFlagged(flagged: boolean): void {
    // Puts a new object in the ref, so the change is noticed even if the ref is shallow.
    view.character.value = { ...view.character.value, flagged };
  }

  async function toggleFeatured(): Promise<void> {
    try {
      await apiClient.setCharacterFeatured(id(), !view.isFeatured.value);
    } catch (error) {
      console.warn('Failed to change the featured state:', error);
      // Leaves before the reloads, as nothing changed on the server.
      return;
    }
    // Neither reload is awaited, so the action ends while both may still be running.
    void main.refreshConfig();
    void view.fetchCharacter();
  }

  async function openUserModal(): Promise<void> {
    try {
      const user = await apiClient.getCharacterOwner(id());
      void main.setGlobalAction({ type: 'userEdit', action: { user } });
    } catch (error) {
      console.warn('Failed to fetch the character owner:', error);
    }
  }

  async function sendFlag(reason: string): Promise<void> {
    try {
      await apiClient.charactersFlag(id(), reason);
    } catch (error) {
      console.warn('Failed to flag character:', error);
      void main.showToast(t('txtCharactersFailedFlag', 'Failed to flag character'));
      return;
    }
    setFlagged(true);
    void main.showToast(t('txtCharactersFlaggedSuccess', 'Character flagged successfully'));
  }

  function flagCharacter(): void {
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: t('txtCharactersFlagCharacter', 'Flag Character'),
        okText: t('txtCharactersFlag', 'Flag'),
        placeholder: t('txtCharactersFlagReason', 'Reason for flagging'),
        helperText: t('txtCharactersFlagReason', 'Reason for flagging'),
        value: t('txtCharactersFlagPlaceholder', 'Flagged for moderation review'),
        // The request goes out only when the prompt hands back a reason; an emptied box sends an
        // empty string.
        onChange: (reason) => void sendFlag(reason),
      },
    });
  }

  async function unflagCharacter(): Promise<void> {
    try {
      await apiClient.charactersUnflag(id());
    } catch (error) {
      console.warn('Failed to unflag character:', error);
      void main.showToast(t('txtCharactersFailedUnflag', 'Failed to unflag character'));
      return;
    }
    setFlagged(false);
    void main.showToast(t('txtCharactersUnflaggedSuccess', 'Character unflagged successfully'));
  }

  async function toggleShadow(): Promise<void> {
    // The flag is tested and set before the first await, so a second press finds it set and sends
    // nothing.
    if (view.shadowLoading.value) return;
    view.shadowLoading.value = true;
    try {
      if (view.isShadowed.value) {
        await apiClient.unshadowCharacter(id());
        // Changed only after the request resolved; a rejection jumps to the catch with the old
        // state intact.
        view.isShadowed.value = false;
        void main.showToast('Character unshadowed');
      } else {
        await apiClient.shadowCharacter(id());
        view.isShadowed.value = true;
        void main.showToast('Character shadowed');
      }
    } catch (error) {
      console.warn('Failed to toggle shadow:', error);
      void main.showToast('Failed to update shadow status');
    } finally {
      // Runs on success and failure alike, otherwise one failed request would lock the button.
      view.shadowLoading.value = false;
    }
  }

  return { featureDisabled, isFlagged, toggleFeatured, openUserModal, flagCharacter, unflagCharacter, toggleShadow };
}
