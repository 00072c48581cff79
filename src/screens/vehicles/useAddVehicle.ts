import { useCallback, useRef, useState } from 'react';

import { addVehicle, type Vehicle } from '@/data';
import { DEFAULT_KIND, localDay, normalizeReading, parseVehicleInput, type FrontBrake, type VehicleInput, type VehicleKind } from '@/rules';
import { changeOf, type SendWrite } from '@/ui/failedWrites';
import { useContentIds } from '@/ui/formMemory';
import { useSaved } from '@/ui/saved';
import { messageOf } from '@/ui/writes';

export type { FrontBrake };

export const FRONT_BRAKES: readonly { value: FrontBrake; label: string }[] = [
  { value: 'unknown', label: 'Chưa rõ' },
  { value: 'disc', label: 'Phanh đĩa' },
  { value: 'drum', label: 'Phanh tang trống' },
];

/** The add form's texts and choices, kept across mode switches. */
export type VehicleForm = {
  name: string;
  odometer: string;
  modelId: string;
  year: string;
  frontBrake: FrontBrake;
  /** The kind of a bike of another model ("Mẫu khác"), which picks its generic schedule. */
  kind: VehicleKind;
};

const EMPTY_FORM: VehicleForm = { name: '', odometer: '', modelId: '', year: '', frontBrake: 'unknown', kind: DEFAULT_KIND };

/**
 * The add form, and the starting point offered to a catalog bike just added above 0 km. The
 * dashboard opens the form where it is shown and tells the hook each list it receives.
 */
export function useAddVehicle(uid: string, sendWrite: SendWrite) {
  const ids = useContentIds('vehicle');
  // "Đã lưu" above the list the closed form gives way to.
  const saved = useSaved(sendWrite);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<VehicleForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);
  // Read and set at once, before any redraw, so a double press cannot slip through.
  const saveGuard = useRef(false);
  // A catalog bike just added above 0 km is offered its starting point: its id, until the list shows it.
  const startFor = useRef<string | null>(null);
  const [startOfferId, setStartOfferId] = useState<string | null>(null);

  /** The live list arrived: the bike waiting for its offer gets it once listed. */
  const listed = useCallback((vehicles: readonly Vehicle[]) => {
    const waiting = startFor.current;
    if (waiting !== null && vehicles.some((v) => v.id === waiting)) {
      startFor.current = null;
      setStartOfferId(waiting);
    }
  }, []);

  const dismissStartOffer = useCallback(() => setStartOfferId(null), []);

  const openForm = () => {
    saveGuard.current = false;
    saved.clear();
    setFormError(null);
    setFormOpen(true);
  };

  const closeForm = () => {
    setFormOpen(false);
    setForm(EMPTY_FORM);
    setFormError(null);
  };

  const editForm = (change: Partial<VehicleForm>) => {
    setForm((previous) => ({ ...previous, ...change }));
  };

  const saveVehicle = () => {
    if (saveGuard.current) return;
    let input: VehicleInput;
    try {
      input = parseVehicleInput(form.name, normalizeReading(form.odometer), form.modelId, form.year, form.frontBrake, localDay(), form.kind);
    } catch (error) {
      setFormError(messageOf(error, 'Kiểm tra lại thông tin xe.'));
      return;
    }
    saveGuard.current = true;
    closeForm();
    // The first reading is of the day the bike was added, whenever a resend stores it.
    const readOn = localDay();
    // The same bike saved again while its first send is refused is the same document.
    const id = ids.idFor({ ...input, readOn });
    // The starting point ticks the catalog's tasks: a bike without a model has none.
    startFor.current = input.odometerKm > 0 && input.modelId !== null ? id : null;
    setStartOfferId(null);
    saved.send(
      changeOf('Xe mới', input.name),
      () => addVehicle(uid, input, id, readOn).then(() => ids.stored(id)),
      () => {
        startFor.current = null;
        setStartOfferId(null);
      },
      'vehicles/' + id,
    );
  };

  return {
    formOpen,
    setFormOpen,
    form,
    formError,
    vehicleSaved: saved.saved,
    startOfferId,
    listed,
    dismissStartOffer,
    openForm,
    closeForm,
    editForm,
    saveVehicle,
  };
}

export type AddVehicle = ReturnType<typeof useAddVehicle>;
