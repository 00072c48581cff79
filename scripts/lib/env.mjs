/** The variables that point every SDK and the app's build settings at the local emulators. */
export function emulatorEnv(emulators) {
  return {
    GCLOUD_PROJECT: emulators.projectId,
    FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulators.projectId,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulators.authHost,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'local-emulator.apps.googleusercontent.com',
  };
}
