// "Lịch sử số km": the bike's stored readings, newest first, each with where it came from, read a
// page at a time while it is shown. A reading the owner typed (the add form, the panel) can be
// taken back; the bike's reading and pace then follow what still stands.
import { StyleSheet, Text, View } from 'react-native';

import type { OdometerReading } from '@/data';
import { formatDay, formatKm, isTypedReading, readingSourceText } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, panelSurface } from '@/ui/components';
import { useReadingPages } from './useReadingPages';

export function ReadingHistory({
  uid,
  vehicleId,
  onDelete,
}: {
  uid: string;
  vehicleId: string;
  onDelete: (reading: OdometerReading) => void;
}) {
  const { readings, hasMore, failed, more } = useReadingPages(uid, vehicleId);
  return (
    <View style={styles.panel} testID="reading-history">
      <Text style={styles.title}>Lịch sử số km</Text>
      {failed ? <Text style={styles.note}>Không tải được lịch sử số km.</Text> : null}
      {readings?.length === 0 ? <Text style={styles.note}>Chưa có số km nào được lưu.</Text> : null}
      {(readings ?? []).map((reading) => (
        <View key={reading.id} accessibilityLabel={`Số km ${formatKm(reading.odometerKm)}`} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.km}>{formatKm(reading.odometerKm)}</Text>
            <Text style={styles.note}>{`${formatDay(reading.readOn)} · ${readingSourceText(reading.source)}`}</Text>
          </View>
          {isTypedReading(reading) ? <Action secondary label="Xóa" onPress={() => onDelete(reading)} /> : null}
        </View>
      ))}
      {hasMore ? <Action secondary label="Xem thêm" onPress={more} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...panelSurface, gap: 10 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  texts: { flexShrink: 1, gap: 2 },
  km: { color: colors.text, fontSize: 15, fontWeight: '600' },
  note: { color: colors.muted, fontSize: 13 },
});
