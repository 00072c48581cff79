import { useRef, useState } from 'react';

import { addLog, newDocumentId, updateLog, type Vehicle } from '@/data';
import { formatDay, groupThousands, localDay, normalizeCost, normalizeDay, normalizeReading, parseLogInput, type LogContent } from '@/rules';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { messageOf } from '@/ui/writes';
import { confirmReading } from '@/ui/confirmReading';

/** The texts and ticks of the service-log form. */
export type LogFields = { date: string; odometer: string; cost: string; note: string; items: string[] };

export const fieldsOfLog = (log: LogContent): LogFields => ({
  date: formatDay(log.performedOn),
  odometer: groupThousands(log.odometerKm),
  cost: groupThousands(log.costVnd),
  note: log.note,
  items: [...log.items],
});

export const newLogFields = (vehicle: Pick<Vehicle, 'odometerKm'>): LogFields => ({
  date: formatDay(localDay()),
  odometer: groupThousands(vehicle.odometerKm),
  cost: '0',
  note: '',
  items: [],
});

export type LogFormOptions = {
  /** The log being edited; none for a new one. */
  editingId: string | null;
  initial: LogFields;
  /** An edit has been sent: the form may close. */
  onSent?: () => void;
  /** For an edit: the reading to bring the vehicle down to, if the edit takes back a raise. */
  lowerToKm?: (content: LogContent) => number | null;
};

/**
 * The service-log form, new or edited. A press is taken once: until the owner changes the form
 * again (or a write fails), more presses of the save button send nothing. A refused write goes
 * to the dashboard's notice, which keeps what was sent; the form is never refilled over what the
 * owner has typed since.
 */
export function useLogForm(uid: string, vehicle: Vehicle, options: LogFormOptions) {
  const { editingId } = options;
  const [fields, setFields] = useState<LogFields>(options.initial);
  const [message, setMessage] = useState('');
  // "Đã lưu" under the emptied form, until the owner goes on with it.
  const [saved, setSaved] = useState(false);
  // Read and set at once, before any redraw.
  const sent = useRef(false);

  const edit = (change: Partial<LogFields>) => {
    sent.current = false;
    setSaved(false);
    setFields((previous) => ({ ...previous, ...change }));
  };

  const toggleItem = (key: string) => {
    sent.current = false;
    setSaved(false);
    setFields((previous) => ({
      ...previous,
      items: previous.items.includes(key) ? previous.items.filter((item) => item !== key) : [...previous.items, key],
    }));
  };

  const sendWrite = useSendWrite();

  const send = (content: LogContent) => {
    setMessage('');
    const { id: vehicleId, name, odometerKm: presentKm } = vehicle;
    const day = formatDay(content.performedOn);
    if (editingId !== null) {
      const lowerToKm = options.lowerToKm?.(content) ?? null;
      options.onSent?.();
      sendWrite(changeOf('Sửa nhật ký bảo dưỡng ' + day, name), () =>
        updateLog(uid, vehicleId, editingId, content, presentKm, lowerToKm),
      );
      return;
    }
    setFields((previous) => ({ ...previous, items: [], note: '', cost: '0' }));
    setSaved(true);
    const id = newDocumentId();
    sendWrite(
      changeOf('Nhật ký bảo dưỡng ' + day, name),
      () => addLog(uid, vehicleId, content, presentKm, id),
      () => {
        sent.current = false;
        setSaved(false);
        setMessage('Không lưu được lần bảo dưỡng. Bạn có thể thử lại ở thông báo phía trên.');
      },
    );
  };

  const save = () => {
    if (sent.current) return;
    let content: LogContent;
    try {
      content = parseLogInput(
        normalizeDay(fields.date),
        normalizeReading(fields.odometer),
        normalizeCost(fields.cost),
        fields.note,
        fields.items,
        vehicle,
        localDay(),
      );
    } catch (error) {
      setMessage(messageOf(error, 'Kiểm tra lại lần bảo dưỡng.'));
      return;
    }
    sent.current = true;
    confirmReading(
      vehicle.odometerKm,
      content.odometerKm,
      () => send(content),
      () => {
        sent.current = false;
      },
    );
  };

  return { editingId, fields, message, saved, edit, toggleItem, save };
}

export type LogForm = ReturnType<typeof useLogForm>;
