import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onAuthUser } from '@/auth/firebaseAuth';
import { LoginScreen } from '@/auth/LoginScreen';
import type { AppUser } from '@/auth/types';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { colors } from '@/theme/colors';

/** undefined: the auth client has not reported yet; null: nobody is signed in. */
type AccountState = AppUser | null | undefined;

/**
 * The index route is the session gate: a spinner until the first report, then the sign-in
 * screen or the dashboard. The dashboard is keyed by uid so another account never inherits
 * its state.
 */
export default function Index() {
  const [account, setAccount] = useState<AccountState>(undefined);

  useEffect(() => onAuthUser((user) => setAccount(user)), []);

  if (account === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Đang khôi phục phiên" />
      </View>
    );
  }
  if (account === null) return <LoginScreen />;
  return <DashboardScreen key={account.uid} user={account} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
