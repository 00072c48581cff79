// The Google sign-in kit for Android, as the app uses it.
export { GoogleSignin, GoogleSigninButton, statusCodes } from '@react-native-google-signin/google-signin';
export type { SignInResponse } from '@react-native-google-signin/google-signin';
