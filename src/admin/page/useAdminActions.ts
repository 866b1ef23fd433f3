/*
 * Turns the action events of the console's rows into API calls, dialogs and toasts. It works on
 * the object returned by useAdminLoaders: it writes to that shared state and runs its own requests
 * through the same whileLoading, so row actions and list loads feed one loading count. Each
 * handler picks a branch by the action's name. The requests made here catch their own failures and
 * report them, which is why handlers can start them without awaiting.
 */
import { ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { useMainStore } from '@/core/stores/mainStore';
import type { AdminCharacter, CharacterActionEvent, ConversationActionEvent, ImageActionEvent, UserActionEvent } from '../adminEvents';
import type { CostRecord } from '../costs/costRecords';
import { getImageUrl, type ImageRecord } from '../images/imageRecord';
import type { AdminLoaders } from './useAdminLoaders';
import { copyToClipboard } from './copyToClipboard';

/**
 * Checks for a string id and nothing more, since the id is what replaceCharacter matches on. The
 * other fields are taken on trust from the answer.
 */
function isCharacterRecord(value: unknown): value is AdminCharacter {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';
}

/** The row actions of the console's grids and the three dialogs they open. */
export function useAdminActions({ state, whileLoading, loadUserCharacters }: AdminLoaders) {
  const main = useMainStore();
  const showUserCharactersModal = ref(false);
  const showConversationDetailsModal = ref(false);
  const showConversationViewModal = ref(false);

  // The copy helper takes its toast function as an argument; this binds it to the main store.
  const copy = (text: string) => copyToClipboard(text, (message, options) => main.showToast(message, options));

  // Takes either a bare id or a whole user record, because image and conversation rows know just
  // the id while user rows hold the record.
  function openUser(payload: { userId: string } | { user: UserActionEvent['user'] }): void {
    void main.setGlobalAction({ type: 'userEdit', action: payload });
  }

  // Any action other than view-details opens the user's characters. The dialog is shown at once
  // and the list arrives behind it.
  function handleUserAction({ action, user }: UserActionEvent): void {
    if (action === 'view-details') {
      openUser({ user });
      return;
    }
    state.selectedUser = user;
    showUserCharactersModal.value = true;
    void loadUserCharacters(user.id);
  }

  /** The answer takes the row's place in both lists, wherever it stands. */
  function replaceCharacter(updated: AdminCharacter): void {
    // Maps to a new array and leaves the order alone. A list that doesn't hold the id keeps its
    // contents, so the same swap can run on both lists without asking where the row came from.
    const swap = (list: AdminCharacter[]) => list.map((character) => (character.id === updated.id ? updated : character));
    state.characters = swap(state.characters);
    state.charactersForSelectedUser = swap(state.charactersForSelectedUser);
  }

  // Serves both directions; the reason is sent when flagging and ignored when unflagging. The row
  // changes after the server has answered, so a failed call leaves both lists as they were.
  async function setFlag(character: AdminCharacter, flagged: boolean, reason = ''): Promise<void> {
    const name = character.name ?? '';
    await whileLoading(async () => {
      try {
        const answer = flagged ? await apiClient.charactersFlag(character.id, reason) : await apiClient.charactersUnflag(character.id);
        // An answer without the record still moves the row's flag, so its button follows.
        replaceCharacter(isCharacterRecord(answer) ? answer : { ...character, flagged });
        if (flagged) void main.showToast(`Character "${name}" has been flagged`, { color: 'warning' });
        else void main.showToast(`Character "${name}" has been unflagged`, { color: 'success' });
      } catch (error) {
        console.warn(flagged ? 'Error flagging character:' : 'Error unflagging character:', error);
        void main.showToast(flagged ? 'Failed to flag character. Please try again.' : 'Failed to unflag character. Please try again.', { color: 'danger' });
      }
    });
  }

  // Nothing is sent from here. The prompt opens with a preset reason, and the request starts when
  // its onChange hands back the text.
  function flagCharacter(character: AdminCharacter): void {
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: 'Moderation review',
        okText: 'Save',
        placeholder: 'Reason',
        helperText: 'Reason',
        value: 'Requires moderation review',
        onChange: (reason) => void setFlag(character, true, reason),
      },
    });
  }

  /** Without confirmation. */
  function unflagCharacter(character: AdminCharacter): Promise<void> {
    return setFlag(character, false);
  }

  // The last branch takes every action besides the first two as an unflag, so a new action name
  // needs its own branch above it.
  function handleCharacterAction({ action, character }: CharacterActionEvent): void {
    if (action === 'open-character') void main.setGlobalAction({ type: 'characterInfo', action: { id: character.id } });
    else if (action === 'reject-character') flagCharacter(character);
    else void unflagCharacter(character);
  }

  // The dialog opens after the messages are stored, so a failed request shows a toast and doesn't
  // open it.
  async function handleViewConversation(record: CostRecord): Promise<void> {
    state.selectedConversation = record;
    await whileLoading(async () => {
      try {
        const answer = await apiClient.getConversationForUser(record.userId, record.id);
        // An answer without a messages array gives an empty conversation instead of failing in the
        // dialog.
        state.selectedConversationMessages = Array.isArray(answer?.messages) ? answer.messages : [];
        showConversationViewModal.value = true;
      } catch (error) {
        console.warn('Error loading conversation:', error);
        void main.showToast('Failed to load conversation details.', { color: 'danger' });
      }
    });
  }

  // Needs no request, unlike viewing the conversation: the dialog gets the cost record already
  // held by the row.
  function viewCostDetails(record: CostRecord): void {
    state.selectedConversation = record;
    showConversationDetailsModal.value = true;
  }

  function handleConversationAction({ action, conversation, userId }: ConversationActionEvent): void {
    if (action === 'view-conversation') void handleViewConversation(conversation);
    else if (action === 'view-cost-details') viewCostDetails(conversation);
    else openUser({ userId });
  }

  // Asks first; the request is made in the OK callback, so dismissing the question leaves the
  // image and the list untouched.
  function deleteImage(image: ImageRecord): void {
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Delete Image',
        message: 'Are you sure you want to delete this image? This will remove it from GCS storage and cannot be undone.',
        okText: 'Delete',
        okCallback: () =>
          void whileLoading(async () => {
            // The row goes after the server has accepted the deletion. The filter reads the list
            // as it stands at that moment, so images loaded while the request ran are kept.
            try {
              await apiClient.deleteImage(image.id);
              void main.showToast('Image deleted successfully', { color: 'success' });
              state.images = state.images.filter((item) => item.id !== image.id);
            } catch (error) {
              console.warn('Failed to delete image:', error);
              void main.showToast('Failed to delete image', { color: 'danger' });
            }
          }),
      },
    });
  }

  // Viewing and copying both use the address worked out first. Deleting is the fallback for any
  // action not named above it, though it still passes through the confirmation.
  function handleImageAction({ action, image }: ImageActionEvent): void {
    const address = getImageUrl(image);
    if (action === 'view-image') {
      void main.setGlobalAction({ type: 'imageViewer', action: { url: address, title: `Image: ${image.id.slice(0, 20)}...`, keepOriginalURL: true } });
    } else if (action === 'copy-url') {
      void copy(address);
    } else if (action === 'view-user') {
      // An image without a user id has no one to open, so the action does nothing.
      if (image.userId) openUser({ userId: image.userId });
    } else {
      deleteImage(image);
    }
  }

  return {
    showUserCharactersModal,
    showConversationDetailsModal,
    showConversationViewModal,
    copy,
    openUser,
    handleUserAction,
    handleCharacterAction,
    handleConversationAction,
    handleViewConversation,
    handleImageAction,
  };
}
