/*
 * Turns one favourite creator into the actions its card can run, from opening or sharing the
 * profile to removal and chatting with a character. Dialogs are requested through the main store's
 * global action and not awaited; the work continues in the callbacks carried by the payload.
 * Starting a chat is the longest path: the picker's button asks the conversation store for a
 * record, the router moves to it, and then the picker is closed.
 */
import { useRouter } from 'vue-router';
import type { CharacterSummary, FavoriteCreator } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import { closeGlobalAction } from '@/kit/composables/globalActions';
import { useTexts } from '@/kit/composables/useTexts';
import { publicWebAddress, shareLink } from '@/kit/share/shareLink';

const SHARE_TEXT = 'Check out this profile on Yarnelo!';
const SHARE_TITLE_FALLBACK = 'Yarnelo Profile';

function profileLocation(creator: FavoriteCreator) {
  return { path: '/profile', query: { userId: creator.id } };
}

/** What a favourite creator's card offers: the profile, sharing it, removal and the creator's characters. */
export function useCreatorActions() {
  const main = useMainStore();
  const conversations = useConversationStore();
  const router = useRouter();
  const { t } = useTexts();

  function openProfile(creator: FavoriteCreator): void {
    const location = profileLocation(creator);
    if (main.isMobile) {
      // push returns a promise that nobody awaits here, so its rejection is caught and logged
      // instead of surfacing as an unhandled one.
      router.push(location).catch((error: unknown) => console.warn('Navigation failed:', error));
      return;
    }
    // window.open needs a plain address, so the router turns the location into an href first,
    // applying its base and query encoding.
    window.open(router.resolve(location).href, '_blank', 'noopener');
  }

  function shareProfile(creator: FavoriteCreator): Promise<void> {
    // This address is put together by hand, so the id has to be encoded here: "a&b" becomes
    // "a%26b" and stays one query value.
    const url = `${publicWebAddress()}/profile?userId=${encodeURIComponent(creator.id)}`;
    const failed = t('txtProfileShareFailed', 'Could not open share dialog');
    // The fallback title uses ||, so an empty display name is replaced as well as a missing one. A
    // failed copy and a failed share show the same text.
    return shareLink(
      { title: creator.displayName || SHARE_TITLE_FALLBACK, text: SHARE_TEXT, url, dialogTitle: t('txtProfileShareDialogTitle', 'Share Profile') },
      { copied: t('txtProfileCopySuccess', 'Link copied to clipboard'), copyFailed: failed, shareFailed: failed },
    );
  }

  function confirmRemoveCreator(creator: FavoriteCreator): void {
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: t('txtFavoritesRemoveCreatorTitle', 'Remove Favorite Creator'),
        message: t('txtFavoritesRemoveCreatorMessage', 'Are you sure you want to remove this creator from your favorites?'),
        okText: t('txtGenericDelete', 'Delete'),
        cancelText: t('txtGenericCancel', 'Cancel'),
        // The store logs the failure and the HTTP layer reports it; the card stays.
        okCallback: () => void main.removeFavoriteCreator(creator.id).catch(() => undefined),
      },
    });
  }

  /** Starts a conversation from the picker, which stays open unless one was started. */
  async function chatWith(character: CharacterSummary): Promise<void> {
    try {
      const record = await conversations.newConversation(character.id);
      // A missing record or one without an id ends here, before the route changes and with the
      // picker still open.
      if (!record?.id) {
        console.warn('Failed to start conversation:', 'no conversation was started');
        return;
      }
      // Navigation comes before closing: if push rejects, the catch below takes over and the
      // picker is left open for another try.
      await router.push(`/conversation/${record.id}`);
      await closeGlobalAction('characterSelect', null);
    } catch (error) {
      console.warn('Failed to start conversation:', error);
    }
  }

  function openCharacters(creator: FavoriteCreator): void {
    // The ids are copied into a new array, so the dialog never holds the creator's own list; a
    // creator without one yields an empty array.
    void main.setGlobalAction({
      type: 'characterSelect',
      action: {
        title: t('txtCreatorCharacters', 'Characters by {a}', { a: creator.displayName ?? '' }),
        characterIds: [...(creator.characterIds ?? [])],
        preventClose: true,
        actions: [
          {
            id: 'view',
            title: t('txtGenericView', 'View'),
            color: 'secondary',
            action: (character) => void main.setGlobalAction({ type: 'characterInfo', action: { id: character.id } }),
          },
          { id: 'chat', title: t('txtCharactersStartChat', 'Start Chat'), color: 'primary', action: (character) => void chatWith(character) },
        ],
      },
    });
  }

  function getDropdownItems(creator: FavoriteCreator): DropdownItem[] {
    return [
      { id: 'delete', title: t('txtGenericDelete', 'Delete'), icon: 'trash-outline', variant: 'danger', action: () => confirmRemoveCreator(creator) },
      { id: 'view-profile', title: t('txtGenericViewProfile', 'View Profile'), icon: 'person-outline', action: () => openProfile(creator) },
      { id: 'share', title: t('txtGenericShare', 'Share'), icon: 'share-outline', action: () => void shareProfile(creator) },
    ];
  }

  return { openProfile, shareProfile, confirmRemoveCreator, openCharacters, getDropdownItems };
}
