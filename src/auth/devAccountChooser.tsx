// Local stand-in for Google's account chooser, shown in the browser over the app. It yields
// the unsigned ID token that the Auth emulator accepts; a real project never reaches it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type GestureResponderEvent } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The name may be empty: the form checks only the address. A row then shows the address in its
 * place.
 */
export type DevAccount = { name: string; email: string };

/**
 * Holds a JSON array of at most eight accounts, the last used first.
 */
const STORAGE_KEY = 'kovalo.devAccounts';

/** The accounts of the local demo data, offered first. */
const DEMO_ACCOUNTS: DevAccount[] = [
  { name: 'Nguyễn Văn An', email: 'an.nguyen@kovalo.test' },
  { name: 'Trần Thị Bình', email: 'binh.tran@kovalo.test' },
];

/** The emulator keys a Google account by its subject; the demo seed uses the same form. */
export function devIdToken(account: DevAccount): string {
  const email = account.email.trim();
  // JSON.stringify leaves out undefined members, so a blank name produces no name claim at all
  // rather than an empty one.
  return JSON.stringify({
    sub: `dev-${email.toLowerCase()}`,
    email,
    email_verified: true,
    name: account.name.trim() || undefined,
  });
}

function rememberedAccounts(): DevAccount[] {
  try {
    // Without localStorage, or with nothing stored yet, this parses "[]" and gives an empty list.
    // Blocked storage and broken JSON end in the catch with the same result.
    const stored = JSON.parse(globalThis.localStorage?.getItem(STORAGE_KEY) ?? '[]');
    // Entries are checked one by one, so a malformed one is dropped and the rest stay. The
    // optional chaining lets a null entry fail the test instead of throwing.
    return Array.isArray(stored)
      ? stored.filter((a): a is DevAccount => typeof a?.email === 'string' && typeof a?.name === 'string')
      : [];
  } catch {
    return [];
  }
}

function remember(account: DevAccount) {
  // Drops an earlier entry for the same address, whatever its case, so choosing an account again
  // moves it to the front and takes over its newest name and spelling.
  const others = rememberedAccounts().filter((a) => a.email.toLowerCase() !== account.email.toLowerCase());
  try {
    // With eight other accounts stored the list is nine long for a moment, and the cut removes the
    // one used longest ago.
    globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify([account, ...others].slice(0, 8)));
  } catch {
    // storage full or blocked: the chooser still works, it just forgets
  }
}

function knownAccounts(): DevAccount[] {
  const seen = new Set<string>();
  // The first entry for an address wins. Remembered accounts come first, so they keep their place
  // and name over a demo account with the same address. The result has at most ten rows, eight
  // remembered and two demo.
  return [...rememberedAccounts(), ...DEMO_ACCOUNTS].filter((a) => {
    const key = a.email.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The chooser opens under the pointer, so the second click of a double click on the sign-in
 * button lands on a row. Such a click continues a click sequence that began before the chooser
 * was there (the browser counts it as the second); a row takes only a press begun inside it.
 */
function beganInChooser(event: GestureResponderEvent): boolean {
  const clicks = (event.nativeEvent as unknown as { detail?: unknown }).detail;
  // Counts of 0 and 1 pass and 2 or more is refused. An event that carries no numeric count passes
  // too.
  return typeof clicks !== 'number' || clicks <= 1;
}

/**
 * Reports the choice through onDone, with null for a cancel, and leaves its own removal to the
 * caller.
 */
function Chooser({ onDone }: { onDone: (account: DevAccount | null) => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Serves both the button and the Enter key in the e-mail field.
  const submit = () => {
    if (!EMAIL.test(email.trim())) {
      setError('Nhập một địa chỉ e-mail hợp lệ.');
      return;
    }
    onDone({ name: name.trim(), email: email.trim() });
  };

  // knownAccounts drops repeated addresses, which is what lets the address serve as the row's key.
  return (
    <View style={styles.overlay}>
      <View style={styles.card} accessibilityRole="none" aria-modal accessibilityLabel="Chọn tài khoản Google">
        <Text style={styles.title} accessibilityRole="header">
          Chọn tài khoản Google
        </Text>
        <Text style={styles.hint}>Trình chọn thử nghiệm, chỉ dùng với Auth emulator.</Text>
        <ScrollView style={styles.list}>
          {knownAccounts().map((account) => (
            <Pressable
              key={account.email}
              accessibilityRole="button"
              accessibilityLabel={`Tài khoản ${account.email}`}
              onPress={(event) => {
                // A refused click leaves the chooser open, and a later separate click counts from
                // 1 again and is taken.
                if (beganInChooser(event)) onDone(account);
              }}
              style={styles.account}
            >
              <Text style={styles.accountName}>{account.name || account.email}</Text>
              <Text style={styles.hint}>{account.email}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <Text style={styles.label}>Tài khoản khác</Text>
        <TextInput
          accessibilityLabel="Tên hiển thị"
          placeholder="Tên hiển thị"
          placeholderTextColor={colors.muted}
          value={name}
          onChangeText={setName}
          style={styles.input}
        />
        <TextInput
          accessibilityLabel="E-mail"
          placeholder="E-mail"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // The complaint was about the old text; the new one is judged at the next submit.
            setError(null);
          }}
          onSubmitEditing={submit}
          style={styles.input}
        />
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.secondary}>
            <Text style={styles.secondaryLabel}>Hủy</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={submit} style={styles.primary}>
            <Text style={styles.primaryLabel}>Tiếp tục</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the chooser over the page; resolves with the account, or null when cancelled. */
export async function chooseDevAccount(): Promise<DevAccount | null> {
  // As the function is async, the caller gets this error as a rejection.
  if (typeof document === 'undefined') {
    throw new Error('Trình chọn tài khoản thử nghiệm chỉ chạy trong trình duyệt.');
  }
  // Loaded only when a chooser is opened, after the check for a page has passed.
  const { createRoot } = await import('react-dom/client');
  const host = document.createElement('div');
  document.body.appendChild(host);
  // A React root of its own keeps the chooser outside the app's tree, so no context of the app
  // reaches it.
  const root = createRoot(host);
  // Settles only through onDone; until a row, the form or the cancel button is used, the caller
  // keeps waiting.
  return new Promise((resolve) => {
    root.render(
      <Chooser
        onDone={(account) => {
          // The chooser is taken down before the promise resolves, so it no longer covers the page
          // when the caller goes on.
          root.unmount();
          host.remove();
          if (account) remember(account);
          resolve(account);
        }}
      />,
    );
  });
}

/**
 * The cast gets "fixed" past React Native's style types; in the browser it ties the overlay to the
 * window instead of the page. The list's height limit makes long lists scroll, which keeps the
 * form below in reach.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(16, 36, 73, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: 360,
    maxWidth: '92%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 20,
    gap: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  hint: { fontSize: 12, color: colors.muted },
  list: { maxHeight: 220 },
  account: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    marginTop: 6,
  },
  accountName: { fontSize: 15, color: colors.text, fontWeight: '600' },
  label: { marginTop: 8, fontSize: 13, color: colors.text, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: colors.text,
  },
  error: { color: colors.danger },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  secondary: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  secondaryLabel: { color: colors.navy, fontWeight: '600' },
  primary: { backgroundColor: colors.orange, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  primaryLabel: { color: '#ffffff', fontWeight: '700' },
});
