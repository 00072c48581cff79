import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/ui/dialogs';
import { colors } from '@/theme/colors';
import { BannerOffsetProvider } from '@/update/bannerOffset';
import { UpdateBanner } from '@/update/UpdateBanner';

/** Frames every route; the update banner floats above whatever shows (and above its tab bar), and dialogs above all. */
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <BannerOffsetProvider>
        <View style={styles.root}>
          <StatusBar style="dark" />
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
          <UpdateBanner />
          <DialogHost />
        </View>
      </BannerOffsetProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
