/**
 * mainStore: the signed-in user, the server configuration and texts, identities, banners,
 * favourite creators and fans, toasts, platform flags and the app-wide dialog registry.
 *
 * Dialog registry (global actions), for the dialog host and every dialog:
 *
 *   setGlobalAction({ type, action })            opens the dialog `type` with the payload `action`.
 *       The caller's payload object itself receives a fresh `key` (a UUID) before it is stored;
 *       a payload already open for `type` is replaced (a type holds at most one payload).
 *       Resolves at once.
 *   setGlobalAction({ type, action: null, key }) closes `type`, but only while its open payload
 *       still carries `key`: a dialog that was replaced by a newer payload of its type can post
 *       its close from its unmount without closing the newer one. Pass `editAction.key`.
 *       Without `key` whatever is open for `type` closes (route changes, clearGlobalActions).
 *       Resolves once the close has finished: the married Modal and every Modal shown above it
 *       have been popped (`modalStore.dropFromHere`, 100 ms apart) and the list is emptied.
 *   marryModalToAction(modalKey, actionKey)      the Modal `modalKey` shows the payload `actionKey`.
 *   clearGlobalActions()                         closes every type, none waiting for another.
 *
 *   globalActions: Readonly<Record<type, GlobalActionPayload[]>>, each list empty or one payload,
 *       replaced by a fresh object on every call; render one dialog per payload, keyed by `key`,
 *       with the payload as its `editAction`.
 *   globalActionsModalKeyMap: payload key to married Modal key.
 *   currentPermissionsByType: { invite: true }; the type `listUserAdd` needs `invite`.
 *
 * Toasts: showToast(message, options) shows `message` as text. Only fixed texts of the text
 * table that carry markup may pass `{ html: true }`; they are sanitised and shown as HTML.
 */
import { defineStore } from 'pinia';
// The sync module reads this store back at run time only, so the circular import is safe.
import { initFirebaseListener, subscribeToUserDataViaAPI } from '@/core/stores/sync/changeTimeSync';
import { computed, ref, shallowRef, toRaw } from 'vue';
import { IonicSafeString, isPlatform, toastController, type ToastOptions } from '@ionic/vue';
import { apiClient } from '@/core/api/apiClient';
import { authService, type AuthUser } from '@/core/auth/authService';
import { assistantDb, charactersDb, keyValue, keyValueKeys, loadPageAnew, mainDb, reloadPage } from '@/core/db';
import { getErrorReporter } from '@/core/errorReporting';
import {
  DELETED_MARKER,
  appLanguages,
  resolveUserConfig,
  type AppConfig,
  type ChatTheme,
  type ConfigCharacter,
  type FavoriteCreator,
  type Fan,
  type HomeBanner,
  type Identity,
  type LanguageOption,
  type UpdateTimestampMap,
  type User,
  type UserProfile,
} from '@/core/records';
import { settings } from '@/core/settings';
import { useModalStore } from '@/core/stores/modalStore';
import { defaultTexts, overlayTexts, pickText, type TextTable } from '@/core/texts';
import { compareValues } from '@/core/util/compareValues';
import { indexBy } from '@/core/util/indexBy';
import { escapeHtml, sanitizeHtml } from '@/core/util/sanitizeHtml';
import { generateUuid } from '@/core/util/uuid';
import { copyChatThemes, defaultChatThemes } from '@/core/records/chatThemes';

export const ONBOARDING_FLAG_DELAY_MS = 2000;
export const CONNECTIVITY_LISTENERS_DELAY_MS = 3000;
export const USER_POLLING_INTERVAL_MS = 10_000;
export const EMAIL_VERIFICATION_POLLING_INTERVAL_MS = 5000;
export const POLL_SUCCESS_RELOAD_DELAY_MS = 1500;
export const CHARACTER_LABELS_REFRESH_DELAY_MS = 100;
export const DATA_RESET_RELOAD_DELAY_MS = 2000;
export const TOAST_DURATION_MS = 2000;
export const MAX_PINNED_CHARACTERS = 10;
export const AUTH_WAIT_CHECKS = 30;
export const AUTH_WAIT_INTERVAL_MS = 50;
/** Delays before the 1st, 2nd and 3rd retry of a failed first configuration request. */
export const CONFIG_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;

const PERMISSION_BY_TYPE: Readonly<Record<string, string>> = { listUserAdd: 'invite' };
const FONT_SIZES = ['small', 'normal', 'large'] as const;
type FontSizeName = (typeof FONT_SIZES)[number];

export interface GlobalActionPayload {
  key: string;
  [field: string]: unknown;
}

export interface GlobalAction {
  /** Registration name of a dialog component of the dialog host. */
  type: string;
  /** The payload; null or absent closes the dialog of the type. */
  action?: object | null;
  /** With a close: the key of the payload being closed. */
  key?: string;
}

export type ToastColor = 'success' | 'warning' | 'danger' | 'medium';

export interface ShowToastOptions extends Omit<ToastOptions, 'message' | 'color'> {
  color?: ToastColor;
  /** Only for fixed texts of the text table that carry markup: shown as sanitised HTML. */
  html?: boolean;
}

export interface UserPollingOptions {
  intervalMs?: number;
  successMessage?: string;
  logPrefix?: string;
  maxAttempts?: number;
}

export interface PinToggleResult {
  profile: UserProfile;
  wasPinned: boolean;
  isPinned: boolean;
  limitReached?: boolean;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

/** The part of an authentication user that the store reads. */
export type AuthUserLike = Pick<AuthUser, 'displayName'> & { providerData?: ReadonlyArray<{ providerId?: string }> };

/** Fields of the window global `yarneloGlobal` that this store keeps. */
export interface MainStoreGlobals {
  locale?: string;
  updateUser?: (user: User) => void;
  refreshCharacterLabels?: () => void;
  [field: string]: unknown;
}

export function yarneloGlobal(): MainStoreGlobals {
  const host = (typeof window === 'undefined' ? globalThis : window) as unknown as { yarneloGlobal?: MainStoreGlobals };
  host.yarneloGlobal ??= {};
  return host.yarneloGlobal;
}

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

function copyOf<T>(value: T): T {
  const raw = toRaw(value);
  try {
    return structuredClone(raw);
  } catch {
    // Records carrying something that cannot be cloned (a function) keep their nested values.
    return Array.isArray(raw) ? ([...raw] as T) : ({ ...raw } as T);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function inBackground(work: Promise<unknown>, failureText: string): void {
  work.catch((error: unknown) => console.warn(failureText, error));
}

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== DELETED_MARKER) return Date.parse(value);
  return Number.NaN;
}

function byIdentityOrder(list: Identity[]): Identity[] {
  return [...list].sort((a, b) => compareValues(a.sortOrder, b.sortOrder));
}

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function ionicRendersHtml(): boolean {
  const config = (window as unknown as { Ionic?: { config?: { get?: (key: string) => unknown; innerHTMLTemplatesEnabled?: unknown } } }).Ionic?.config;
  if (!config) return false;
  return (typeof config.get === 'function' ? config.get('innerHTMLTemplatesEnabled') : config.innerHTMLTemplatesEnabled) === true;
}

/** The text of sanitised HTML, with its line breaks kept. */
function htmlAsText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.body.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  return doc.body.textContent ?? '';
}

function isGodModeEnglish(user: User | null): boolean {
  return user?.godMode === true && resolveUserConfig(user).language === 'en';
}

// For administrators in the browser console; nothing in the application calls it.
if (typeof window !== 'undefined') {
  (window as unknown as { migrateAllImages?: typeof apiClient.migrateAllImages }).migrateAllImages = apiClient.migrateAllImages;
}

export const useMainStore = defineStore('mainStore', () => {
  // User and start-up flags
  const user = ref<User | null>(null);
  const authInitialized = ref(false);
  const configLoaded = ref(false);
  const initDone = ref(false);

  // Dialog registry
  const globalActions = shallowRef<Readonly<Record<string, GlobalActionPayload[]>>>({});
  const globalActionsModalKeyMap = ref<Record<string, string>>({});
  const currentPermissionsByType = ref<Record<string, boolean>>({ invite: true });

  // Platform and connectivity
  const isDesktop = ref(isPlatform('desktop'));
  const isMobile = ref(isPlatform('mobile') && !isPlatform('tablet'));
  const isIosPhone = ref(isPlatform('mobile') && isPlatform('ios') && !isPlatform('tablet'));
  const isIos = ref(isPlatform('ios'));
  const isAndroid = ref(isPlatform('android'));
  const isTablet = ref(isPlatform('tablet'));
  const isOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
  const inFocus = ref(true);

  // Identities and change-time synchronisation
  const identities = ref<Identity[]>([]);
  const identitiesById = ref<Record<string, Identity>>({});
  const identityUpdateTimestamps = ref<UpdateTimestampMap>({});
  const firebaseDBSubscribed = ref(false);
  // Timer handles are objects under Node: a deep ref would hand back a proxy that no longer equals the handle.
  const userDataTimeoutId = shallowRef<ReturnType<typeof setTimeout> | null>(null);

  // Interface state
  const pullRefresh = ref(false);
  const globalLoading = ref(false);
  const safeAreaInsets = ref<SafeAreaInsets>({ top: 0, bottom: 0 });

  // Configuration and texts
  const featuredCharacters = ref<ConfigCharacter[]>([]);
  const mostPopularCharacters = ref<ConfigCharacter[]>([]);
  const languagesForChat = ref<LanguageOption[]>([]);
  const languagesForApp = ref<LanguageOption[]>([]);
  const translations = shallowRef<TextTable>(defaultTexts);
  const showTranslationsSyncButton = ref(false);
  const showOnboarding = ref(false);
  const homeBanner = ref<HomeBanner | null>(null);
  const dismissedBanners = ref<Record<string, boolean>>({});
  const ttsEnabled = ref(false);
  const enableChatContinue = ref(false);
  const chatThemes = ref<ChatTheme[]>([]);

  // Favourite creators and fans
  const favoriteCreators = ref<FavoriteCreator[]>([]);
  const fans = ref<Fan[]>([]);

  const userPollingInterval = shallowRef<ReturnType<typeof setInterval> | null>(null);

  const defaultIdentity = computed(() => identities.value.find((identity) => identity.isDefault === true));

  function interfaceLanguage(): string {
    return resolveUserConfig(user.value).language;
  }

  // ---- Configuration and texts ----

  let initStarted = false;
  type FirstConfigState = 'loading' | 'retrying' | 'waitingForFocus' | 'done';
  let firstConfigState: FirstConfigState = 'loading';

  // Without the first configuration `initDone` never turns true and a signed-in user sees
  // only the spinner, so a failed request is retried a few times and then again whenever
  // the window regains focus or the connection comes back.
  function requestFirstConfig(retriesDone: number): void {
    firstConfigState = 'loading';
    apiClient.getConfig().then(
      (config) => {
        firstConfigState = 'done';
        try {
          processConfig(config, true);
        } catch (error) {
          console.warn('Error applying the configuration:', error);
        }
      },
      (error: unknown) => {
        console.warn('Failed to load the configuration:', error);
        if (retriesDone < CONFIG_RETRY_DELAYS_MS.length) {
          firstConfigState = 'retrying';
          setTimeout(() => requestFirstConfig(retriesDone + 1), CONFIG_RETRY_DELAYS_MS[retriesDone]);
        } else {
          firstConfigState = 'waitingForFocus';
        }
      },
    );
  }

  function retryFirstConfigOnReturn(): void {
    if (firstConfigState === 'waitingForFocus') requestFirstConfig(CONFIG_RETRY_DELAYS_MS.length);
  }

  function onOnline(): void {
    isOnline.value = true;
    void setUser();
    retryFirstConfigOnReturn();
  }

  function onOffline(): void {
    isOnline.value = false;
  }

  function onFocus(): void {
    inFocus.value = true;
    retryFirstConfigOnReturn();
  }

  function onBlur(): void {
    inFocus.value = false;
  }

  async function initStore(): Promise<void> {
    if (initStarted) return;
    initStarted = true;
    await loadDismissedBanners();
    requestFirstConfig(0);
    setTimeout(() => {
      isOnline.value = navigator.onLine;
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
    }, CONNECTIVITY_LISTENERS_DELAY_MS);
    yarneloGlobal();
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
  }

  function processConfig(config: AppConfig | null | undefined, isFirst = false): void {
    const source: AppConfig = config && typeof config === 'object' ? config : {};
    if (source.dynamicApiEndpoint) apiClient.setApiBaseUrl(source.dynamicApiEndpoint);
    featuredCharacters.value = listOr<ConfigCharacter>(source.featuredCharacters);
    mostPopularCharacters.value = listOr<ConfigCharacter>(source.mostPopularCharacters);
    languagesForChat.value = listOr<LanguageOption>(source.languagesForChat);
    languagesForApp.value = listOr<LanguageOption>(appLanguages(source));
    translations.value = overlayTexts(source.translations);
    ttsEnabled.value = Boolean(source.ttsEnabled);
    enableChatContinue.value = Boolean(source.enableChatContinue);
    chatThemes.value = Array.isArray(source.chatThemes) ? source.chatThemes : copyChatThemes(defaultChatThemes);
    updateGlobalLocale();
    const banner = source.homeBanner;
    homeBanner.value = banner && typeof banner === 'object' && banner.id && !isBannerDismissed(banner.id) ? banner : null;
    if (isGodModeEnglish(user.value)) void checkTranslationsSync();
    if (!isFirst) return;
    configLoaded.value = true;
    if (user.value) initDone.value = true;
    if (source.showOnboarding === true) {
      setTimeout(() => {
        showOnboarding.value = true;
      }, ONBOARDING_FLAG_DELAY_MS);
    }
  }

  async function refreshConfig(): Promise<void> {
    await loadDismissedBanners();
    apiClient.getConfig().then(
      (config) => {
        processConfig(config);
        updateGlobalLocale();
      },
      (error: unknown) => console.warn('Failed to refresh the configuration:', error),
    );
  }

  function updateGlobalLocale(): void {
    yarneloGlobal().locale = interfaceLanguage();
  }

  function applyFontSize(size: string = 'normal'): void {
    // Only the three known sizes become classes; anything else would add a stray class (or throw).
    const name: FontSizeName = (FONT_SIZES as readonly string[]).includes(size) ? (size as FontSizeName) : 'normal';
    const root = document.documentElement;
    root.classList.remove(...FONT_SIZES.map((entry) => `font-size-${entry}`));
    root.classList.add(`font-size-${name}`);
  }

  async function checkTranslationsSync(): Promise<void> {
    const eligible =
      isGodModeEnglish(user.value) &&
      typeof window !== 'undefined' &&
      window.location.hostname === settings.apiDevHostname &&
      window.location.pathname === '/';
    if (!eligible) {
      showTranslationsSyncButton.value = false;
      return;
    }
    try {
      const stored = await keyValue.get<unknown>(keyValueKeys.translationsEn, null);
      showTranslationsSyncButton.value = stored === null || JSON.stringify(stored) !== JSON.stringify(translations.value);
    } catch (error) {
      console.warn('Error checking translations sync:', error);
      showTranslationsSyncButton.value = false;
    }
  }

  async function pushTranslationsToAPI(): Promise<void> {
    if (!isGodModeEnglish(user.value)) return;
    globalLoading.value = true;
    try {
      const table = { ...toRaw(translations.value) };
      await apiClient.updateTranslations(table, true);
      await keyValue.set(keyValueKeys.translationsEn, table);
      showTranslationsSyncButton.value = false;
      await showToast('Translations pushed to API successfully!');
    } catch (error) {
      console.warn('Error pushing translations to API:', error);
      await showToast('Failed to push translations to API', { color: 'danger' });
    } finally {
      globalLoading.value = false;
    }
  }

  // ---- User ----

  function applyUserInterface(next: User): void {
    updateGlobalLocale();
    applyFontSize(resolveUserConfig(next).fontSize);
  }

  async function setUser(authUser?: AuthUserLike | null): Promise<null | void> {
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
      inBackground(getIdentities(), 'Error loading identities:');
      initDone.value = configLoaded.value;
      if (serverUser.emailVerified !== true) startEmailVerificationPolling();
      else stopEmailVerificationPolling();
      if (isGodModeEnglish(serverUser)) void checkTranslationsSync();
    } catch (error) {
      console.warn('Error in setUser:', error);
      user.value = null;
      initDone.value = false;
    } finally {
      authInitialized.value = true;
    }
  }

  function requireUser(): User {
    if (!user.value) throw new Error('No user logged in');
    return user.value;
  }

  async function saveCurrentUser(changes: Partial<User>): Promise<User> {
    const current = requireUser();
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
    inBackground(getIdentities(), 'Error loading identities:');
    return copy;
  }

  function refreshProfile(profile: UserProfile | null | undefined): void {
    if (!profile || !user.value) return;
    user.value = { ...user.value, profile: copyOf(profile) };
  }

  async function saveProfile(profile: UserProfile): Promise<UserProfile> {
    try {
      const saved = await apiClient.saveProfile(toRaw(profile));
      refreshProfile(saved);
      return saved;
    } catch (error) {
      console.warn('Failed to save profile', error);
      throw error;
    }
  }

  async function togglePinCharacterToProfile(characterId: string): Promise<PinToggleResult> {
    const current = requireUser();
    const profile: UserProfile = { ...toRaw(current.profile ?? {}) };
    const pinned = [...(profile.pinnedCharacterIds ?? [])];
    const wasPinned = pinned.includes(characterId);
    let next: string[];
    if (wasPinned) {
      next = pinned.filter((id) => id !== characterId);
    } else if (pinned.length >= MAX_PINNED_CHARACTERS) {
      return { profile, wasPinned: false, isPinned: false, limitReached: true };
    } else {
      next = [...pinned, characterId];
    }
    const saved = await saveProfile({ ...profile, pinnedCharacterIds: next });
    return { profile: saved, wasPinned, isPinned: !wasPinned };
  }

  async function waitForAuth(): Promise<boolean> {
    if (authInitialized.value) return true;
    for (let check = 0; check < AUTH_WAIT_CHECKS; check += 1) {
      await wait(AUTH_WAIT_INTERVAL_MS);
      if (authInitialized.value) return true;
    }
    return authInitialized.value;
  }

  /** Every step is awaited in order; a failing step rejects and leaves the rest (and the reload) undone. */
  async function signOut(): Promise<void> {
    stopEmailVerificationPolling();
    const isGuest = user.value?.isDemo === true;
    await mainDb.delete();
    await assistantDb.delete();
    await charactersDb.delete();
    await keyValue.clear();
    await keyValue.set(keyValueKeys.botFilterPassed, true);
    await keyValue.set(keyValueKeys.wasHere, !isGuest);
    await authService.signOut();
    reloadPage();
  }

  function resetData(): void {
    void setGlobalAction({
      type: 'confirmAction',
      action: {
        title: 'Reset Data',
        message:
          'Are you sure you want to reset the data? This will delete all cached data. Reloding all data will take a while. Only do this if there is a sync issue between your devices.',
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

  // ---- User polling ----

  function startUserPolling(predicate: (polled: User | null) => boolean, options: UserPollingOptions = {}): void {
    const {
      intervalMs = USER_POLLING_INTERVAL_MS,
      successMessage = 'Verification successful! Reloading...',
      logPrefix = 'User polling',
      maxAttempts,
    } = options;
    stopUserPolling();
    let attempts = 0;
    const timer: ReturnType<typeof setInterval> = setInterval(() => {
      void pollOnce();
    }, intervalMs);
    userPollingInterval.value = timer;
    const stillMine = () => userPollingInterval.value === timer;

    // Ticks overlap when the server is slow; a tick that answers after polling was stopped
    // (by an earlier tick's success, or by a new polling) must not toast or reload again.
    async function pollOnce(): Promise<void> {
      try {
        const polled = await apiClient.authenticate();
        if (!stillMine()) return;
        if (predicate(polled)) {
          stopUserPolling();
          void showToast(successMessage, { color: 'success' });
          setTimeout(reloadPage, POLL_SUCCESS_RELOAD_DELAY_MS);
          return;
        }
        attempts += 1;
        if (maxAttempts !== undefined && attempts >= maxAttempts) {
          console.warn(`${logPrefix} reached max attempts, giving up`);
          stopUserPolling();
          reloadPage();
        }
      } catch (error) {
        console.warn(`Error during ${logPrefix}:`, error);
      }
    }
  }

  function stopUserPolling(): void {
    if (userPollingInterval.value !== null) clearInterval(userPollingInterval.value);
    userPollingInterval.value = null;
  }

  function startEmailVerificationPolling(): void {
    startUserPolling((polled) => polled?.emailVerified === true, {
      intervalMs: EMAIL_VERIFICATION_POLLING_INTERVAL_MS,
      successMessage: 'Email verified successfully! Reloading...',
      logPrefix: 'Email verification polling',
    });
  }

  function stopEmailVerificationPolling(): void {
    stopUserPolling();
  }

  // ---- Identities ----

  async function reloadIdentitiesFromTable(): Promise<void> {
    const rows = await mainDb.identities.toArray();
    const list = byIdentityOrder(rows.filter((row) => row && row.id));
    identities.value = list;
    identitiesById.value = indexBy(list);
  }

  async function getIdentities(): Promise<void> {
    if (!user.value) return;
    await reloadIdentitiesFromTable();
    if (identities.value.length === 0) inBackground(updateIdentities(), 'Error updating identities:');
  }

  async function setIdentity(identity: Partial<Identity> & { id: string }): Promise<void> {
    const current = requireUser();
    const saved = await apiClient.updateIdentity(current.id, identity.id, toRaw(identity));
    await mainDb.identities.put(saved);
    await reloadIdentitiesFromTable();
    await showToast(pickText(translations.value, 'txtIdentityUpdatedSuccess', 'Identity updated successfully'), { color: 'success' });
  }

  async function deleteIdentity(identityId: string): Promise<void> {
    const current = requireUser();
    await apiClient.deleteIdentity(current.id, identityId);
    await mainDb.identities.delete(identityId);
    await reloadIdentitiesFromTable();
  }

  async function saveIdentitiesSortOrder(ordered: ReadonlyArray<Pick<Identity, 'id'>>): Promise<void> {
    const current = requireUser();
    const saved = await apiClient.saveIdentitiesSortOrder(
      current.id,
      ordered.map((identity) => identity.id),
    );
    await mainDb.identities.clear();
    await mainDb.identities.bulkPut(listOr<Identity>(saved));
    await reloadIdentitiesFromTable();
  }

  /** Brings the identities table up to date with the change times in `identityUpdateTimestamps`. */
  async function updateIdentities(): Promise<void> {
    const changes = { ...identityUpdateTimestamps.value };
    try {
      const entries = Object.entries(changes).filter(([id]) => id !== '' && id !== 'lastFetchedAt');
      const cachedLatest = Math.max(...identities.value.map((identity) => timeOf(identity.updatedAt)).filter(Number.isFinite), -Infinity);
      const changedLatest = Math.max(...entries.map(([, value]) => timeOf(value)).filter(Number.isFinite), -Infinity);
      const hasDeletion = entries.some(([, value]) => value === DELETED_MARKER);
      const noneCached = identities.value.length === 0;
      const due = noneCached || hasDeletion || changedLatest > cachedLatest;
      const userId = user.value?.id;
      if (!due || !userId) return;
      if (entries.length > 3 || noneCached) {
        const all = await apiClient.getIdentities(userId);
        await mainDb.identities.clear();
        await mainDb.identities.bulkPut(listOr<Identity>(all).filter((identity) => identity && identity.id));
      } else {
        for (const [id, value] of entries) {
          if (value === DELETED_MARKER) {
            await mainDb.identities.delete(id);
          } else {
            const fetched = await apiClient.getIdentity(userId, id);
            if (fetched && typeof fetched === 'object' && fetched.id) await mainDb.identities.put(fetched);
          }
        }
      }
      await reloadIdentitiesFromTable();
    } finally {
      identityUpdateTimestamps.value = {};
    }
  }

  // ---- Banners ----

  async function loadDismissedBanners(): Promise<void> {
    try {
      const stored = await keyValue.get<Record<string, boolean> | null>(keyValueKeys.dismissedBanners, {});
      dismissedBanners.value = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};
    } catch (error) {
      console.warn('Error loading dismissed banners:', error);
      dismissedBanners.value = {};
    }
  }

  async function dismissBanner(bannerId: string | null | undefined): Promise<void> {
    if (!bannerId) return;
    dismissedBanners.value = { ...dismissedBanners.value, [bannerId]: true };
    try {
      await keyValue.set(keyValueKeys.dismissedBanners, { ...toRaw(dismissedBanners.value) });
    } catch (error) {
      console.warn('Error saving dismissed banner:', error);
    }
  }

  function isBannerDismissed(bannerId: string | null | undefined): boolean {
    return !!bannerId && Object.hasOwn(dismissedBanners.value, bannerId) && dismissedBanners.value[bannerId] === true;
  }

  function clearHomeBanner(): void {
    const id = homeBanner.value?.id;
    if (id) void dismissBanner(id);
    homeBanner.value = null;
  }

  // ---- Favourite creators and fans ----

  async function fetchFavoriteCreators(): Promise<void> {
    try {
      favoriteCreators.value = listOr<FavoriteCreator>(await apiClient.getFavoriteCreators());
    } catch (error) {
      console.warn('Failed to fetch favorite creators', error);
      favoriteCreators.value = [];
    }
  }

  async function addFavoriteCreator(creatorPublicUserId: string): Promise<void> {
    try {
      await apiClient.addFavoriteCreator(creatorPublicUserId);
      await fetchFavoriteCreators();
    } catch (error) {
      console.warn('Failed to add favorite creator', error);
      throw error;
    }
  }

  async function removeFavoriteCreator(creatorPublicUserId: string): Promise<void> {
    try {
      await apiClient.removeFavoriteCreator(creatorPublicUserId);
      favoriteCreators.value = favoriteCreators.value.filter((creator) => creator.id !== creatorPublicUserId);
    } catch (error) {
      console.warn('Failed to remove favorite creator', error);
      throw error;
    }
  }

  async function fetchFans(): Promise<Fan[]> {
    try {
      fans.value = listOr<Fan>(await apiClient.getFans());
      return fans.value;
    } catch (error) {
      console.warn('Failed to fetch fans', error);
      fans.value = [];
      return [];
    }
  }

  // ---- Interface state ----

  function setGlobalLoading(flag: boolean): void {
    globalLoading.value = flag;
  }

  function setSafeAreaInsets(insets: SafeAreaInsets): void {
    safeAreaInsets.value = { top: insets.top, bottom: insets.bottom };
  }

  async function showToast(message: unknown, options: ShowToastOptions = {}): Promise<void> {
    const { html = false, ...toastOptions } = options;
    const text = message === null || message === undefined ? '' : String(message);
    const rendersHtml = ionicRendersHtml();
    let shown: string | IonicSafeString = text;
    let plain = text;
    const extra: Partial<ToastOptions> = {};
    if (html) {
      const safe = sanitizeHtml(text);
      plain = htmlAsText(safe);
      if (rendersHtml) {
        shown = new IonicSafeString(safe);
      } else {
        shown = plain;
        extra.htmlAttributes = { style: '--white-space: pre-line' };
      }
    } else if (rendersHtml) {
      // With HTML templates switched on the kit would parse the message as markup.
      shown = escapeHtml(text);
    }
    try {
      const toast = await toastController.create({
        message: shown,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        ...extra,
        ...toastOptions,
      });
      await toast.present();
    } catch (error) {
      console.warn('Failed to show a toast:', error);
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(plain);
    }
  }

  // ---- Dialog registry ----

  function withList(type: string, list: GlobalActionPayload[]): Readonly<Record<string, GlobalActionPayload[]>> {
    return { ...globalActions.value, [type]: list };
  }

  async function setGlobalAction({ type, action, key }: GlobalAction): Promise<void> {
    const permission = PERMISSION_BY_TYPE[type];
    if (permission && currentPermissionsByType.value[permission] !== true) return;

    if (action) {
      const payload = action as GlobalActionPayload;
      payload.key = generateUuid();
      globalActions.value = withList(type, [payload]);
      return;
    }

    const open = globalActions.value[type]?.[0];
    if (!open) {
      globalActions.value = withList(type, []);
      return;
    }
    if (key !== undefined && key !== open.key) {
      // The close of a payload that a newer one has replaced; its marriage is all that is left of it.
      const map = { ...globalActionsModalKeyMap.value };
      delete map[key];
      globalActionsModalKeyMap.value = map;
      return;
    }
    const closingKey = open.key;
    const modalKey = globalActionsModalKeyMap.value[closingKey];
    if (modalKey !== undefined) {
      const map = { ...globalActionsModalKeyMap.value };
      delete map[closingKey];
      globalActionsModalKeyMap.value = map;
      await useModalStore().dropFromHere(modalKey);
    }
    // A payload opened while the modals were being dropped stays open.
    const stillOpen = globalActions.value[type]?.[0]?.key === closingKey;
    globalActions.value = stillOpen ? withList(type, []) : { ...globalActions.value };
  }

  function marryModalToAction(modalKey: string, actionKey: string): void {
    globalActionsModalKeyMap.value = { ...globalActionsModalKeyMap.value, [actionKey]: modalKey };
  }

  function clearGlobalActions(): void {
    for (const type of Object.keys(globalActions.value)) void setGlobalAction({ type, action: null });
  }

  return {
    user,
    authInitialized,
    configLoaded,
    initDone,
    globalActions,
    globalActionsModalKeyMap,
    currentPermissionsByType,
    isDesktop,
    isMobile,
    isIosPhone,
    isIos,
    isAndroid,
    isTablet,
    isOnline,
    inFocus,
    identities,
    identitiesById,
    identityUpdateTimestamps,
    firebaseDBSubscribed,
    userDataTimeoutId,
    pullRefresh,
    globalLoading,
    featuredCharacters,
    mostPopularCharacters,
    languagesForChat,
    languagesForApp,
    translations,
    showTranslationsSyncButton,
    showOnboarding,
    homeBanner,
    dismissedBanners,
    ttsEnabled,
    enableChatContinue,
    chatThemes,
    favoriteCreators,
    fans,
    safeAreaInsets,
    userPollingInterval,
    defaultIdentity,
    initStore,
    processConfig,
    refreshConfig,
    updateGlobalLocale,
    applyFontSize,
    checkTranslationsSync,
    pushTranslationsToAPI,
    setUser,
    saveCurrentUser,
    refreshProfile,
    saveProfile,
    togglePinCharacterToProfile,
    waitForAuth,
    signOut,
    resetData,
    startUserPolling,
    stopUserPolling,
    startEmailVerificationPolling,
    stopEmailVerificationPolling,
    getIdentities,
    setIdentity,
    deleteIdentity,
    saveIdentitiesSortOrder,
    updateIdentities,
    loadDismissedBanners,
    dismissBanner,
    isBannerDismissed,
    clearHomeBanner,
    fetchFavoriteCreators,
    addFavoriteCreator,
    removeFavoriteCreator,
    fetchFans,
    setGlobalLoading,
    setSafeAreaInsets,
    showToast,
    setGlobalAction,
    initFirebaseListener,
    subscribeToUserDataViaAPI,
    marryModalToAction,
    clearGlobalActions,
  };
});

export type MainStore = ReturnType<typeof useMainStore>;
