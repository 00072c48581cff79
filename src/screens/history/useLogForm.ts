import { useEffect, useRef, useState } from 'react';

import { addLog, updateLog, type Vehicle } from '@/data';
import { formatDay, groupThousands, localDay, normalizeCost, normalizeReading, parseLogInput, pastOwnerDay, type LogContent } from '@/rules';
import { changeOf, useSendWrite, type SendWrite } from '@/ui/failedWrites';
import { useContentIds, useDraft } from '@/ui/formMemory';
import { useSaved } from '@/ui/saved';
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
  /** For an edit: the log as the owner saw it, so that one changed elsewhere since is not overwritten. */
  base?: LogContent;
  /** Keeps what is typed under this name while the form is away (a tab switch, back), to show it again. */
  draft?: string;
  /** For an edit: the send of the view that says "Đã lưu" once the form has closed. */
  send?: SendWrite;
};

/**
 * The service-log form, new or edited. A press is taken once: until the owner changes the form
 * again (or a write fails), more presses of the save button send nothing. A refused write goes
 * to the dashboard's notice, which keeps what was sent; the form is never refilled over what the
 * owner has typed since.
 */
export function useLogForm(uid: string, vehicle: Vehicle, options: LogFormOptions) {
  const { editingId } = options;
  const drafts = useDraft<LogFields>(options.draft ?? '');
  const [fields, setFields] = useState<LogFields>(() => (options.draft && drafts.draft) || options.initial);
  const [initial] = useState(options.initial);
  const untouched = JSON.stringify(fields) === JSON.stringify(initial);
  // A half-filled form outlives its view: it comes back as it was when the form opens again.
  useEffect(() => {
    if (!options.draft) return;
    if (untouched) drafts.drop();
    else drafts.keep(fields);
  });
  const [message, setMessage] = useState('');
  // Read and set at once, before any redraw.
  const sent = useRef(false);
  const sendWrite = useSendWrite();
  // "Đã lưu" under the emptied form, until the owner goes on with it.
  const saved = useSaved(sendWrite);

  const edit = (change: Partial<LogFields>) => {
    sent.current = false;
    saved.clear();
    setFields((previous) => ({ ...previous, ...change }));
  };

  const toggleItem = (key: string) => {
    sent.current = false;
    saved.clear();
    setFields((previous) => ({
      ...previous,
      items: previous.items.includes(key) ? previous.items.filter((item) => item !== key) : [...previous.items, key],
    }));
  };

  const ids = useContentIds('log:' + vehicle.id);

  // What is sent is the owner's intent: the store works out the bike's reading from what stands.
  const send = (content: LogContent) => {
    setMessage('');
    const { id: vehicleId, name } = vehicle;
    const day = formatDay(content.performedOn);
    if (editingId !== null) {
      const { base } = options;
      options.onSent?.();
      (options.send ?? sendWrite)(
        changeOf('Sửa nhật ký bảo dưỡng ' + day, name),
        () => updateLog(uid, vehicleId, editingId, content, base),
        undefined,
        'maintenanceLogs/' + editingId,
      );
      return;
    }
    setFields((previous) => ({ ...previous, items: [], note: '', cost: '0' }));
    const id = ids.idFor(content);
    saved.send(
      changeOf('Nhật ký bảo dưỡng ' + day, name),
      () => addLog(uid, vehicleId, content, id).then(() => ids.stored(id)),
      () => {
        sent.current = false;
        setMessage('Không lưu được lần bảo dưỡng. Bạn có thể thử lại ở thông báo phía trên.');
      },
      'maintenanceLogs/' + id,
    );
  };

  const save = () => {
    if (sent.current) return;
    let content: LogContent;
    try {
      content = parseLogInput(
        pastOwnerDay(fields.date, localDay()),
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

  return { editingId, fields, message, saved: saved.saved, edit, toggleItem, save, untouched };
}

export type LogForm = ReturnType<typeof useLogForm>;
