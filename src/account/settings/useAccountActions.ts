/*
 * Runs the password reset and the account deletion as chains of store dialogs, where a callback of
 * one dialog starts the next step. A deletion passes from a confirmation to a feedback prompt and
 * then to the request. The answer decides the ending: a toast with a delayed sign-out, or a notice
 * that signs out when it closes. A failed request is logged and ends the chain with the user still
 * signed in.
 */
import { apiClient } from '@/core/api/apiClient';
import { authService } from '@/core/auth/authService';
import type { DeleteAccountAnswer } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { escapeHtml } from '@/core/util/sanitizeHtml';
import { useTexts } from '@/kit/composables/useTexts';

/**
 * Leaves the toast on screen for a while before the sign-out: at 2999 ms the user is still signed
 * in, at 3000 ms signOut runs.
 */
export const SIGN_OUT_AFTER_DELETION_MS = 3000;

/**
 * Fallback for the translated policy text. It goes into the notice as markup, without escaping, so
 * a translation has to be HTML as well.
 */
const DELETION_POLICY =
  'In accordance with our Character Deletion Policy:<br>\n' +
  '  • These characters will become private, preventing new conversations<br>\n' +
  '  • Existing conversations will remain accessible until inactive for one month<br>\n' +
  '  • Characters will be fully deleted after all conversations become inactive<br>\n' +
  '  • Popular characters with continuous activity may remain in this state longer';

type ActiveCharacter = NonNullable<DeleteAccountAnswer['activeCharacters']>[number];

/** The notice after a deletion that leaves characters active; names are the users' own text, so they are escaped. */
export function deletionNoticeHtml(characters: ActiveCharacter[], policy: string): string {
  // A count of 1 gives "Luna (1 active chat)"; any other count takes the plural, as in "Orion (3
  // active chats)".
  const lines = characters.map(({ name, activeChats }) => `${escapeHtml(name)} (${activeChats} active ${activeChats === 1 ? 'chat' : 'chats'})`);
  return (
    'Your account has been deleted.<br>\n' +
    'The following characters remain active due to recent conversations:<br><br>\n' +
    `${lines.join('<br>')}<br><br>\n` +
    policy
  );
}

/** The settings screen's account actions that go through confirmations: the password reset and the deletion. */
export function useAccountActions() {
  const main = useMainStore();
  const { t } = useTexts();

  function signOut(): void {
    // Timers and dialog callbacks don't wait for the result, so a rejection is caught here or it
    // would go unhandled.
    main.signOut().catch((error: unknown) => console.warn('Signing out failed:', error));
  }

  function resetPassword(): void {
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Reset Password',
        message: 'Are you sure you want to reset your password? This action cannot be undone.',
        okText: 'Continue',
        cancelText: 'Cancel',
        okCallback: async () => {
          try {
            // The address is read when the user confirms, not when the dialog opens.
            await authService.sendPasswordResetEmail(main.user?.email ?? '');
            void main.showToast(t('txtSettingsPasswordResetSent', 'Password reset email sent'), { color: 'success' });
          } catch (error) {
            console.warn('Sending the password reset email failed:', error);
          }
        },
      },
    });
  }

  async function sendDeletion(feedback: string): Promise<void> {
    let answer: DeleteAccountAnswer;
    try {
      // An empty answer becomes an object without characters, so it takes the toast path below
      // instead of throwing.
      answer = (await apiClient.deleteAccount(feedback)) ?? {};
    } catch (error) {
      // The request layer has shown its message; the user stays signed in and may try again.
      console.warn('Deleting the account failed:', error);
      return;
    }
    const active = Array.isArray(answer.activeCharacters) ? answer.activeCharacters : [];
    if (active.length === 0) {
      void main.showToast(t('txtSettingsAccountDeleted', 'Account deleted'));
      // The timer's handle is not kept, so leaving the screen does not stop the sign-out.
      setTimeout(signOut, SIGN_OUT_AFTER_DELETION_MS);
      return;
    }
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Account Deleted',
        okText: 'OK',
        fullHeight: true,
        message: deletionNoticeHtml(active, t('txtSettingsDeleteAccountPolicy', DELETION_POLICY)),
        okCallback: signOut,
        // The account is gone whichever way the notice closes; staying signed in to it helps nobody.
        cancelCallback: signOut,
      },
    });
  }

  function askFeedback(): void {
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: 'Delete Account',
        okText: 'Delete',
        placeholder: 'Feedback',
        helperText: 'Can we improve something?',
        value: '',
        selectAllOnFocus: true,
        // This callback sends the deletion, with no further question after it. Empty feedback is
        // passed on too, so leaving the field blank still deletes the account.
        onChange: (feedback) => void sendDeletion(feedback),
      },
    });
  }

  // Sends nothing itself: confirming only opens the feedback prompt, and cancelling has no
  // callback, so the chain ends there.
  function deleteAccount(): void {
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Delete Account',
        message: t('txtSettingsDeleteAccountMessage', 'Are you sure you want to delete your account? This action cannot be undone.'),
        okText: t('txtSettingsContinue', 'Continue'),
        cancelText: 'Cancel',
        okCallback: askFeedback,
      },
    });
  }

  return { resetPassword, deleteAccount, signOut };
}
