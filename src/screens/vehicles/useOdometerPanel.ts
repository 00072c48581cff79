import { useEffect, useRef, useState } from 'react';

import { newDocumentId, updateOdometer, type Vehicle } from '@/data';
import { groupThousands, localDay, normalizeReading, parseOdometerUpdate } from '@/rules';
import { changeOf, type SendWrite } from '@/ui/failedWrites';
import { messageOf } from '@/ui/writes';

/** The "Cập nhật số km" panel of the bike shown. */
export function useOdometerPanel(uid: string, vehicle: Vehicle | null, vehicles: Vehicle[], sendWrite: SendWrite) {
  const [kmOpen, setKmOpen] = useState(false);
  const [kmText, setKmText] = useState('');
  const [kmError, setKmError] = useState<string | null>(null);
  // For a resend from the notice, which may come long after the list it was sent from.
  const vehiclesNow = useRef<Vehicle[]>(vehicles);
  useEffect(() => {
    vehiclesNow.current = vehicles;
  });

  const toggleKm = () => {
    if (vehicle) setKmText(groupThousands(vehicle.odometerKm));
    setKmError(null);
    setKmOpen((open) => !open);
  };

  /** Opens the panel on `target`, which the caller makes the bike shown. */
  const openKm = (target: Vehicle) => {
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
    setKmOpen(false);
    const vehicleId = vehicle.id;
    // Taken now: a resend from the notice stores the same reading of the same day, once.
    const readOn = localDay();
    const readingId = newDocumentId();
    const write = async () => {
      // A higher reading saved since stands: sending this one again would lower it.
      const listed = vehiclesNow.current.find((v) => v.id === vehicleId);
      if (listed && listed.odometerKm > km) return;
      return updateOdometer(uid, vehicleId, km, readOn, readingId);
    };
    sendWrite(changeOf('Số km ' + groupThousands(km), vehicle.name), write);
  };

  return { kmOpen, setKmOpen, kmText, setKmText, kmError, toggleKm, openKm, saveKm };
}

export type OdometerPanel = ReturnType<typeof useOdometerPanel>;
