import { useRef, useState } from 'react';

import { addLog, updateLog, type Vehicle } from '@/data';
import { localDay, parseLogInput, type LogContent } from '@/rules';
import { messageOf, startWrite } from '../writes';
import { confirmReading } from './confirmReading';

/** The texts and ticks of the service-log form. */
export type LogFields = { date: string; odometer: string; cost: string; note: string; items: string[] };

export const fieldsOfLog = (log: LogContent): LogFields => ({
  date: log.performedOn,
  odometer: String(log.odometerKm),
  cost: String(log.costVnd),
  note: log.note,
  items: [...log.items],
});

export const newLogFields = (vehicle: Pick<Vehicle, 'odometerKm'>): LogFields => ({
  date: localDay(),
  odometer: String(vehicle.odometerKm),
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
  /** An edit the server refused, with what was sent. */
  onEditFailed?: (content: LogContent) => void;
  /** For an edit: the reading to bring the vehicle down to, if the edit takes back a raise. */
  lowerToKm?: (content: LogContent) => number | null;
};

/**
 * The service-log form, new or edited. A press is taken once: until the owner changes the form
 * again (or a write fails), more presses of the save button send nothing.
 */
export function useLogForm(uid: string, vehicle: Vehicle, options: LogFormOptions) {
  const { editingId } = options;
  const [fields, setFields] = useState<LogFields>(options.initial);
  const [message, setMessage] = useState('');
  // Read and set at once, before any redraw.
  const sent = useRef(false);

  const edit = (change: Partial<LogFields>) => {
    sent.current = false;
    setFields((previous) => ({ ...previous, ...change }));
  };

  const toggleItem = (key: string) => {
    sent.current = false;
    setFields((previous) => ({
      ...previous,
      items: previous.items.includes(key) ? previous.items.filter((item) => item !== key) : [...previous.items, key],
    }));
  };

  const send = (content: LogContent) => {
    setMessage('');
    const presentKm = vehicle.odometerKm;
    if (editingId !== null) {
      options.onSent?.();
      startWrite(
        () => updateLog(uid, vehicle.id, editingId, content, presentKm, options.lowerToKm?.(content) ?? null),
        () => options.onEditFailed?.(content),
      );
      return;
    }
    setFields((previous) => ({ ...previous, items: [], note: '', cost: '0' }));
    startWrite(
      () => addLog(uid, vehicle.id, content, presentKm),
      () => {
        sent.current = false;
        setFields(fieldsOfLog(content));
        setMessage('Không lưu được lần bảo dưỡng. Bạn có thể thử lưu lại.');
      },
    );
  };

  const save = () => {
    if (sent.current) return;
    let content: LogContent;
    try {
      content = parseLogInput(fields.date, fields.odometer, fields.cost, fields.note, fields.items, vehicle, localDay());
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

  return { editingId, fields, message, edit, toggleItem, save };
}

export type LogForm = ReturnType<typeof useLogForm>;
