import { createElement, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/auth/LoginScreen';
import { sessionAccount, subscribeSession } from '@/auth/session';
import type { AppUser } from '@/auth/types';
import type { DashboardScreen as Dashboard } from '@/screens/DashboardScreen';
import { colors } from '@/theme/colors';

/**
 * The dashboard. Its code (every signed-in screen) is evaluated only when an account first
 * needs it, so that it does not delay the first frame of the spinner or the sign-in screen.
 */
function SignedIn({ user }: { user: AppUser }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const screen: typeof Dashboard = require('@/screens/DashboardScreen').DashboardScreen;
  return createElement(screen, { user });
}

/**
 * The index route is the session gate: a spinner until the first report, then the sign-in
 * screen or the dashboard. The dashboard is keyed by uid so another account never inherits
 * its state.
 */
export default function Index() {
  const account: AppUser | null | undefined = useSyncExternalStore(subscribeSession, sessionAccount);

  if (account === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Đang khôi phục phiên" />
      </View>
    );
  }
  if (account === null) return <LoginScreen />;
  return <SignedIn key={account.uid} user={account} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
