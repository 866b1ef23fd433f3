import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { settings } from '@/core/settings';

/**
 * The one Firebase app of the client. It is the SDK's default app because the native
 * plugins' browser code calls getAuth() / getStorage() of the default app.
 */
export const firebaseApp: FirebaseApp = getApps().length
  ? getApp()
  : initializeApp({
      apiKey: settings.firebase.apiKey,
      authDomain: settings.firebase.authDomain,
      projectId: settings.firebase.projectId,
      storageBucket: settings.firebase.storageBucket,
      appId: settings.firebase.appId || undefined,
    });
