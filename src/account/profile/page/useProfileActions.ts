/*
 * Supplies the handlers behind the profile panel's buttons. Most of them open a dialog by setting
 * a global action in the main store, and the editing dialogs get callbacks that reload the profile
 * through the context. The theme editor also writes its unsaved choice into a ref shared with the
 * caller. Sharing and the user editor need a user id and do nothing without one.
 */
import type { Ref, ShallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { PublicProfile } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { shareLink } from '@/kit/share/shareLink';
import { profileShareLink } from '../profileAddress';
import type { NormalizedProfileTheme, ProfileThemeChoice } from '../themes/profileThemeStyles';

/** The circular buttons of the profile panel. */
export type ProfileAction = 'share' | 'report' | 'fans' | 'customize' | 'admin' | 'edit';

const SHARE_TEXT = 'Check out this profile on Yarnelo!';
/**
 * Stands in for a missing name and for an empty one as well, since the title is chosen with `||`.
 */
const SHARE_TITLE_FALLBACK = 'Yarnelo Profile';

interface ProfileActionContext {
  userId: Ref<string | null>;
  publicProfile: Ref<PublicProfile | null>;
  fetchData: () => Promise<void>;
  /**
   * Null means that no unsaved theme is being previewed.
   */
  livePreviewSettings: ShallowRef<ProfileThemeChoice | null>;
  getPersistedProfileTheme: () => NormalizedProfileTheme;
}

/** What the buttons of the profile panel do. */
export function useProfileActions(context: ProfileActionContext) {
  const main = useMainStore();
  const { t } = useTexts();
  // Drops the promise, so the dialogs can call it as a plain callback without waiting for the
  // reload.
  const reload = () => void context.fetchData();

  /** The copy toast shows only once the browser has confirmed the copy; a refused copy says it failed. */
  function shareProfile(): Promise<void> {
    const id = context.userId.value;
    if (!id) return Promise.resolve();
    // One text serves both a refused copy and a failed share.
    const failed = t('txtProfileShareFailed', 'Could not open share dialog');
    return shareLink(
      {
        title: context.publicProfile.value?.displayName || SHARE_TITLE_FALLBACK,
        text: SHARE_TEXT,
        url: profileShareLink(id),
        dialogTitle: t('txtProfileShareDialogTitle', 'Share Profile'),
      },
      { copied: t('txtProfileCopySuccess', 'Link copied to clipboard'), copyFailed: failed, shareFailed: failed },
    );
  }

  function reportUser(): void {
    void main.setGlobalAction({
      type: 'reportDialog',
      action: { reportType: 'user', extra: { userId: context.userId.value ?? '', browserLocation: window.location.href } },
    });
  }

  async function openUserEdit(): Promise<void> {
    const id = context.userId.value;
    if (!id) return;
    try {
      // The route carries the public id, but the editor is opened with the account id, so it's
      // looked up first. Only this awaited request can end in the catch block; the dialog call
      // below isn't awaited.
      const { userId } = await apiClient.getUserIdFromPublicId(id);
      void main.setGlobalAction({ type: 'userEdit', action: { userId } });
    } catch (error) {
      console.warn('Error getting user ID:', error);
      void main.showToast(t('txtProfileUserEditFailed', 'Failed to open user editor'), { color: 'danger' });
    }
  }

  function showFans(): void {
    void main.setGlobalAction({ type: 'fansListEdit', action: {} });
  }

  function openPinnedCharactersManager(): void {
    void main.setGlobalAction({ type: 'profilePinnedCharacters', action: { onChange: reload } });
  }

  function openProfileEdit(): void {
    void main.setGlobalAction({ type: 'profileEdit', action: { onChange: reload } });
  }

  function openThemeCustomizer(): void {
    void main.setGlobalAction({
      type: 'profileThemeEdit',
      action: {
        settings: context.getPersistedProfileTheme(),
        // Each change goes only into the preview ref; nothing is reloaded until the theme is
        // saved.
        onChange: (settings) => {
          context.livePreviewSettings.value = settings;
        },
        // The draft is dropped before the reload starts, so it can't cover the theme that the
        // reload brings.
        onSave: () => {
          context.livePreviewSettings.value = null;
          reload();
        },
        // Clearing the draft is enough here, and no reload follows.
        onCancel: () => {
          context.livePreviewSettings.value = null;
        },
      },
    });
  }

  return { shareProfile, reportUser, openUserEdit, showFans, openPinnedCharactersManager, openProfileEdit, openThemeCustomizer };
}
