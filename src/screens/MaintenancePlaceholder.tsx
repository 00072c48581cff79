/*
 * Shows a title for the mode and a note that the maintenance part is still being completed, with
 * the vehicle's name, or "Chưa có xe" when there is none. It reads no data and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle } from '@/data';
import { colors } from '@/theme/colors';
import { Empty } from './components';

export type MaintenanceMode = 'schedule' | 'history' | 'costs';

/**
 * The `Record` type makes a mode added without a title a type error.
 */
const TITLES: Record<MaintenanceMode, string> = {
  schedule: 'Bảo trì',
  history: 'Lịch sử',
  costs: 'Chi phí',
};

/** Stands where the maintenance screen goes, with the same properties. */
export function MaintenanceScreen({ vehicle, mode }: { user: AppUser; vehicle: Vehicle | null; mode: MaintenanceMode }) {
  return (
    <View style={styles.view}>
      <Text style={styles.title}>{TITLES[mode]}</Text>
      <Empty
        title={vehicle ? vehicle.name : 'Chưa có xe'}
        description="Phần bảo trì đang được hoàn thiện."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { paddingHorizontal: 16, gap: 12 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
});
