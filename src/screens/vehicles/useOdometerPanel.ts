import { useState } from 'react';

import { deleteReading, updateOdometer, type OdometerReading, type Vehicle } from '@/data';
import { formatKm, groupThousands, localDay, normalizeReading, parseOdometerUpdate } from '@/rules';
import { confirmReading } from '@/ui/confirmReading';
import { showAlert } from '@/ui/dialogs';
import { changeOf, type SendWrite } from '@/ui/failedWrites';
import { useContentIds } from '@/ui/formMemory';
import { useSaved } from '@/ui/saved';
import { messageOf } from '@/ui/writes';

/** The "Cập nhật số km" panel of the bike shown. */
export function useOdometerPanel(uid: string, vehicle: Vehicle | null, sendWrite: SendWrite) {
  const [kmOpen, setKmOpen] = useState(false);
  const [kmText, setKmText] = useState('');
  const [kmError, setKmError] = useState<string | null>(null);
  const ids = useContentIds('reading');
  // "Đã lưu" under the closed panel, for the bike it was saved on.
  const saved = useSaved(sendWrite, vehicle?.id ?? '');

  const toggleKm = () => {
    saved.clear();
    if (vehicle) setKmText(groupThousands(vehicle.odometerKm));
    setKmError(null);
    setKmOpen((open) => !open);
  };

  /** Opens the panel on `target`, which the caller makes the bike shown. */
  const openKm = (target: Vehicle) => {
    saved.clear();
    setKmText(groupThousands(target.odometerKm));
    setKmError(null);
    setKmOpen(true);
  };

  const saveKm = () => {
    if (!vehicle) return;
    let km: number;
    try {
      km = parseOdometerUpdate(normalizeReading(kmText), vehicle.odometerKm);
    } catch (error) {
      setKmError(messageOf(error, 'Số km không hợp lệ.'));
      return;
    }
    setKmError(null);
    const { id: vehicleId, name } = vehicle;
    const save = () => {
      setKmOpen(false);
      // Taken now: a resend from the notice stores the same reading of the same day, once; the
      // store does not store it when a higher one was saved since, which it would lower.
      const readOn = localDay();
      const readingId = ids.idFor({ vehicleId, km, readOn });
      saved.send(
        changeOf('Số km ' + groupThousands(km), name),
        () => updateOdometer(uid, vehicleId, km, readOn, readingId).then(() => ids.stored(readingId)),
        undefined,
        'odometerReadings/' + readingId,
      );
    };
    // A reading far above the present one is asked about first, as the forms do; "Hủy" keeps the panel.
    confirmReading(vehicle.odometerKm, km, save, () => {});
  };

  /** Takes back a typed reading (a typo, say) after a confirm. */
  const removeReading = (reading: OdometerReading) => {
    if (!vehicle) return;
    const { id: vehicleId, name } = vehicle;
    const km = formatKm(reading.odometerKm);
    showAlert(`Xóa số km ${km}?`, 'Số km của xe sẽ tính lại từ những số km còn lại.', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () =>
          sendWrite(
            changeOf('Xóa số km ' + groupThousands(reading.odometerKm), name),
            () => deleteReading(uid, vehicleId, reading.id),
            undefined,
            'odometerReadings/' + reading.id,
          ),
      },
    ]);
  };

  return { kmOpen, setKmOpen, kmText, setKmText, kmError, kmSaved: saved.saved, toggleKm, openKm, saveKm, removeReading };
}

export type OdometerPanel = ReturnType<typeof useOdometerPanel>;
