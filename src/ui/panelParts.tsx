/*
 * Presentational pieces that panels share: buttons, choices, error lines and task check boxes.
 * None of them holds state. Values come in as props and a press goes out through a callback, so
 * what is chosen or ticked changes on screen only when the parent renders again with new props.
 * The exported style sheet serves the panels' own layout, while the private one dresses the pieces
 * here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { taskKey, taskName, type MaintenanceTask } from '@/rules';
import { colors } from '@/theme/colors';

// The panel's buttons carry no role of their own: only the message lines and the check boxes do.
export function PanelButton({ label, onPress, secondary = false }: { label: string; onPress: () => void; secondary?: boolean }) {
  // Later entries in the style array win, so the secondary background replaces the orange one and
  // the pressed opacity applies to either look.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, secondary && styles.secondary, pressed && styles.pressed]}
    >
      <Text style={secondary ? styles.secondaryLabel : styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A press on an already chosen entry still calls `onPress`; whether that clears the choice or
 * changes nothing is up to the caller.
 */
export function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[styles.choice, chosen ? styles.chosen : styles.plain]}>
      <Text style={chosen ? styles.chosenLabel : styles.plainLabel}>{label}</Text>
    </Pressable>
  );
}

/** An error line in the danger colour; nothing when empty. */
export function Message({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {text}
    </Text>
  );
}

/** One check box per task, in the order given, "✓ " before the ticked ones. */
export function TaskBoxes({
  tasks,
  ticked,
  onToggle,
}: {
  tasks: readonly MaintenanceTask[];
  /**
   * Holds keys as `taskKey` makes them, not task names; a key that matches none of `tasks` draws
   * nothing.
   */
  ticked: readonly string[];
  /**
   * Gets the key whether the box was on or off, so the caller has to add or remove it.
   */
  onToggle: (key: string) => void;
}) {
  return (
    <View style={styles.choices}>
      {tasks.map((task) => {
        // Also serves as the React key, so two tasks in one list must not share it.
        const key = taskKey(task);
        const on = ticked.includes(key);
        // Used for both the drawn text and the accessibility label, so a ticked box's accessible
        // name starts with "✓ " too.
        const label = (on ? '✓ ' : '') + taskName(task);
        return (
          <Pressable
            key={key}
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            accessibilityState={{ checked: on }}
            // react-native-web reads the state only from the aria props.
            aria-checked={on}
            onPress={() => onToggle(key)}
            style={[styles.choice, on ? styles.chosen : styles.plain]}
          >
            <Text style={on ? styles.chosenLabel : styles.plainLabel}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { gap: 10 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  hint: { color: colors.muted, fontSize: 13 },
  heading: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 6 },
  group: { gap: 8 },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
});

/**
 * The border width sits in `choice`, so `chosen` and `plain` swap colours without changing the
 * border's thickness.
 */
const styles = StyleSheet.create({
  message: { color: colors.danger, fontSize: 14 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1 },
  chosen: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  chosenLabel: { color: colors.text, fontWeight: '700', fontSize: 13 },
  plainLabel: { color: colors.navy, fontSize: 13 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orange,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.75 },
  buttonLabel: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  secondaryLabel: { color: colors.navy, fontWeight: '700', fontSize: 15 },
});
