// The bike's fuel: its figures, "+ Đổ xăng" with the form, the fills newest first, the CSV files.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteFuelLog, type FuelLog, type Vehicle } from '@/data';
import { currentYear, dayMonth, fuelFigures, localDay } from '@/rules';
import { colors } from '@/theme/colors';
import { useBackLayer } from '@/ui/back';
import { Action, Banner, panelSurface, SectionTitle } from '@/ui/components';
import { showAlert } from '@/ui/dialogs';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { SavedNote, useSaved } from '@/ui/saved';
import { FuelFiguresView } from './FuelFigures';
import { FuelFiles } from './FuelFiles';
import { FuelForm } from './FuelForm';
import { FuelList } from './FuelList';
import { fieldsOfFill, newFuelFields, type FuelFields } from './useFuelForm';
import { useFuelLogs } from './useFuelLogs';

/**
 * What is needed to start the form: the fill to edit or null, its starting texts, and a key that
 * identifies this opening.
 */
type OpenForm = { editing: FuelLog | null; initial: FuelFields; key: number };

/**
 * One query feeds everything here: the figures, the typo marks, the list, the export and the
 * starting grade of a new fill. Writes do not touch this state directly; the section shows what
 * the query brings back.
 */
export function FuelSection({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  const logs = useFuelLogs(uid, vehicle.id);
  // The fallback array is memoised because a fresh [] on each render would make the figures below
  // recompute every time while the log is loading.
  const fills = useMemo(() => logs.fills ?? [], [logs.fills]);
  const figures = useMemo(() => fuelFigures(fills, localDay()), [fills]);
  // Turned into a set so that each card can look up its own id without searching the list.
  const typos = useMemo(() => new Set(figures.likelyTypos), [figures]);
  // Null means closed. An open form takes the place of the add button, so there is never more than
  // one.
  const [form, setForm] = useState<OpenForm | null>(null);
  const sendWrite = useSendWrite();
  // "Đã lưu" where the form was, once it has closed on a save.
  const saved = useSaved(sendWrite);
  const close = () => setForm(null);
  // While the form is open, back closes it instead of leaving the screen; anything typed is
  // dropped.
  useBackLayer(form !== null, close);

  // Used for a new fill and for an edit. The saved note is cleared first, so an earlier "Đã lưu"
  // does not come back when this form is cancelled.
  const open = (editing: FuelLog | null, initial: FuelFields) => {
    saved.clear();
    // The form reads its starting fields only on mounting. The new key remounts it, so pressing
    // Sửa on a second fill while the first is open replaces the fields instead of keeping the old
    // text.
    setForm({ editing, initial, key: Date.now() });
  };
  // Deleting goes through sendWrite and not saved.send, so it does not bring up the note meant for
  // a closed form.
  const remove = (fill: FuelLog) =>
    showAlert('Xóa lần đổ xăng?', 'Thao tác này không thể hoàn tác.', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        // The fill is passed along with its id, as it was when Xóa was pressed, so the delete can
        // be refused if it has changed since.
        onPress: () =>
          sendWrite(changeOf('Xóa lần đổ xăng ' + dayMonth(fill.filledOn), vehicle.name), () =>
            deleteFuelLog(uid, vehicle.id, fill.id, fill),
          ),
      },
    ]);

  // logs.fills stays null until the first result, so the "no fills yet" text waits for a loaded,
  // empty log. On a failure the banner appears above the rest, and the form can still be used.
  return (
    <View style={styles.stack} testID="fuel-section">
      <SectionTitle>Xăng</SectionTitle>
      {logs.failed ? (
        <Banner text="Không tải được nhật ký đổ xăng." action={<Action secondary label="Thử lại" onPress={logs.reload} />} />
      ) : null}
      <View style={styles.panel}>
        <FuelFiguresView figures={figures} fills={fills} year={currentYear()} />
      </View>
      {form ? (
        <FuelForm key={form.key} uid={uid} vehicle={vehicle} editing={form.editing} initial={form.initial} send={saved.send} onClose={close} />
      ) : (
        <>
          <SavedNote shown={saved.saved} />
          <Action label="+ Đổ xăng" onPress={() => open(null, newFuelFields(vehicle, fills[0] ?? null))} />
        </>
      )}
      <FuelFiles uid={uid} vehicle={vehicle} fills={fills} arrived={logs.fills !== null} />
      {logs.fills !== null && fills.length === 0 ? <Text style={styles.muted}>Chưa có lần đổ xăng nào.</Text> : null}
      <FuelList fills={fills} typos={typos} onEdit={(fill) => open(fill, fieldsOfFill(fill))} onDelete={remove} />
    </View>
  );
}

/**
 * Spacing comes from the gaps of the stack, so parts that render nothing, such as a missing
 * banner, leave no empty space.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  panel: { ...panelSurface, gap: 10 },
  muted: { color: colors.muted, fontSize: 14 },
});
