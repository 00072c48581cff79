/*
 * Draws the sign-in screen and runs one Google attempt at a time. A press clears what the last
 * attempt or a deletion left on the screen, then waits for the Google service; a failure comes
 * back as text to show, while a success needs nothing more here. What is drawn depends on three
 * sources: local state, the configuration check and the farewell store, which lives outside the
 * component.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { clearFarewell, currentFarewell, subscribeFarewell } from './farewell';
import { GoogleSigninButton } from './googleKit';
import { googleSignInError, hasGoogleConfiguration, signInWithGoogle } from './googleSignIn';

export function LoginScreen() {
  // Drives the drawing only. A handler sees the value of the render it was made in, so busy alone
  // could not stop a second tap.
  const [busy, setBusy] = useState(false);
  // Null when there is nothing to tell, which is also what googleSignInError may answer for a
  // failure that needs no message.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Set and read at once, so a second tap before the redraw starts nothing.
  const guard = useRef(false);
  const configured = hasGoogleConfiguration();
  // Why the owner is back here, such as a deleted account; gone once a new sign-in starts.
  const farewell = useSyncExternalStore(subscribeFarewell, currentFarewell);

  const handleSignIn = async () => {
    // A second tap returns before it touches any state. This check and the assignment below must
    // stay ahead of the first await, or two taps could both pass.
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    setErrorMessage(null);
    // Runs before the await, like the two setters above, so old messages go as soon as the attempt
    // starts and not when it ends.
    clearFarewell();
    try {
      await signInWithGoogle();
    } catch (failure) {
      // After a success the gate has replaced this screen; React drops updates of a screen
      // that has gone, so no guard is needed for them.
      setErrorMessage(googleSignInError(failure));
    } finally {
      // Released on success and on failure alike. If it stayed true, every later press on this
      // screen would be ignored without a sign.
      guard.current = false;
      setBusy(false);
    }
  };

  // The texts are tested for truth, so an empty string draws no empty box or alert. Missing
  // configuration has its own alert, apart from errorMessage, so starting an attempt does not
  // clear it.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.hero}>
        <View style={styles.iconTile}>
          <Text style={styles.icon}>⚒</Text>
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Kovalo
        </Text>
        <Text style={styles.subtitle}>
          Quản lý xe, theo dõi số km và đồng bộ dữ liệu an toàn trên các thiết bị.
        </Text>
        <View style={styles.accentLine} />
      </View>
      <View style={styles.content}>
        {farewell ? (
          <Text accessibilityLiveRegion="polite" style={styles.farewell}>
            {farewell}
          </Text>
        ) : null}
        <Text style={styles.heading}>Chào mừng bạn</Text>
        <Text style={styles.text}>
          Đăng nhập bằng Google để bắt đầu theo dõi xe, hoặc xem các xe đã lưu trong tài khoản của bạn.
        </Text>
        <View style={styles.buttonRow}>
          <GoogleSigninButton
            accessibilityLabel="Đăng nhập bằng Google"
            size={GoogleSigninButton.Size.Wide}
            color={GoogleSigninButton.Color.Light}
            disabled={busy || !configured}
            onPress={handleSignIn}
          />
          {busy ? (
            <ActivityIndicator color={colors.accent} accessibilityLabel="Đang đăng nhập" style={styles.spinner} />
          ) : null}
        </View>
        {!configured ? (
          <Text accessibilityRole="alert" style={styles.error}>
            Ứng dụng cần Google Web Client ID để đăng nhập.
          </Text>
        ) : null}
        {errorMessage ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {errorMessage}
          </Text>
        ) : null}
        <Text style={styles.footnote}>Dữ liệu xe được lưu trên đám mây theo tài khoản Google của bạn.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The gap in content does the spacing between its children, so an optional text that is absent
 * leaves no hole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  hero: {
    backgroundColor: colors.navy,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 40,
    paddingBottom: 32,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  iconTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  icon: { fontSize: 32, color: colors.surface },
  title: { fontSize: 32, fontWeight: '800', color: colors.surface },
  subtitle: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#d7e2f7', textAlign: 'center' },
  accentLine: { marginTop: 18, width: 48, height: 4, borderRadius: 2, backgroundColor: colors.orange },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, gap: 12 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, color: colors.muted, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  spinner: { marginLeft: 12 },
  error: { color: colors.danger, textAlign: 'center', fontSize: 14 },
  footnote: { marginTop: 8, fontSize: 12, color: colors.muted, textAlign: 'center' },
  farewell: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
  },
});
