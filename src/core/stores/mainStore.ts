/**
 * mainStore: the signed-in user, the server configuration and texts, identities and the change-time
 * synchronisation, the profile, banners, favourite creators and fans, toasts, platform flags and the
 * app-wide dialog registry. Each concern is built in its own file under `./main/` and composed here.
 *
 * The dialog registry (setGlobalAction and the rest) is described in `./main/globalActions.ts`,
 * the toasts in `./main/toasts.ts`.
 */
import { defineStore } from 'pinia';
import { apiClient } from '@/core/api/apiClient';
import { createChangeTimeSync } from './main/changeTimes';
import { createConfiguration } from './main/configuration';
import { createGlobalActions } from './main/globalActions';
import { createIdentities } from './main/identities';
import { createInterfaceState } from './main/interfaceState';
import { createPlatformFlags } from './main/platform';
import { createBanners, createFavoriteCreators, createProfileState } from './main/profile';
import { createSession, createUserState } from './main/session';
import { createToasts } from './main/toasts';
import { createUserPolling } from './main/userPolling';

export { ONBOARDING_FLAG_DELAY_MS, CONNECTIVITY_LISTENERS_DELAY_MS, CONFIG_RETRY_DELAYS_MS } from './main/configuration';
export { USER_POLLING_INTERVAL_MS, EMAIL_VERIFICATION_POLLING_INTERVAL_MS, POLL_SUCCESS_RELOAD_DELAY_MS } from './main/userPolling';
export type { UserPollingOptions } from './main/userPolling';
export { CHARACTER_LABELS_REFRESH_DELAY_MS, DATA_RESET_RELOAD_DELAY_MS, AUTH_WAIT_CHECKS, AUTH_WAIT_INTERVAL_MS, setErrorReportUser } from './main/session';
export type { AuthUserLike } from './main/session';
export { TOAST_DURATION_MS } from './main/toasts';
export type { ShowToastOptions, ToastColor } from './main/toasts';
export { MAX_PINNED_CHARACTERS } from './main/profile';
export type { PinToggleResult } from './main/profile';
export type { GlobalAction, GlobalActionPayload } from './main/globalActions';
export type { SafeAreaInsets } from './main/interfaceState';
export type { ChangeTimeRules, ChangeTimesByUser, ChangeTimesHandler } from './main/changeTimes';

// For administrators in the browser console; nothing in the application calls it.
if (typeof window !== 'undefined') {
  window.migrateAllImages = apiClient.migrateAllImages;
}

export const useMainStore = defineStore('mainStore', () => {
  const userState = createUserState();
  const { user } = userState;
  const dialogs = createGlobalActions();
  const platform = createPlatformFlags();
  const interfaceState = createInterfaceState();
  const toasts = createToasts();
  const { showToast } = toasts;
  const polling = createUserPolling({ showToast });
  const profile = createProfileState(user);
  const banners = createBanners();
  const favourites = createFavoriteCreators();

  const configuration = createConfiguration({
    ...userState,
    isOnline: platform.isOnline,
    inFocus: platform.inFocus,
    globalLoading: interfaceState.globalLoading,
    homeBanner: banners.homeBanner,
    isBannerDismissed: banners.isBannerDismissed,
    loadDismissedBanners: banners.loadDismissedBanners,
    showToast,
    // Only the online listener calls it, and initStore installs that long after this setup has run.
    setUser: () => session.setUser(),
  });

  const identityState = createIdentities({ user, translations: configuration.translations, showToast });

  const changeTimes = createChangeTimeSync({
    user,
    setGlobalLoading: interfaceState.setGlobalLoading,
    setIdentityUpdateTimestamps: identityState.setIdentityUpdateTimestamps,
    updateIdentities: identityState.updateIdentities,
  });

  const session = createSession({
    ...userState,
    showToast,
    setGlobalAction: dialogs.setGlobalAction,
    getIdentities: identityState.getIdentities,
    startEmailVerificationPolling: polling.startEmailVerificationPolling,
    stopEmailVerificationPolling: polling.stopEmailVerificationPolling,
    updateGlobalLocale: configuration.updateGlobalLocale,
    applyFontSize: configuration.applyFontSize,
    checkTranslationsSync: configuration.checkTranslationsSync,
  });

  return {
    ...userState,
    ...session,
    ...configuration,
    ...identityState,
    ...changeTimes,
    ...polling,
    ...profile,
    ...banners,
    ...favourites,
    ...interfaceState,
    ...toasts,
    ...platform,
    ...dialogs,
  };
});

export type MainStore = ReturnType<typeof useMainStore>;
