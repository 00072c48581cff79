/*
 * Draws a Google-style sign-in button from plain React Native views, usable with the props and
 * statics that the sign-in screen expects of the kit's button. It holds no state; the caller
 * decides when it is disabled.
 */
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  size?: number;
  color?: 'dark' | 'light';
  disabled?: boolean;
  onPress?: () => void;
};

/** Web look-alike of Google's standard sign-in button, with the kit's props and statics. */
export function DevGoogleButton({ onPress, disabled, color = 'light', style, ...rest }: Props) {
  const dark = color === 'dark';
  // The remaining props are spread last, so a caller's accessibilityLabel or role wins. The style
  // is taken out beforehand and merged, since spreading it would replace the whole list.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, dark && styles.dark, disabled && styles.disabled, style]}
      {...rest}
    >
      <View style={styles.logo}>
        <Text style={styles.g}>G</Text>
      </View>
      <Text style={[styles.label, dark && styles.darkLabel]}>Đăng nhập bằng Google</Text>
    </Pressable>
  );
}

DevGoogleButton.Size = { Icon: 2, Standard: 0, Wide: 1 };
// The const assertion keeps the literal types; as plain strings these values would not fit the
// color prop.
DevGoogleButton.Color = { Dark: 'dark', Light: 'light' } as const;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 220,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#dadce0',
    backgroundColor: '#ffffff',
    paddingHorizontal: 10,
  },
  dark: { backgroundColor: '#4285f4', borderColor: '#4285f4' },
  disabled: { opacity: 0.5 },
  logo: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  g: { color: '#4285f4', fontWeight: '700', fontSize: 18 },
  label: { color: '#3c4043', fontSize: 14, fontWeight: '500' },
  darkLabel: { color: '#ffffff' },
});
