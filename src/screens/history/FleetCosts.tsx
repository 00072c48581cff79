/*
 * Shows the costs of several bikes as one set of statistics. The hook gathers the bikes' lists and
 * also returns elements, which are rendered here along with the figures. The year and the switcher
 * belong to the caller.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '@/data';
import { colors } from '@/theme/colors';
import { LoadBanner, SectionTitle } from '../maintenance/MaintenanceScreen';
import { CostsView } from './CostsView';
import { useFleetCosts } from './useFleetCosts';

/** "Chi phí" of "Tất cả xe": the statistics of every listed bike's entries summed together. */
export function FleetCosts({
  uid,
  vehicles,
  switcher,
  year,
  onYear,
}: {
  uid: string;
  vehicles: readonly Vehicle[];
  switcher: ReactNode;
  year: number;
  onYear: (year: number) => void;
}) {
  // The statistics are drawn even while loading or after a failure, from what has arrived. No
  // fills are passed on, so the "Xăng" line and the riding costs panel with fuel stay out.
  const fleet = useFleetCosts(uid, vehicles);
  return (
    <View style={styles.view}>
      <View style={styles.header}>
        <SectionTitle>Thống kê chi phí</SectionTitle>
        <Text style={styles.muted}>{`Tất cả xe · ${vehicles.length} xe`}</Text>
      </View>
      {switcher}
      {fleet.readers}
      {fleet.failed ? <LoadBanner onRetry={fleet.reload} /> : null}
      {fleet.loading ? <ActivityIndicator color={colors.orange} accessibilityLabel="Đang tải dữ liệu bảo trì" /> : null}
      <CostsView entries={fleet.entries} records={fleet.records} logs={fleet.logs} papers={fleet.papers} year={year} onYear={onYear} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { paddingHorizontal: 16, gap: 12 },
  header: { gap: 2 },
  muted: { color: colors.muted, fontSize: 14 },
});
