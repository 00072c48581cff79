// A starting point stored as several logs is one entry to the owner: its day and reading are
// edited, and it is deleted, as one change that rewrites or removes all its logs in one batch.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { deleteLogs, updateLogs, type ServiceLog, type Vehicle } from '@/data';
import { formatDay, groupThousands, localDay, normalizeReading, parseLogInput, pastOwnerDay, type LogContent } from '@/rules';
import { useBackLayer } from '@/ui/back';
import { confirmReading } from '@/ui/confirmReading';
import { showAlert } from '@/ui/dialogs';
import { changeOf, type SendWrite } from '@/ui/failedWrites';
import { DayField, Field } from '@/ui/Field';
import { Message, PanelButton, panelStyles } from '@/ui/panelParts';
import { messageOf } from '@/ui/writes';
import { logContentOf } from './deleteRecord';

const NAME = 'điểm bắt đầu theo dõi';

/** Asks first, then deletes every log of the starting point; the store works out the reading. */
export function confirmDeleteStart(sendWrite: SendWrite, uid: string, vehicle: { id: string; name: string }, parts: readonly ServiceLog[]) {
  const bases = parts.map((log) => ({ id: log.id, base: logContentOf(log) }));
  showAlert('Xóa điểm bắt đầu theo dõi?', 'Các việc đã ghi ở điểm bắt đầu sẽ bị xóa. Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    {
      text: 'Xóa',
      style: 'destructive',
      onPress: () =>
        sendWrite(
          changeOf('Xóa ' + NAME + ' ' + formatDay(parts[0].performedOn), vehicle.name),
          () => deleteLogs(uid, vehicle.id, bases),
          undefined,
          'maintenanceLogs/' + parts[0].id,
        ),
    },
  ]);
}

/** The day and reading of a starting point's logs, which all share them. */
export function StartEditor({
  uid,
  vehicle,
  parts,
  send,
  onClose,
}: {
  uid: string;
  vehicle: Vehicle;
  parts: readonly ServiceLog[];
  send: SendWrite;
  onClose: () => void;
}) {
  const [date, setDate] = useState(() => formatDay(parts[0].performedOn));
  const [odometer, setOdometer] = useState(() => groupThousands(parts[0].odometerKm));
  const [message, setMessage] = useState('');
  // Read and set at once: a double press sends once.
  const sent = useRef(false);
  useBackLayer(true, onClose);

  const edit = (set: (text: string) => void) => (text: string) => {
    sent.current = false;
    set(text);
  };

  const save = () => {
    if (sent.current) return;
    let contents: LogContent[];
    try {
      const day = pastOwnerDay(date, localDay());
      const km = normalizeReading(odometer);
      // Each log keeps its tasks, cost and note; only the day and the reading move.
      contents = parts.map((log) => parseLogInput(day, km, String(log.costVnd), log.note, log.items, vehicle, localDay()));
    } catch (error) {
      setMessage(messageOf(error, 'Kiểm tra lại ngày và số km.'));
      return;
    }
    sent.current = true;
    setMessage('');
    const edits = parts.map((log, index) => ({ id: log.id, content: contents[index], base: logContentOf(log) }));
    const { id: vehicleId, name } = vehicle;
    const commit = () => {
      onClose();
      send(
        changeOf('Sửa ' + NAME + ' ' + formatDay(contents[0].performedOn), name),
        () => updateLogs(uid, vehicleId, edits, 'start'),
        undefined,
        'maintenanceLogs/' + parts[0].id,
      );
    };
    confirmReading(vehicle.odometerKm, contents[0].odometerKm, commit, () => {
      sent.current = false;
    });
  };

  return (
    <View style={panelStyles.panel} accessibilityLabel={'Sửa ' + NAME}>
      <Text style={panelStyles.heading}>{'Sửa ' + NAME}</Text>
      <Text style={panelStyles.hint}>{`Ngày và số km của cả ${parts.reduce((n, log) => n + log.items.length, 0)} việc đã ghi ở điểm bắt đầu.`}</Text>
      <DayField label="Ngày bắt đầu theo dõi" accessibilityLabel="Ngày điểm bắt đầu" value={date} onChangeText={edit(setDate)} latest={localDay()} />
      <Field label="Số km khi bắt đầu theo dõi" accessibilityLabel="Số km điểm bắt đầu" value={odometer} onChangeText={edit(setOdometer)} kind="reading" />
      <Message text={message} />
      <View style={panelStyles.actions}>
        <PanelButton secondary label="Hủy" onPress={onClose} />
        <PanelButton label="Lưu thay đổi" onPress={save} />
      </View>
    </View>
  );
}
