import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Vehicle } from '@/data';
import { colors } from '@/theme/colors';

/** What the switch picks: a bike by its id, or every bike at once. */
export type BikePick = { vehicleId: string } | 'all';

function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chosen]}
    >
      <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The bikes side by side, to switch "Lịch sử" or "Chi phí" to another bike where it is; with
 * `withAll`, "Tất cả xe" too. Nothing to switch with one bike.
 */
export function BikeSwitch({
  vehicles,
  chosen,
  withAll = false,
  onPick,
}: {
  vehicles: readonly Vehicle[];
  chosen: BikePick;
  withAll?: boolean;
  onPick: (pick: BikePick) => void;
}) {
  if (vehicles.length < 2) return null;
  return (
    <ScrollView
      horizontal
      accessibilityRole="radiogroup"
      accessibilityLabel="Chọn xe"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {withAll ? <Chip label="Tất cả xe" chosen={chosen === 'all'} onPress={() => onPick('all')} /> : null}
      {vehicles.map((vehicle) => (
        <Chip
          key={vehicle.id}
          label={vehicle.name}
          chosen={chosen !== 'all' && chosen.vehicleId === vehicle.id}
          onPress={() => onPick({ vehicleId: vehicle.id })}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    maxWidth: 200,
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { borderColor: colors.orange, backgroundColor: colors.accentSoft },
  label: { color: colors.text, fontSize: 14 },
  chosenLabel: { color: colors.navy, fontWeight: '700' },
});
