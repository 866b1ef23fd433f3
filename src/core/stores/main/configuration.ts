/*
 * Loads the server configuration at start-up, spreads it over reactive state and keeps connection,
 * focus, locale and font size in step with the browser. `initStore` reads the dismissed banners,
 * requests the first configuration and registers the window listeners; both that request and
 * `refreshConfig` end in `processConfig`, which writes the values. The first successful pass also
 * sets the start-up flags shared with the caller. For eligible administrators the loaded texts are
 * compared with the copy last pushed, which decides whether the push button shows.
 */
import { ref, shallowRef, toRaw, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { keyValue, keyValueKeys } from '@/core/db';
import {
  appLanguages,
  resolveUserConfig,
  type AppConfig,
  type ChatTheme,
  type ConfigCharacter,
  type HomeBanner,
  type LanguageOption,
  type User,
} from '@/core/records';
import { copyChatThemes, defaultChatThemes } from '@/core/records/chatThemes';
import { settings } from '@/core/settings';
import { defaultTexts, overlayTexts, type TextTable } from '@/core/texts';
import { yarneloGlobal } from '@/core/util/yarneloGlobal';
import { isGodModeEnglish, listOr } from './helpers';
import type { ShowToastOptions } from './toasts';

export const ONBOARDING_FLAG_DELAY_MS = 2000;
export const CONNECTIVITY_LISTENERS_DELAY_MS = 3000;
/** Delays before the 1st, 2nd and 3rd retry of a failed first configuration request. */
export const CONFIG_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;

const FONT_SIZES = ['small', 'normal', 'large'] as const;
type FontSizeName = (typeof FONT_SIZES)[number];

/**
 * The refs belong to the caller and are shared, not copied: this code reads `user` and writes the
 * others, so a change here is seen wherever they are used.
 */
export interface ConfigurationDependencies {
  user: Ref<User | null>;
  configLoaded: Ref<boolean>;
  initDone: Ref<boolean>;
  isOnline: Ref<boolean>;
  inFocus: Ref<boolean>;
  globalLoading: Ref<boolean>;
  homeBanner: Ref<HomeBanner | null>;
  isBannerDismissed(bannerId: string | null | undefined): boolean;
  loadDismissedBanners(): Promise<void>;
  showToast(message: unknown, options?: ShowToastOptions): Promise<void>;
  /** Reads the signed-in user again when the connection comes back. */
  setUser(): Promise<unknown>;
}

/** The server configuration and the texts, the window listeners of start-up, the font size and the administrators' texts push. */
export function createConfiguration(deps: ConfigurationDependencies) {
  const { user, configLoaded, initDone, isOnline, inFocus, globalLoading, homeBanner, showToast } = deps;

  const featuredCharacters = ref<ConfigCharacter[]>([]);
  const mostPopularCharacters = ref<ConfigCharacter[]>([]);
  const languagesForChat = ref<LanguageOption[]>([]);
  const languagesForApp = ref<LanguageOption[]>([]);
  // The table is replaced as a whole on each configuration, so a shallow ref is enough; changing a
  // single text in place would not trigger updates.
  const translations = shallowRef<TextTable>(defaultTexts);
  const showTranslationsSyncButton = ref(false);
  const showOnboarding = ref(false);
  const ttsEnabled = ref(false);
  const enableChatContinue = ref(false);
  const chatThemes = ref<ChatTheme[]>([]);

  function interfaceLanguage(): string {
    return resolveUserConfig(user.value).language;
  }

  let initStarted = false;
  type FirstConfigState = 'loading' | 'retrying' | 'waitingForFocus' | 'done';
  // Guards against parallel first requests: a return to the window starts one in 'waitingForFocus'
  // and in no other state.
  let firstConfigState: FirstConfigState = 'loading';

  // Without the first configuration `initDone` never turns true and a signed-in user sees
  // only the spinner, so a failed request is retried a few times and then again whenever
  // the window regains focus or the connection comes back.
  function requestFirstConfig(retriesDone: number): void {
    firstConfigState = 'loading';
    apiClient.getConfig().then(
      (config) => {
        // Set before the values are applied, so an error while applying them is logged and does
        // not lead to another request.
        firstConfigState = 'done';
        try {
          processConfig(config, true);
        } catch (error) {
          console.warn('Error applying the configuration:', error);
        }
      },
      (error: unknown) => {
        console.warn('Failed to load the configuration:', error);
        // With three delays, failures at counts 0, 1 and 2 wait 1, 2 and 4 s. The fourth request,
        // at count 3, has no delay left and falls through to waiting for a return.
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
    // Passing the full retry count gives one attempt per return; if it fails, the state goes
    // straight back to waiting. When online and focus events come together, the second finds
    // 'loading' and does nothing.
    if (firstConfigState === 'waitingForFocus') requestFirstConfig(CONFIG_RETRY_DELAYS_MS.length);
  }

  function onOnline(): void {
    isOnline.value = true;
    void deps.setUser();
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
    // Set before the first await, so a second call made during the wait cannot register the
    // listeners or request the configuration again.
    initStarted = true;
    // Must finish before the request, because `processConfig` asks whether the banner was
    // dismissed.
    await deps.loadDismissedBanners();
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
    // A null or non-object answer becomes an empty object, so the lines below fall back to their
    // defaults instead of throwing.
    const source: AppConfig = config && typeof config === 'object' ? config : {};
    if (source.dynamicApiEndpoint) apiClient.setApiBaseUrl(source.dynamicApiEndpoint);
    featuredCharacters.value = listOr<ConfigCharacter>(source.featuredCharacters);
    mostPopularCharacters.value = listOr<ConfigCharacter>(source.mostPopularCharacters);
    languagesForChat.value = listOr<LanguageOption>(source.languagesForChat);
    languagesForApp.value = listOr<LanguageOption>(appLanguages(source));
    translations.value = overlayTexts(source.translations);
    ttsEnabled.value = Boolean(source.ttsEnabled);
    enableChatContinue.value = Boolean(source.enableChatContinue);
    // An empty array from the server is kept as it is; the default themes apply when the field is
    // not an array.
    chatThemes.value = Array.isArray(source.chatThemes) ? source.chatThemes : copyChatThemes(defaultChatThemes);
    updateGlobalLocale();
    const banner = source.homeBanner;
    // A banner that is missing, has no id or was dismissed sets null, which also removes one shown
    // by an earlier configuration.
    homeBanner.value = banner && typeof banner === 'object' && banner.id && !deps.isBannerDismissed(banner.id) ? banner : null;
    // Has to come after `translations` is assigned, since the check compares that table.
    if (isGodModeEnglish(user.value)) void checkTranslationsSync();
    if (!isFirst) return;
    configLoaded.value = true;
    // With nobody signed in, `initDone` is left untouched here even though the configuration has
    // loaded.
    if (user.value) initDone.value = true;
    if (source.showOnboarding === true) {
      setTimeout(() => {
        showOnboarding.value = true;
      }, ONBOARDING_FLAG_DELAY_MS);
    }
  }

  // The returned promise covers the banner read, not the configuration request, so callers cannot
  // rely on new values once it resolves. A failed request leaves the current values in place.
  async function refreshConfig(): Promise<void> {
    await deps.loadDismissedBanners();
    apiClient.getConfig().then(
      (config) => {
        processConfig(config);
        updateGlobalLocale();
      },
      (error: unknown) => console.warn('Failed to refresh the configuration:', error),
    );
  }

  function updateGlobalLocale(): void {
    // The locale is written as a plain value, so it has to be set again after the user's language
    // changes.
    yarneloGlobal().locale = interfaceLanguage();
  }

  function applyFontSize(size: string = 'normal'): void {
    // Only the three known sizes become classes; anything else would add a stray class (or throw).
    const name: FontSizeName = (FONT_SIZES as readonly string[]).includes(size) ? (size as FontSizeName) : 'normal';
    const root = document.documentElement;
    // All three classes are removed first, so going from 'large' to 'small' leaves one size class
    // on the root element.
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
      // Null means no pushed copy is stored, so the button shows. The comparison is on JSON text
      // and depends on key order: {"a":"1","b":"2"} and {"b":"2","a":"1"} count as different.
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
      // Stored after the server call succeeds, so a failed push keeps the old copy and the next
      // check still finds a difference. Both steps use the same `table`, even if a refresh
      // replaces the texts meanwhile.
      await keyValue.set(keyValueKeys.translationsEn, table);
      showTranslationsSyncButton.value = false;
      await showToast('Translations pushed to API successfully!');
    } catch (error) {
      console.warn('Error pushing translations to API:', error);
      await showToast('Failed to push translations to API', { color: 'danger' });
    } finally {
      // Runs after success and failure alike, once the awaited toast call has settled.
      globalLoading.value = false;
    }
  }

  return {
    featuredCharacters,
    mostPopularCharacters,
    languagesForChat,
    languagesForApp,
    translations,
    showTranslationsSyncButton,
    showOnboarding,
    ttsEnabled,
    enableChatContinue,
    chatThemes,
    initStore,
    processConfig,
    refreshConfig,
    updateGlobalLocale,
    applyFontSize,
    checkTranslationsSync,
    pushTranslationsToAPI,
  };
}
