import Constants from 'expo-constants';

import appJson from '../app.json';

/**
 * Build settings, read once. `EXPO_PUBLIC_*` values are inlined by the bundler at build
 * time, so each must be named literally here.
 */

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

export const GOOGLE_WEB_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);
export const ADMIN_API_URL = setting(process.env.EXPO_PUBLIC_ADMIN_API_URL);
export const UPDATE_MANIFEST_URL = setting(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL);

/** The app's data lives in this named database, never in the project's default one. */
export const FIRESTORE_DATABASE_ID = 'kovalo';

/** `android.versionCode` of the app config; absent when the build does not carry it. */
export const INSTALLED_VERSION_CODE: number | undefined = (() => {
  // The web build's embedded config drops the android section; app.json is the same source.
  const code = Constants.expoConfig?.android?.versionCode ?? appJson.expo.android.versionCode;
  return typeof code === 'number' ? code : undefined;
})();

/** Firebase web config: used by the web build and Node; Android reads google-services.json. */
export const FIREBASE_WEB_CONFIG = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY) || 'demo-api-key',
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) || undefined,
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) || 'demo-kovalo',
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID) || undefined,
};

/** Local environment only: "host:port" of each emulator, empty for a real project. */
export const AUTH_EMULATOR_HOST = setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST);
export const FIRESTORE_EMULATOR_HOST = setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST);
