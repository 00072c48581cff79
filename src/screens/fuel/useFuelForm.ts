import { useRef, useState } from 'react';

import { addFuelLog, updateFuelLog, type FuelLog, type Vehicle } from '@/data';
import {
  dayMonth,
  DEFAULT_FUEL_GRADE,
  derivedFill,
  formatDay,
  formatDecimal,
  groupThousands,
  localDay,
  parseFuelInput,
  type FuelContent,
  type FuelGrade,
} from '@/rules';
import { confirmReading } from '@/ui/confirmReading';
import { changeOf, useSendWrite, type SendWrite } from '@/ui/failedWrites';
import { useContentIds } from '@/ui/formMemory';
import { messageOf } from '@/ui/writes';

export type FuelFields = {
  day: string;
  odometer: string;
  amount: string;
  liters: string;
  price: string;
  note: string;
  fullTank: boolean;
  missedBefore: boolean;
  grade: FuelGrade;
};

/** A new fill starts today at the bike's reading, with the grade of the latest fill. */
export const newFuelFields = (vehicle: Pick<Vehicle, 'odometerKm'>, latest: FuelLog | null): FuelFields => ({
  day: formatDay(localDay()),
  odometer: groupThousands(vehicle.odometerKm),
  amount: '',
  liters: '',
  price: '',
  note: '',
  fullTank: false,
  missedBefore: false,
  grade: latest?.grade ?? DEFAULT_FUEL_GRADE,
});

export const fieldsOfFill = (fill: FuelContent): FuelFields => ({
  day: formatDay(fill.filledOn),
  odometer: groupThousands(fill.odometerKm),
  amount: groupThousands(fill.costVnd),
  liters: formatDecimal(fill.liters),
  price: '',
  note: fill.note,
  fullTank: fill.fullTank,
  missedBefore: fill.missedBefore,
  grade: fill.grade,
});

/**
 * The fuel form, new or edited. A press is taken once until the form changes again; a refused
 * write goes to the dashboard's notice with what was sent, and the form is never refilled over
 * what the owner typed since.
 */
export function useFuelForm(
  uid: string,
  vehicle: Vehicle,
  options: { editing: FuelLog | null; initial: FuelFields; onSent: () => void; send?: SendWrite },
) {
  const { editing } = options;
  const editingId = editing?.id ?? null;
  const [fields, setFields] = useState<FuelFields>(options.initial);
  const [message, setMessage] = useState('');
  const sent = useRef(false);
  // The form closes on its save: the section that stays says "Đã lưu".
  const sendWrite = useSendWrite();
  const sendFill = options.send ?? sendWrite;
  const ids = useContentIds('fuel:' + vehicle.id);

  const edit = (change: Partial<FuelFields>) => {
    sent.current = false;
    setFields((previous) => ({ ...previous, ...change }));
  };

  // The third of amount, litres and price, shown in its empty field while the other two read well.
  const derived = derivedFill(fields.amount, fields.liters, fields.price);

  const send = (content: FuelContent) => {
    const { id: vehicleId, name } = vehicle;
    const day = dayMonth(content.filledOn);
    options.onSent();
    if (editing !== null) {
      // The fill as the owner saw it: one changed or deleted elsewhere since is refused, not overwritten.
      sendFill(
        changeOf('Sửa lần đổ xăng ' + day, name),
        () => updateFuelLog(uid, vehicleId, editing.id, content, editing),
        undefined,
        'fuelLogs/' + editing.id,
      );
      return;
    }
    // The same fill saved again before it is stored writes the same document, never a second one.
    const id = ids.idFor(content);
    sendFill(
      changeOf('Đổ xăng ' + day, name),
      () => addFuelLog(uid, vehicleId, content, id).then(() => ids.stored(id)),
      undefined,
      'fuelLogs/' + id,
    );
  };

  const save = () => {
    if (sent.current) return;
    let content: FuelContent;
    try {
      content = parseFuelInput(fields, fields, localDay());
    } catch (error) {
      setMessage(messageOf(error, 'Kiểm tra lại lần đổ xăng.'));
      return;
    }
    setMessage('');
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

  return { editingId, fields, derived, message, edit, save };
}

export type FuelFormState = ReturnType<typeof useFuelForm>;
