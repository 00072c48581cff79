import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Vehicle } from '@/data';
import { consumptionText, fuelFigures, localDay } from '@/rules';
import { colors } from '@/theme/colors';
import { useFuelLogs } from './useFuelLogs';

/** Home's line on the current bike's fuel: the last 90 days' figure, else the all-time one. */
export function FuelLatest({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  const { fills } = useFuelLogs(uid, vehicle.id);
  const figure = useMemo(() => {
    if (!fills || fills.length === 0) return null;
    const { recent, allTime } = fuelFigures(fills, localDay());
    return recent ?? allTime;
  }, [fills]);
  if (!figure) return null;
  return (
    <Text style={styles.line} testID="home-fuel">
      {`Xăng: ${consumptionText(figure)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.text, fontSize: 14, fontWeight: '600' },
});
