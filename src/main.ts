// First: takes a custom-token credential out of the address before any other module reads it.
import './shell/startup/addressToken';
import { createApp, type App as VueApp } from 'vue';
import type { Router } from 'vue-router';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import './shell/startup/styles';
import { apiClient } from './core/api/apiClient';
import { settings } from './core/settings';
import App from './shell/App.vue';
import { registerSharedComponents } from './kit/components';
import { moduleReloadGuard } from './kit/pageLoad/moduleReloadGuard';
import { createAppRouter } from './shell/router';
import { prefetchView } from './shell/router/views';
import { prefetchBackgroundList } from './shell/auth/backgroundList';
import { connectAuthState } from './shell/startup/authListener';
import { prefetchCharacterPageWhenSignedIn } from './shell/startup/characterPrefetch';
import { patchAdoptedStyleSheets } from './shell/startup/adoptedStyleSheets';
import { publishBanUser, publishBuildGlobals } from './shell/startup/buildGlobals';
import { installClosedDatabaseHandler } from './shell/startup/closedDatabase';
import { startDeepLinkHandling } from './shell/startup/deepLinks';
import { startErrorReporting, type ErrorReporting } from './shell/startup/errorReporting';
import { registerIcons } from './shell/startup/icons';
import { ionicConfig } from './shell/startup/ionicConfig';
import { registerKitComponents } from './shell/startup/kitComponents';
import { installIonicUiSeam } from './shell/startup/uiSeam';
import { whenIdle } from './shell/startup/whenIdle';

// Filled before any store or request exists, and above the branch below so the development pages'
// toasts reach the kit too.
installIonicUiSeam();

// Loading the REST client has already drawn a host and started its selection; this warm-up
// wakes the drawn host while the page boots. Its answer is not needed.
apiClient.pingApi().catch((error: unknown) => console.warn('Warm-up ping failed:', error));

function startApplication(): void {
  // The sign-in page is a chunk of its own; a visitor who opens it directly should not wait for
  // the first navigation to ask for it, nor for its mount to ask for its background.
  if (/^\/auth\/?$/.test(location.pathname)) {
    void prefetchView('Auth');
    prefetchBackgroundList();
  }
  publishBanUser();
  moduleReloadGuard.setupGlobalErrorHandlers();
  patchAdoptedStyleSheets();
  installClosedDatabaseHandler();

  const app = createApp(App);
  app.use(IonicVue, ionicConfig);
  app.use(createPinia());
  const router = createAppRouter();
  // Installing the router starts the first navigation; its guard waits for the sign-in state.
  app.use(router);
  connectAuthState().catch((error: unknown) => console.warn('Listening to the sign-in state failed:', error));
  registerIcons();
  registerKitComponents(app);
  registerSharedComponents(app);
  publishBuildGlobals();
  const reporting = startErrorReporting(app, router);

  // Mounted once the first navigation has settled (its redirects included), whatever its outcome;
  // nothing else is waited for, the reporting SDK included.
  router.isReady().then(
    () => mountApplication(app, router, reporting),
    (error: unknown) => {
      console.warn('The first navigation failed:', error);
      mountApplication(app, router, reporting);
    },
  );
}

function mountApplication(app: VueApp, router: Router, reporting: ErrorReporting): void {
  app.mount('#app');
  whenIdle(() => reporting.load());
  // The character page is not in the first bundle, yet it is where most links of a signed-in page lead.
  prefetchCharacterPageWhenSignedIn(router);
  if (Capacitor.isNativePlatform()) {
    startDeepLinkHandling(router).catch((error: unknown) => console.warn('Deep-link handling could not start:', error));
  }
}

// Development-only pages of the end-to-end build, mounted instead of the application.
if (import.meta.env.VITE_E2E_FAKE_PROVIDERS === 'true' && settings.e2eFakeProviders && location.pathname === '/__dev/image-manager') {
  void import('./shell/dev/mountImageManagerPlayground').then(({ mountImageManagerPlayground }) => mountImageManagerPlayground('#app'));
} else if (import.meta.env.VITE_E2E_FAKE_PROVIDERS === 'true' && settings.e2eFakeProviders && location.pathname === '/__dev/ui-kit') {
  // The literal build-variable test lets a production build drop this branch and its chunk.
  void import('./shell/dev/mountUiKitPlayground').then(({ mountUiKitPlayground }) => mountUiKitPlayground('#app'));
} else {
  startApplication();
}
