/*
 * Shows one line of fuel consumption, or nothing at all while no figure is known. Two useFuelLogs
 * calls feed it, the second switched on by wanted only when the first cannot give the answer. This
 * keeps the usual case to a short read of recent fills.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Vehicle } from '@/data';
import { consumptionText, fuelFigures, localDay, recentFuelFrom } from '@/rules';
import { colors } from '@/theme/colors';
import { useFuelLogs } from './useFuelLogs';

/**
 * Home's line on the current bike's fuel: the last 90 days' figure, which only their fills give,
 * else the all-time one, for which every fill is read.
 */
export function FuelLatest({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  const today = localDay();
  const recentFrom = recentFuelFrom(today);
  // Without a start day this query is not wanted, and the all-time one takes over at once.
  const window = useFuelLogs(uid, vehicle.id, { fromDay: recentFrom, wanted: recentFrom !== null });
  const recent = useMemo(() => (window.fills ? fuelFigures(window.fills, today).recent : null), [window.fills, today]);
  // While the window is still loading this stays false, so the full log is not read too early. A
  // failed window, or a loaded one without a figure, turns it on.
  const allNeeded = recentFrom === null || window.failed || (window.fills !== null && recent === null);
  const { fills } = useFuelLogs(uid, vehicle.id, { wanted: allNeeded });
  // The recent figure wins even if all fills have been loaded as well, so the line does not switch
  // to the all-time one.
  const figure = useMemo(() => {
    if (recent) return recent;
    if (!allNeeded || !fills || fills.length === 0) return null;
    return fuelFigures(fills, today).allTime;
  }, [recent, allNeeded, fills, today]);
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
