// "Lịch sử số km": the bike's stored readings, newest first, each with where it came from. A
// reading the owner typed (the add form, the panel) can be taken back; the bike's reading and
// pace then follow what still stands.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OdometerReading } from '@/data';
import { formatDay, formatKm, isTypedReading, newestReadingsFirst, readingSourceText } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, panelSurface } from '@/ui/components';

/** Readings shown at first, and added by each "Xem thêm". */
const PAGE = 20;

export function ReadingHistory({
  readings,
  onDelete,
}: {
  readings: readonly OdometerReading[];
  onDelete: (reading: OdometerReading) => void;
}) {
  const [shown, setShown] = useState(PAGE);
  const ordered = newestReadingsFirst(readings);
  return (
    <View style={styles.panel} testID="reading-history">
      <Text style={styles.title}>Lịch sử số km</Text>
      {ordered.length === 0 ? <Text style={styles.note}>Chưa có số km nào được lưu.</Text> : null}
      {ordered.slice(0, shown).map((reading) => (
        <View key={reading.id} accessibilityLabel={`Số km ${formatKm(reading.odometerKm)}`} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.km}>{formatKm(reading.odometerKm)}</Text>
            <Text style={styles.note}>{`${formatDay(reading.readOn)} · ${readingSourceText(reading.source)}`}</Text>
          </View>
          {isTypedReading(reading) ? <Action secondary label="Xóa" onPress={() => onDelete(reading)} /> : null}
        </View>
      ))}
      {ordered.length > shown ? <Action secondary label="Xem thêm" onPress={() => setShown((n) => n + PAGE)} /> : null}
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
