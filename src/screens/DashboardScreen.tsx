// Placeholder signed-in screen until the dashboard lands.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { signOutOfAccount } from '@/auth/googleSignIn';
import type { AppUser } from '@/auth/types';

export function DashboardScreen({ user }: { user: AppUser }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text>{user.displayName ?? 'Tài khoản Google'}</Text>
      <Text>{user.email ?? 'Đã đăng nhập'}</Text>
      <Pressable accessibilityRole="button" onPress={() => signOutOfAccount().catch(() => setFailed(true))}>
        <Text>Đăng xuất</Text>
      </Pressable>
      {failed ? <Text accessibilityRole="alert">Đăng xuất chưa thành công. Hãy thử lại.</Text> : null}
    </View>
  );
}
