// "Đã lưu" after a save. Writes are offline-first: the word shows once the write has been handed
// to the store (it is queued on the device and reaches the server when it can), not when the
// server has it. A refusal takes the word back, and the notice of failed writes lists the change.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import type { SendWrite } from './failedWrites';

export type Saved = {
  /** "Đã lưu" is shown. */
  saved: boolean;
  /** Sends as `send` does, and says "Đã lưu" until a refusal, the next change or `clear`. */
  send: SendWrite;
  clear: () => void;
};

/**
 * One place's "Đã lưu", around the screen's `send`. `scope` names what the place shows (the bike
 * of a panel that outlives a switch of bike): the word belongs to the scope it was said in.
 */
export function useSaved(send: SendWrite, scope = ''): Saved {
  const [savedIn, setSavedIn] = useState<string | null>(null);
  const sendSaved = useCallback<SendWrite>(
    (description, write, onFailure, target) => {
      // Said in the scope shown at the send; a refusal takes back only that word.
      const said = scope;
      setSavedIn(said);
      send(
        description,
        write,
        () => {
          setSavedIn((now) => (now === said ? null : now));
          onFailure?.();
        },
        target,
      );
    },
    [send, scope],
  );
  const clear = useCallback(() => setSavedIn(null), []);
  const saved = savedIn === scope;
  return useMemo(() => ({ saved, send: sendSaved, clear }), [saved, sendSaved, clear]);
}

/** The word itself, read out once by a screen reader; nothing while `shown` is false. */
export function SavedNote({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.saved}>
      Đã lưu
    </Text>
  );
}

const styles = StyleSheet.create({
  saved: { color: colors.navy, fontSize: 14, fontWeight: '700' },
});
