import { useEffect, useState } from 'react';

import { renameVehicle, setVehicleArchived, updateKind, updateModelYear, watchHiddenVehicles, type Vehicle } from '@/data';
import {
  DEFAULT_KIND,
  EARLIEST_MODEL_YEAR,
  EARLIEST_OTHER_YEAR,
  kindSchedule,
  localDay,
  parseModelYear,
  parseVehicleName,
  type VehicleKind,
} from '@/rules';
import { useBackLayer } from '@/ui/back';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { useSaved } from '@/ui/saved';
import { messageOf } from '@/ui/writes';

/** How long "Hoàn tác" stays after a bike is hidden. */
export const UNDO_HIDE_MS = 6000;

type Editing = 'name' | 'year' | 'kind' | null;

/**
 * Renaming a bike, correcting its model year, hiding it (with a short undo) and showing it
 * again. The undo outlives the detail it came from, so this lives with the dashboard; a write
 * the server refuses goes to the dashboard's notice of failed writes, which resends it.
 */
export function useManageVehicle(uid: string, vehicle: Vehicle | null, hiddenWanted: boolean) {
  const [editing, setEditing] = useState<Editing>(null);
  const [editText, setEditText] = useState('');
  const [editError, setEditError] = useState<string | null>(null);
  const [justHidden, setJustHidden] = useState<{ id: string; name: string } | null>(null);
  const [hidden, setHidden] = useState<Vehicle[] | null>(null);
  const [hiddenFailed, setHiddenFailed] = useState(false);
  const sendWrite = useSendWrite();
  // "Đã lưu" in the bike's panel once its field has closed on a save.
  const saved = useSaved(sendWrite, vehicle?.id ?? '');

  useEffect(() => {
    if (!justHidden) return;
    const timer = setTimeout(() => setJustHidden(null), UNDO_HIDE_MS);
    return () => clearTimeout(timer);
  }, [justHidden]);

  useEffect(() => {
    if (!hiddenWanted) return;
    let current = true;
    const release = watchHiddenVehicles(
      uid,
      (next) => {
        if (!current) return;
        setHidden(next);
        setHiddenFailed(false);
      },
      () => {
        if (current) setHiddenFailed(true);
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [uid, hiddenWanted]);

  const startEdit = (what: Exclude<Editing, null>) => {
    if (!vehicle) return;
    if (editing === what) {
      setEditing(null);
      return;
    }
    saved.clear();
    setEditing(what);
    setEditText(
      what === 'name'
        ? vehicle.name
        : what === 'kind'
          ? (vehicle.kind ?? DEFAULT_KIND)
          : vehicle.modelYear === null
            ? ''
            : String(vehicle.modelYear),
    );
    setEditError(null);
  };

  const stopEdit = () => {
    setEditing(null);
    setEditError(null);
  };

  // Back closes the rename or model-year field before the detail it is in.
  useBackLayer(editing !== null, stopEdit);

  const saveEdit = () => {
    if (!vehicle || editing === null) return;
    const { id, name } = vehicle;
    try {
      if (editing === 'name') {
        const next = parseVehicleName(editText);
        saved.send(changeOf(`Tên mới "${next}"`, name), () => renameVehicle(uid, id, next));
      } else if (editing === 'kind') {
        const kind = editText as VehicleKind;
        saved.send(changeOf(kindSchedule(kind).label, name), () => updateKind(uid, id, kind));
      } else {
        // A bike without a catalog model may be an old one: its years go back to 1960.
        const earliest = vehicle.modelId === null ? EARLIEST_OTHER_YEAR : EARLIEST_MODEL_YEAR;
        const year = parseModelYear(editText, localDay(), earliest);
        saved.send(changeOf(year === null ? 'Năm xe: chưa rõ' : `Năm xe ${year}`, name), () => updateModelYear(uid, id, year));
      }
    } catch (error) {
      setEditError(messageOf(error, 'Kiểm tra lại thông tin xe.'));
      return;
    }
    stopEdit();
  };

  const archive = (target: { id: string; name: string }, archived: boolean, onFailure?: () => void) => {
    sendWrite(
      changeOf(archived ? 'Ẩn xe' : 'Hiện lại xe', target.name),
      () => setVehicleArchived(uid, target.id, archived),
      onFailure,
    );
  };

  /** Hides the bike shown; the caller closes its detail. */
  const hide = () => {
    if (!vehicle) return;
    const target = { id: vehicle.id, name: vehicle.name };
    stopEdit();
    // A refused hide is listed in the notice, and the bike is back: "Đã ẩn xe" would then be untrue.
    archive(target, true, () => setJustHidden((shown) => (shown === target ? null : shown)));
    setJustHidden(target);
  };

  const undoHide = () => {
    if (!justHidden) return;
    archive(justHidden, false);
    setJustHidden(null);
  };

  const showAgain = (target: Vehicle) => archive(target, false);

  return {
    editing,
    editText,
    setEditText,
    editError,
    saved: saved.saved,
    startEdit,
    stopEdit,
    saveEdit,
    justHidden,
    hide,
    undoHide,
    hidden,
    hiddenFailed,
    showAgain,
  };
}

export type ManageVehicle = ReturnType<typeof useManageVehicle>;
