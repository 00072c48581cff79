/*
 * Draws the shared pieces of the screens: buttons, cards, banners, empty states, figures and the
 * end of a form. Nothing here keeps state: text, flags and callbacks come in from the caller, and
 * a press goes straight back out through its callback. The look is picked by style arrays, where a
 * later entry overrides an earlier one, so their order matters. FormEnd builds its two buttons
 * from Action, and panelSurface is exported for panels drawn elsewhere.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '@/data';
import { formatKm } from '@/rules';
import { colors } from '@/theme/colors';

// One-off tint of this screen: captions on the navy hero card.
const PALE_BLUE = '#b9cdf0';

/**
 * The accessibility label defaults to `label`, which works because `label` is destructured before
 * it. Only an undefined one falls back; an empty string would be kept.
 */
export function Action({
  label,
  onPress,
  secondary = false,
  disabled = false,
  accessibilityLabel = label,
}: {
  label: string;
  onPress: () => void;
  secondary?: boolean;
  /**
   * Blocks the press, dims the button and is reported to accessibility tools, all from this one
   * flag.
   */
  disabled?: boolean;
  /** For a label that repeats on one screen ("Hiện lại"), one that tells them apart. */
  accessibilityLabel?: string;
}) {
  // The style is a function because Pressable passes in whether it is being pressed. `disabled`
  // stands last, so its opacity of 0.55 wins over the 0.75 of a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        secondary ? styles.secondary : styles.primary,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={secondary ? styles.secondaryLabel : styles.primaryLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both texts are required, and the glyph above them is fixed. It repeats panelSurface's colours
 * and border with a wider padding of 20, so a change to that surface has to be made here too.
 */
export function Empty({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyGlyph}>▤</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyDescription}>{description}</Text>
    </View>
  );
}

/**
 * A red panel for failures (or a calm one for a notice): its text is announced as an alert,
 * its action sits below.
 */
export function Banner({ text, action, notice = false }: { text: string; action?: ReactElement; notice?: boolean }) {
  // The notice styles come after the red ones and replace only the background and text colour;
  // padding and corners stay shared. A notice keeps the alert role too. The action's wrapper
  // aligns it to the start, since a column would otherwise stretch the button across the panel.
  return (
    <View style={[styles.banner, notice && styles.noticeBanner]}>
      <Text accessibilityRole="alert" style={[styles.bannerText, notice && styles.noticeText]}>
        {text}
      </Text>
      {action ? <View style={styles.bannerAction}>{action}</View> : null}
    </View>
  );
}

/**
 * What stays the same for all cards of a list, so one object can be passed with each vehicle.
 */
export type CardContext = {
  /** The id of the current vehicle, which the list form frames in orange. */
  currentId: string | null;
  /**
   * Receives the id of the pressed card, so one handler serves them all.
   */
  onPress: (vehicleId: string) => void;
};

/** The vehicle card: hero form on navy (home, detail) or list form on surface. */
export function vehicleCard(vehicle: Vehicle, hero: boolean, context: CardContext): ReactElement {
  // A hero card is never framed, even for the current vehicle: with currentId 'v1', vehicle 'v1'
  // gets the frame in list form and none in hero form. A null currentId frames no card.
  const current = !hero && vehicle.id === context.currentId;
  // vehicleCard is called as a plain function, so the key sits on the element it returns and a
  // list can map over it directly; a hook added here would run as the caller's own. The frame
  // comes after the list style to replace its border, and is 2 wide instead of 1, which moves the
  // content in by 1 on each side. On a hero card the pale colour also overrides the orange of the
  // pending line.
  return (
    <Pressable
      key={vehicle.id}
      accessibilityRole="button"
      accessibilityLabel={'Xem thông tin xe ' + vehicle.name}
      onPress={() => context.onPress(vehicle.id)}
      style={[styles.card, hero ? styles.heroCard : styles.listCard, current && styles.currentCard]}
    >
      <View style={[styles.iconTile, hero ? styles.heroIconTile : styles.listIconTile]}>
        <Text style={[styles.iconGlyph, hero && styles.heroText]}>▰</Text>
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} style={[styles.cardName, hero && styles.heroText]}>
          {vehicle.name}
        </Text>
        <Text style={[styles.cardKm, hero && styles.heroPale]}>{formatKm(vehicle.odometerKm)}</Text>
        {vehicle.pending ? <Text style={[styles.pending, hero && styles.heroPale]}>Chờ đồng bộ</Text> : null}
      </View>
      <Text style={[styles.chevron, hero && styles.heroText]}>›</Text>
    </Pressable>
  );
}

/**
 * Takes a plain string as its only child, so mixed text has to be joined into one string first.
 */
export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * Shows the value as given, so the caller formats numbers and units. Its flex of 1 makes metrics
 * placed side by side in a row share the width equally.
 */
export function Metric({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricCaption}>{caption}</Text>
    </View>
  );
}

/** The white card every panel of the screens is drawn on; each adds its own spacing. */
/** A form's last lines: its error, when there is one, then "Hủy" and its save button at the right. */
export function FormEnd({
  error,
  saveLabel,
  onSave,
  onCancel,
}: {
  /**
   * Null and an empty string both leave the line out, with no gap in its place.
   */
  error: string | null;
  saveLabel: string;
  /**
   * The save button stays enabled while an error shows, so a corrected form can be sent again.
   */
  onSave: () => void;
  onCancel: () => void;
}) {
  // A fragment, not a View: the error and the button row become direct children of the form, whose
  // own gap then spaces them like its fields.
  return (
    <>
      {error ? (
        <Text accessibilityRole="alert" style={styles.formError}>
          {error}
        </Text>
      ) : null}
      <View style={styles.formActions}>
        <Action secondary label="Hủy" onPress={onCancel} />
        <Action label={saveLabel} onPress={onSave} />
      </View>
    </>
  );
}

/**
 * Meant to be spread into a style, as FileActions does with a gap of 6; keys written after the
 * spread override these.
 */
export const panelSurface = {
  backgroundColor: colors.surface,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: colors.border,
  padding: 16,
} as const;

/**
 * Overlay entries such as heroText, heroPale and noticeText set only a colour, so they can be laid
 * over any base text style without changing its size or weight.
 */
const styles = StyleSheet.create({
  formError: { color: colors.danger, fontSize: 14 },
  formActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 },
  action: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.orange },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.55 },
  primaryLabel: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  secondaryLabel: { color: colors.navy, fontWeight: '600', fontSize: 15 },

  empty: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    alignItems: 'center',
    gap: 6,
  },
  emptyGlyph: { color: colors.orange, fontSize: 30 },
  emptyTitle: { color: colors.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  emptyDescription: { color: colors.muted, fontSize: 14, textAlign: 'center' },

  banner: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 14, gap: 10 },
  bannerText: { color: colors.danger, fontSize: 14 },
  bannerAction: { alignSelf: 'flex-start' },
  noticeBanner: { backgroundColor: colors.accentSoft },
  noticeText: { color: colors.text },

  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    gap: 12,
    borderWidth: 1,
  },
  heroCard: { backgroundColor: colors.navy, borderColor: colors.navy },
  listCard: { backgroundColor: colors.surface, borderColor: colors.border },
  currentCard: { borderColor: colors.orange, borderWidth: 2 },
  iconTile: { width: 46, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  heroIconTile: { backgroundColor: 'rgba(255,255,255,0.14)' },
  listIconTile: { backgroundColor: colors.background },
  iconGlyph: { fontSize: 22, color: colors.navy },
  cardBody: { flex: 1, gap: 2 },
  cardName: { color: colors.text, fontSize: 16, fontWeight: '700' },
  cardKm: { color: colors.muted, fontSize: 14 },
  pending: { color: colors.orange, fontSize: 12, fontWeight: '600' },
  chevron: { color: colors.muted, fontSize: 26 },
  heroText: { color: colors.surface },
  heroPale: { color: PALE_BLUE },

  sectionTitle: { color: colors.text, fontSize: 17, fontWeight: '700', marginTop: 6 },
  metric: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 4,
  },
  metricValue: { color: colors.navy, fontSize: 22, fontWeight: '700' },
  metricCaption: { color: colors.muted, fontSize: 13 },
});
