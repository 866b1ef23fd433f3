/*
 * Builds the menu and the handlers of a character's view on top of the state object passed in as
 * `view`. The pin and bookmark handlers write the store's answer back into the refs of `view`, so
 * the display follows without another fetch. The moves to the history, a profile or the last
 * conversation share one helper that closes the view and pushes the route.
 */
import { computed, ref } from 'vue';
import { useRouter } from 'vue-router';
import type { CharacterInfoPayload } from '@/core/dialogs/globalActionTable';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useMainStore } from '@/core/stores/mainStore';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import { useTexts } from '@/kit/composables/useTexts';
import { publicWebAddress, shareLink } from '@/kit/share/shareLink';
import { useConversationStarter } from '../list/useConversationStarter';
import type { CharacterView } from './useCharacterInfo';

function warnNavigation(error: unknown): void {
  console.warn('Navigation failed:', error);
}

/** What the user can do on the character view: the menu, the buttons around the picture and below the card. */
export function useCharacterActions(view: CharacterView, payload: () => CharacterInfoPayload | null | undefined) {
  const main = useMainStore();
  const characterStore = useCharacterStore();
  const bookmarkStore = useBookmarkStore();
  const router = useRouter();
  const { t } = useTexts();

  // A second press while the first request runs would add a second bookmark.
  const bookmarkBusy = ref(false);
  const { startConversation, starting } = useConversationStarter();

  // Read at each call and not once at setup, because the id is computed from the payload or the
  // route and can change while these handlers live.
  const id = () => view.characterId.value;
  const toast = (text: string) => void main.showToast(text);

  // Both optional steps are needed: page use has no payload, and a payload may come without
  // `onChange`. The opener gets the current summary.
  function notifyChange(): void {
    payload()?.onChange?.(view.character.value);
  }

  // The new state is taken from the store's answer and not flipped locally. At the limit the
  // method returns early, so `isPinned` keeps its value and `onChange` is not called.
  async function togglePin(): Promise<void> {
    try {
      const result = await main.togglePinCharacterToProfile(id());
      if (result.limitReached) {
        toast(t('txtCharactersPinLimitReached', 'You can only pin up to 10 characters'));
        return;
      }
      view.isPinned.value = result.isPinned;
      toast(
        result.isPinned
          ? t('txtCharactersPinnedToProfile', 'Character pinned to profile')
          : t('txtCharactersUnpinnedFromProfile', 'Character unpinned from profile'),
      );
      notifyChange();
    } catch (error) {
      console.warn('Failed to toggle pin:', error);
      toast(t('txtGenericError', 'Failed to update pin status'));
    }
  }

  // The bookmark's id doubles as the on/off state: a set id is deleted, null creates a bookmark.
  // The id of a new bookmark has to be kept, since the next press deletes by it.
  async function toggleBookmark(): Promise<void> {
    if (bookmarkBusy.value) return;
    bookmarkBusy.value = true;
    try {
      if (view.bookmarkId.value) {
        await bookmarkStore.deleteBookmark(view.bookmarkId.value);
        view.bookmarkId.value = null;
        toast(t('txtCharactersRemovedFromBookmarks', 'Character removed from bookmarks'));
      } else {
        const created = await bookmarkStore.createBookmark({
          target: 'character',
          targetId: id(),
          title: view.displayName.value,
          image: view.character.value.image,
        });
        view.bookmarkId.value = created.id;
        toast(t('txtCharactersAddedToBookmarks', 'Character added to bookmarks'));
      }
    } catch (error) {
      // The HTTP layer has told the user of a refused request; the button keeps its state.
      console.warn('Failed to update the bookmark:', error);
    } finally {
      // Runs after success and failure alike; otherwise one refused request would block every
      // later press.
      bookmarkBusy.value = false;
    }
  }

  // An empty label name falls back to the general title as a missing one does. The id is encoded
  // to stay one path segment: `a/b` becomes `a%2Fb`.
  function shareCharacter(): Promise<void> {
    const request = {
      title: characterStore.characterLabelsById[id()]?.name || t('txtCharactersYarneloCharacter', 'Yarnelo Character'),
      text: t('txtCharactersShareText', 'Check out this character on Yarnelo!'),
      url: `${publicWebAddress()}/character/${encodeURIComponent(id())}`,
      dialogTitle: t('txtCharactersShareCharacter', 'Share Character'),
    };
    return shareLink(request, {
      copied: t('txtCharactersLinkCopied', 'Link copied to clipboard'),
      copyFailed: t('txtCharactersLinkCopyFailed', 'Could not copy link'),
      shareFailed: t('txtCharactersShareFailed', 'Could not open share dialog'),
    });
  }

  function reportCharacter(): void {
    void main.setGlobalAction({ type: 'reportDialog', action: { reportType: 'character', extra: { characterId: id() } } });
  }

  function deleteCharacter(): void {
    characterStore.deleteCharacter(id());
  }

  function showImage(): void {
    void main.setGlobalAction({ type: 'imageViewer', action: { url: view.character.value.image, title: view.displayName.value } });
  }

  // The route change to the new conversation closes the dialog with every other global action.
  function startChat(): Promise<void> {
    return startConversation(id());
  }

  // The closing is started but not awaited, so the push begins in the same turn. A rejected push
  // is only logged.
  function leaveTo(location: Parameters<typeof router.push>[0]): void {
    void view.closeView();
    router.push(location).catch(warnNavigation);
  }

  function continueLastConversation(): void {
    // The list is sorted with the latest message first, so index 0 is the last conversation. With
    // an empty list nothing happens and the view stays open.
    const last = view.conversations.value[0];
    if (last) leaveTo(`/conversation/${encodeURIComponent(last.id)}`);
  }

  function goToHistory(): void {
    leaveTo({ path: '/chats', query: { characterId: id() } });
  }

  // Shared by the click handler and the link address, so both lead to the same place.
  function profileLocation(ownerId: string) {
    return { path: '/profile', query: { userId: ownerId } };
  }

  function goToProfile(ownerId: string): void {
    leaveTo(profileLocation(ownerId));
  }

  // Only resolves the location to an address string; nothing is navigated.
  function profileHref(ownerId: string): string {
    return router.resolve(profileLocation(ownerId)).href;
  }

  // `complete` sits in `finally` so that the refresh indicator ends even when the check fails. The
  // new fetch is not awaited: the indicator stops after the check, while the data may still be
  // loading.
  async function handleRefresh(complete: () => void): Promise<void> {
    try {
      if (await characterStore.checkStaleCharacters([view.character.value])) void view.fetchCharacter();
    } catch (error) {
      console.warn('Failed to check the character for changes:', error);
    } finally {
      complete();
    }
  }

  // Computed, so the entries follow visibility and ownership. The owner of a private character
  // gets share, report and delete; once it is public, delete is hidden. A stranger on a private
  // character is left with report alone.
  const characterActions = computed<DropdownItem[]>(() => [
    {
      id: 'share',
      title: t('txtGenericShare', 'Share'),
      icon: 'share-social-outline',
      hide: !view.isPublic.value && !view.isOwner.value,
      action: () => void shareCharacter(),
    },
    { id: 'report', title: t('txtGenericReport', 'Report'), icon: 'alert-circle-outline', action: reportCharacter },
    {
      id: 'delete',
      title: t('txtGenericDelete', 'Delete'),
      icon: 'trash-outline',
      hide: !view.isOwner.value || view.isPublic.value,
      action: deleteCharacter,
    },
  ]);

  return {
    bookmarkBusy,
    starting,
    characterActions,
    togglePin,
    toggleBookmark,
    shareCharacter,
    reportCharacter,
    deleteCharacter,
    showImage,
    startChat,
    continueLastConversation,
    goToHistory,
    goToProfile,
    profileHref,
    handleRefresh,
  };
}

export type CharacterActions = ReturnType<typeof useCharacterActions>;
