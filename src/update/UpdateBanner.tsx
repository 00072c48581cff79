import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { INSTALLED_VERSION_CODE, UPDATE_MANIFEST_URL } from '@/config';
import { colors } from '@/theme/colors';

import { useBannerOffset, useBannerReport } from './bannerOffset';
import { fetchManifest } from './fetchManifest';
import { isUpdateAvailable, type UpdateManifest } from './manifest';

/** How long the start-up check may take before it is given up. */
export const UPDATE_CHECK_TIMEOUT_MS = 10000;

export const DEFAULT_UPDATE_BODY =
  'Tải APK mới rồi mở file để cài đè lên bản hiện tại. Dữ liệu của bạn được giữ nguyên.';

const EDGE = 12;

/**
 * Checks the update manifest once when first shown and, for a newer build, floats a banner
 * over the bottom of the screen, above a bottom bar that reports itself. Every failure of the
 * check is silent.
 */
export function UpdateBanner() {
  const insets = useSafeAreaInsets();
  const barHeight = useBannerOffset();
  const [manifest, setManifest] = useState<UpdateManifest | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPDATE_CHECK_TIMEOUT_MS);
    fetchManifest(UPDATE_MANIFEST_URL, controller.signal)
      .then(
        (result) => {
          // Past the cut-off or after unmounting, even an answer that ignored the signal is dropped.
          if (!controller.signal.aborted && isUpdateAvailable(result, INSTALLED_VERSION_CODE)) {
            setManifest(result);
          }
        },
        () => {
          // No update shown is the whole of the failure handling.
        },
      )
      .finally(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, []);

  if (manifest === null || dismissed) return null;
  return <Banner manifest={manifest} bottom={insets.bottom + barHeight + EDGE} onLater={() => setDismissed(true)} />;
}

/** The banner itself; while it shows, the screen beneath keeps room for it at its end. */
function Banner({ manifest, bottom, onLater }: { manifest: UpdateManifest; bottom: number; onLater: () => void }) {
  const onLayout = useBannerReport(EDGE);

  const download = () => {
    try {
      Linking.openURL(manifest.apkUrl).catch(ignore);
    } catch {
      // An opener that cannot take the address leaves the banner as it is.
    }
  };

  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { bottom }]}
      onLayout={onLayout}
    >
      <Text style={styles.title}>{`Có bản cập nhật ${manifest.version}`}</Text>
      <Text style={styles.body}>{manifest.notes ? manifest.notes : DEFAULT_UPDATE_BODY}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onLater} style={styles.button}>
          <Text style={styles.laterLabel}>Để sau</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={download}
          style={[styles.button, styles.downloadButton]}
        >
          <Text style={styles.downloadLabel}>Tải bản mới</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ignore() {}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: EDGE,
    right: EDGE,
    zIndex: 1000,
    // Android draws by elevation: this keeps the banner above the screen's content.
    elevation: 12,
    backgroundColor: colors.surface,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    shadowColor: colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  body: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 10 },
  laterLabel: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  downloadButton: { backgroundColor: colors.accent },
  downloadLabel: { color: colors.surface, fontSize: 14, fontWeight: '700' },
});
