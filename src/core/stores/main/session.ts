import { ref, toRaw, watch, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { authService, type AuthUser } from '@/core/auth/authService';
import { assistantDb, claimLocalDataFor, keyValue, loadPageAnew, mainDb, reloadPage, wipeLocalData } from '@/core/db';
import { getErrorReporter } from '@/core/errorReporting';
import { resolveUserConfig, type User } from '@/core/records';
import { inBackground } from '@/core/util/inBackground';
import { yarneloGlobal } from '@/core/util/yarneloGlobal';
import type { GlobalAction } from './globalActions';
import { copyOf, isGodModeEnglish, requireUser } from './helpers';
import type { ShowToastOptions } from './toasts';

export const CHARACTER_LABELS_REFRESH_DELAY_MS = 100;
export const DATA_RESET_RELOAD_DELAY_MS = 2000;
export const AUTH_WAIT_CHECKS = 30;
export const AUTH_WAIT_INTERVAL_MS = 50;

/** The part of an authentication user that the store reads. */
export type AuthUserLike = Pick<AuthUser, 'displayName'> & { providerData?: ReadonlyArray<{ providerId?: string }> };

/** Keeps the error-reporting service informed of who is signed in; nothing while reporting is off. */
export function setErrorReportUser(user: User | null | undefined): void {
  const reporter = getErrorReporter();
  if (!reporter) return;
  if (!user?.id) {
    reporter.setUser(null);
    reporter.setContext('user_details', null);
    return;
  }
  reporter.setUser({ id: user.id, email: user.email || 'no-email', username: user.displayName || user.username || 'no-name' });
  reporter.setContext('user_details', {
    emailVerified: user.emailVerified ?? false,
    createdAt: user.createdAt,
    lastActive: user.lastActive,
  });
}

/** The page's address without a sign-in token, which must not be used a second time. */
function addressWithoutToken(): string {
  const url = new URL(window.location.href);
  url.searchParams.delete('token');
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The signed-in user and the start-up flags that the other parts of the store read. */
export function createUserState() {
  const user = ref<User | null>(null);
  const authInitialized = ref(false);
  const configLoaded = ref(false);
  const initDone = ref(false);
  return { user, authInitialized, configLoaded, initDone };
}

export interface SessionDependencies {
  user: Ref<User | null>;
  authInitialized: Ref<boolean>;
  configLoaded: Ref<boolean>;
  initDone: Ref<boolean>;
  showToast(message: unknown, options?: ShowToastOptions): Promise<void>;
  setGlobalAction(action: GlobalAction): Promise<void>;
  getIdentities(): Promise<void>;
  startEmailVerificationPolling(): void;
  stopEmailVerificationPolling(): void;
  updateGlobalLocale(): void;
  applyFontSize(size?: string): void;
  checkTranslationsSync(): Promise<void>;
}

/** Sign-in, the user's own record, sign-out and the reset of the local data. */
export function createSession(deps: SessionDependencies) {
  const { user, authInitialized, configLoaded, initDone, showToast } = deps;

  function applyUserInterface(next: User): void {
    deps.updateGlobalLocale();
    deps.applyFontSize(resolveUserConfig(next).fontSize);
  }

  /**
   * Wipes caches that another account left on this device before anything of them is read for
   * the signed-in one; the page then starts afresh, since a store may already hold them in memory.
   * Answers true when the page is about to load anew.
   */
  async function claimLocalData(): Promise<boolean> {
    try {
      const uid = await authService.currentUid();
      if (!uid || (await claimLocalDataFor(uid)) === 'kept') return false;
    } catch (error) {
      console.warn('Checking whose data the device holds failed:', error);
      return false;
    }
    loadPageAnew(addressWithoutToken());
    return true;
  }

  async function setUser(authUser?: AuthUserLike | null): Promise<null | void> {
    if (await claimLocalData()) return null;
    try {
      yarneloGlobal().updateUser = (fresh: User) => {
        user.value = copyOf(fresh);
        setErrorReportUser(user.value);
        applyUserInterface(fresh);
      };

      let serverUser = await apiClient.authenticate();
      if (!serverUser) {
        user.value = null;
        setErrorReportUser(null);
        return null;
      }

      if (authUser && !serverUser.displayName) {
        const name = authUser.displayName ?? '';
        if (name) serverUser = await apiClient.saveCurrentUser(serverUser.id, { displayName: name });
        const provider = authUser.providerData?.[0]?.providerId;
        if (provider !== 'password' && serverUser.displayName) {
          void showToast(`We automatically set your display name to ${serverUser.displayName}. You can change it in the settings.`);
        }
      }

      user.value = copyOf(serverUser);
      setErrorReportUser(user.value);
      applyUserInterface(serverUser);
      inBackground(deps.getIdentities(), 'Error loading identities:');
      initDone.value = configLoaded.value;
      if (serverUser.emailVerified !== true) deps.startEmailVerificationPolling();
      else deps.stopEmailVerificationPolling();
      if (isGodModeEnglish(serverUser)) void deps.checkTranslationsSync();
    } catch (error) {
      console.warn('Error in setUser:', error);
      user.value = null;
      initDone.value = false;
    } finally {
      authInitialized.value = true;
    }
  }

  /** Forgets the user in memory only, as the navigation guard does once the authentication service holds no account. */
  function clearUser(): void {
    user.value = null;
  }

  async function saveCurrentUser(changes: Partial<User>): Promise<User> {
    const current = requireUser(user);
    const before = current.config ?? {};
    const noted = [before.language, before.autoTranslateCharacterInfo, before.cleanCharactersFromUnicodes];
    const saved = await apiClient.saveCurrentUser(current.id, { id: current.id, uid: current.uid, ...toRaw(changes) });
    const after = saved?.config ?? {};
    const settingsChanged = [after.language, after.autoTranslateCharacterInfo, after.cleanCharactersFromUnicodes].some(
      (value, index) => value !== noted[index],
    );
    if (settingsChanged && saved?.id && typeof yarneloGlobal().refreshCharacterLabels === 'function') {
      setTimeout(() => yarneloGlobal().refreshCharacterLabels?.(), CHARACTER_LABELS_REFRESH_DELAY_MS);
    }
    const copy = copyOf(saved);
    user.value = copy;
    inBackground(deps.getIdentities(), 'Error loading identities:');
    return copy;
  }

  /** True as soon as the sign-in state has settled; after 30 checks' worth of time (1.5 s), whatever it is then. */
  function waitForAuth(): Promise<boolean> {
    if (authInitialized.value) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(authInitialized.value);
      }, AUTH_WAIT_CHECKS * AUTH_WAIT_INTERVAL_MS);
      const stop = watch(
        authInitialized,
        (settled) => {
          if (!settled) return;
          clearTimeout(timer);
          stop();
          resolve(true);
        },
        { flush: 'sync' },
      );
    });
  }

  /** Every step is awaited in order; a failing step rejects and leaves the rest (and the reload) undone. */
  async function signOut(): Promise<void> {
    deps.stopEmailVerificationPolling();
    const isGuest = user.value?.isDemo === true;
    await wipeLocalData(!isGuest);
    await authService.signOut();
    reloadPage();
  }

  function resetData(): void {
    void deps.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Reset Data',
        message:
          'Are you sure you want to reset the data? This will delete all cached data. Reloading all data will take a while. Only do this if there is a sync issue between your devices.',
        okText: 'Reset',
        cancelText: 'Cancel',
        okCallback: async () => {
          try {
            await keyValue.clear();
            await mainDb.delete();
            await assistantDb.delete();
          } catch (error) {
            console.warn('Error while resetting data:', error);
            return;
          }
          await showToast('Data reset complete. Please wait while we reload the app.');
          setTimeout(() => loadPageAnew('/'), DATA_RESET_RELOAD_DELAY_MS);
        },
      },
    });
  }

  return { setUser, clearUser, saveCurrentUser, waitForAuth, signOut, resetData };
}
