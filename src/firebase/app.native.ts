import { getApp, type ReactNativeFirebase } from '@react-native-firebase/app';

/** The default native app, configured by google-services.json. */
export function firebaseApp(): ReactNativeFirebase.FirebaseApp {
  return getApp();
}
