// Modal alert dialogs on the web, where react-native-web's Alert does nothing: a real dialog
// drawn by `DialogHost` (mounted once over every route) from a small queue.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { useBackLayer } from './back';
import { escapeButton, type AlertButton } from './dialogTypes';

export type { AlertButton };

type Dialog = { key: number; title: string; message: string; buttons: AlertButton[] };

/**
 * Oldest first. The array is replaced, never changed in place: useSyncExternalStore compares
 * snapshots by identity, so a push into the same array would redraw nothing.
 */
let queue: readonly Dialog[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Dialog[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same array until `setQueue` replaces it; a fresh copy on each call would look
 * like a change each time and redraw without end.
 */
const current = () => queue;

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  // Without buttons a dialog still needs a way out, as the platform's alert gives one.
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK', style: 'cancel' as const }];
  // Joins the end, so an alert raised while another is open waits its turn instead of replacing
  // it.
  setQueue([...queue, { key: nextKey++, title, message, buttons: shown }]);
}

/**
 * Takes the dialog off the queue, then runs the button's action. A dialog no longer queued is
 * ignored, so a double press, or Escape right after a click, runs the action once.
 */
function close(dialog: Dialog, button: AlertButton | undefined) {
  if (!queue.includes(dialog)) return;
  // Removed before the action runs: if `onPress` throws the dialog is still gone, and if it calls
  // `showAlert` the new dialog queues behind those already waiting.
  setQueue(queue.filter((d) => d !== dialog));
  button?.onPress?.();
}


type Focusable = { focus: () => void };

function ModalDialog({ dialog }: { dialog: Dialog }) {
  const boxRef = useRef<View>(null);
  const focusRef = useRef<View>(null);
  // The cancel button gets the first focus, so a stray Enter does not confirm. With no cancel
  // button findIndex gives -1, which becomes 0, the first button.
  const focusIndex = Math.max(0, dialog.buttons.findIndex((b) => b.style === 'cancel'));

  useEffect(() => {
    const doc = globalThis.document;
    if (!doc) return;
    // Read before the focus moves into the dialog; afterwards it would name the dialog's own
    // button, and closing could not return to the earlier place.
    const before = doc.activeElement as (Element & Focusable) | null;
    (focusRef.current as unknown as Focusable | null)?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        // Several buttons without a cancel one give undefined here: the dialog then stays open
        // until a button is pressed.
        const button = escapeButton(dialog.buttons);
        if (button) close(dialog, button);
      } else if (event.key === 'Tab') {
        // Keep focus among the dialog's buttons while it is open.
        const box = boxRef.current as unknown as HTMLElement | null;
        const items = box ? Array.from(box.querySelectorAll<HTMLElement>('[role="button"]')) : [];
        if (items.length === 0) return;
        const at = items.indexOf(doc.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        event.preventDefault();
        // Wraps at both ends. With two buttons, Tab on the last gives (1 + 1 + 2) % 2 = 0, and
        // Shift+Tab on the first gives (0 - 1 + 2) % 2 = 1. Focus outside the dialog makes `at`
        // -1, so Tab enters at the first button.
        items[(at + step + items.length) % items.length].focus();
      }
    };
    // Listens in the capture phase, so it runs before key handlers on the elements below the
    // document. The removal needs the same `true`, or the listener would stay behind.
    doc.addEventListener('keydown', onKey, true);
    return () => {
      doc.removeEventListener('keydown', onKey, true);
      // Back to where the owner was, if that is still on the page.
      if (before && doc.contains(before)) before.focus();
    };
  }, [dialog]);

  // The browser's back closes the dialog as Escape does; the app underneath stays as it is.
  useBackLayer(true, () => {
    const button = escapeButton(dialog.buttons);
    if (button) close(dialog, button);
  });

  // Ties the message to the dialog's `aria-describedby`; the key is never reused, so two dialogs
  // cannot share an id.
  const messageId = `alert-message-${dialog.key}`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={boxRef}
        role="dialog"
        aria-modal
        aria-label={dialog.title}
        aria-describedby={dialog.message ? messageId : undefined}
        style={styles.box}
      >
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              ref={index === focusIndex ? focusRef : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(dialog, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the oldest waiting dialog over everything; mount once, last, in the root layout. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, current, current);
  const dialog = dialogs[0];
  // The key remounts the component for each dialog, so the next one sets its own focus and
  // listeners. The closing dialog's cleanup runs first, which lets the next one remember the
  // element outside, not a removed button.
  return dialog ? <ModalDialog key={dialog.key} dialog={dialog} /> : null;
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(16,36,73,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 20,
    gap: 10,
  },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  message: { color: colors.muted, fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.navy, fontSize: 15, fontWeight: '700' },
  destructive: { color: colors.danger },
});
