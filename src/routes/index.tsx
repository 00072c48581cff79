import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoginScreen } from '@/auth/LoginScreen';
import { sessionAccount, subscribeSession } from '@/auth/session';
import type { AppUser } from '@/auth/types';
import { loadedSignedInApp, loadSignedInApp, preloadSignedInApp } from '@/signedIn';
import { colors } from '@/theme/colors';

/**
 * The dashboard, once its code is in. On the web that code is a chunk of its own, fetched
 * when the session is known (see src/entry.ts); a spinner shows until it has arrived, and a
 * failed fetch offers another try.
 */
function SignedIn({ user }: { user: AppUser }) {
  const [screen, setScreen] = useState(loadedSignedInApp);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (screen) return;
    let live = true;
    loadSignedInApp().then(
      (loaded) => live && setScreen(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [screen, attempt]);

  if (screen) return createElement(screen, { user });
  if (failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>Không tải được ứng dụng. Kiểm tra kết nối mạng rồi thử lại.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.retryText}>Thử lại</Text>
        </Pressable>
      </View>
    );
  }
  return <Spinner label="Đang tải ứng dụng" />;
}

function Spinner({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} />
    </View>
  );
}

/** Signed out: the sign-in screen, and once it is painted the signed-in app's code, for the sign-in that may follow. */
function SignedOut() {
  useEffect(() => preloadSignedInApp(), []);
  return <LoginScreen />;
}

/**
 * The index route is the session gate: a spinner until the first report, then the sign-in
 * screen or the dashboard. The dashboard is keyed by uid so another account never inherits
 * its state.
 */
export default function Index() {
  const account: AppUser | null | undefined = useSyncExternalStore(subscribeSession, sessionAccount);

  if (account === undefined) {
    return <Spinner label="Đang khôi phục phiên" />;
  }
  if (account === null) return <SignedOut />;
  return <SignedIn key={account.uid} user={account} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: colors.accent },
  retryText: { fontSize: 16, fontWeight: '600', color: colors.surface },
});
