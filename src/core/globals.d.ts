import type { AxiosRequestConfig } from 'axios';
import type { ApiClient } from '@/core/api/apiClient';
import type { User } from '@/core/records';

/** The app's own window global: hooks and switches that modules without a shared import reach. */
export interface YarneloGlobal {
  /** The interface language, for date texts formatted outside any component. */
  locale?: string;
  /** Replaces the signed-in user in the main store (set by the store, called by the background refresh). */
  updateUser?: (user: User) => void;
  /** Reloads the character labels (set by the character store, called after a settings change). */
  refreshCharacterLabels?: () => void;
  /** Debug mode: the HTTP layer toasts every request and answer. */
  enableDebugToasts?: boolean;
  /** Debug mode: the header shows the safe-area insets. */
  showDebugSafeArea?: boolean;
}

/** The one HTTP client as the end-to-end tests drive it from the page. */
export interface E2eApiHook {
  request: (config: AxiosRequestConfig) => Promise<unknown>;
  getCurrentApiBaseUrl: () => string;
  apiSelectionPromise: Promise<string>;
}

/** The part of Ionic's global configuration that the app reads. */
export interface IonicGlobal {
  config?: {
    get?: (key: string, fallback?: unknown) => unknown;
    innerHTMLTemplatesEnabled?: unknown;
  };
}

// Declared as `var` so that `window.x`, `globalThis.x` and `self.x` all see one type: the HTTP
// layer and the date formatting read these through globalThis, which has no window in Node tests.
declare global {
  var yarneloGlobal: YarneloGlobal | undefined;
  /** The build time, sent to the API as the client version. */
  var yarneloWebAppVersion: number | undefined;
  var yarneloWebAppCOMMITHASH: string | undefined;
  /** Set by Ionic Vue when it starts. */
  var Ionic: IonicGlobal | undefined;
  /** Only in end-to-end builds. */
  var yarneloE2eApi: E2eApiHook | undefined;
  /** Claims of the fake Google and Apple sign-in of end-to-end builds; see fakeProviderStep. */
  var __yarneloFakeProvider: unknown;

  // For the developer and administrators at the browser console; nothing in the app calls these.
  var banUser: ApiClient['banUser'] | undefined;
  var migrateAllImages: ApiClient['migrateAllImages'] | undefined;
  var queryCharacters: ApiClient['queryCharacters'] | undefined;
  var getRecommendedCharacters: ApiClient['getRecommendedCharacters'] | undefined;
  var charactersTranslations: ApiClient['charactersTranslations'] | undefined;
  /** Set when the assistant screen's code loads. */
  var yarneloChat: ApiClient['yarneloChatPostMessage'] | undefined;
  var yarneloMemories: ApiClient['yarneloMemories'] | undefined;
}
