import { useEffect, useMemo, useRef, useState } from 'react';

import type { AppUser } from '@/auth/types';
import {
  saveMaintenance,
  updateMaintenance,
  watchPlans,
  type MaintenancePlan,
  type MaintenanceRecord,
  type OdometerReading,
  type Vehicle,
} from '@/data';
import {
  formatDay,
  groupThousands,
  localDay,
  normalizeCost,
  pastOwnerDay,
  normalizeReading,
  firstReadingDay,
  kindSchedule,
  paceFor,
  pacePoints,
  parseMaintenanceInput,
  recordCategoriesFor,
  scheduleWithOwn,
  type MaintenanceRecordContent,
} from '@/rules';
import { useBackLayer } from '@/ui/back';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { useSaved } from '@/ui/saved';
import { confirmDiscard, confirmReading } from '@/ui/confirmReading';
import { useContentIds } from '@/ui/formMemory';
import { useDueDocs } from './useDueDocs';
import { useDueReadings } from '../vehicles/useReadings';
import { messageOf } from '@/ui/writes';

export type MaintenanceMode = 'schedule' | 'history' | 'costs';

/** The texts of the record form. */
export type RecordFields = {
  category: string;
  date: string;
  odometer: string;
  cost: string;
  note: string;
  /** The owner's name of work of the kind "Khác". */
  label: string;
};

const NO_RECORDS: MaintenanceRecord[] = [];
const NO_PLANS: MaintenancePlan[] = [];
const NO_READINGS: OdometerReading[] = [];

const fieldsOf = (content: MaintenanceRecordContent): RecordFields => ({
  category: content.category,
  date: formatDay(content.date),
  odometer: groupThousands(content.odometerKm),
  cost: groupThousands(content.costVnd),
  note: content.note,
  label: content.label ?? '',
});

/**
 * One live query of a vehicle's list while `wanted` holds. Reopening keeps the last data and
 * failure flag until the new query answers; answers of a released query are dropped.
 */
function useLiveList<T>(
  watch: (uid: string, vehicleId: string, onData: (value: T) => void, onError: (error: Error) => void) => () => void,
  uid: string,
  vehicleId: string | null,
  wanted: boolean,
  reloadCount: number,
) {
  const [data, setData] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (vehicleId === null || !wanted) return;
    let current = true;
    const release = watch(
      uid,
      vehicleId,
      (value) => {
        if (!current) return;
        setData(value);
        setFailed(false);
      },
      () => {
        if (!current) return;
        setData(null);
        setFailed(true);
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [watch, uid, vehicleId, wanted, reloadCount]);
  return [data, failed] as const;
}

/**
 * State, queries and actions of the maintenance screen for one vehicle and mode.
 *
 * The record form saves as the other forms do: it closes once the write is started (the record
 * shows pending from the cache), and a later failure goes to the dashboard's notice of failed
 * writes, never back into the form, where the owner may be typing something else.
 */
export function useMaintenance(user: AppUser, vehicle: Vehicle | null, mode: MaintenanceMode) {
  const uid = user.uid;
  const vehicleId = vehicle?.id ?? null;
  const hasModel = vehicle?.modelId != null;

  // The history and the costs read their own pages (see useHistoryPages); the generic schedule
  // reads only what its items and own reminders need (see useDueDocs).
  const recordsWanted = mode === 'schedule' && !hasModel;

  const [reloadCount, setReloadCount] = useState(0);
  // The generic schedule's pace and start; without readings its cards show kilometres, as they did.
  const { readings } = useDueReadings(uid, vehicle, mode === 'schedule' && !hasModel);
  // The own reminders of a bike without a model; without them its schedule shows as it did.
  const [plans] = useLiveList<MaintenancePlan[]>(watchPlans, uid, vehicleId, mode === 'schedule' && !hasModel, reloadCount);
  const due = useDueDocs(uid, vehicle, plans ?? NO_PLANS, { on: recordsWanted, readings: readings ?? NO_READINGS, reloadCount });
  const recordsFailed = recordsWanted && due.recordsFailed;

  const [formOpen, setFormOpen] = useState(false);
  const [fields, setFields] = useState<RecordFields>(() => ({
    category: 'oil',
    date: formatDay(localDay()),
    odometer: '',
    cost: '0',
    note: '',
    label: '',
  }));
  const [formError, setFormError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const sendWrite = useSendWrite();
  // "Đã lưu" once the form has closed on a save, until a form opens again.
  const saved = useSaved(sendWrite);

  // Read at once, before the next redraw: a double tap must not send two writes.
  const submitted = useRef(false);

  const records: MaintenanceRecord[] = due.records ?? NO_RECORDS;
  const odometerKm = vehicle?.odometerKm ?? 0;
  const today = localDay();
  const kind = vehicle?.kind;
  const since = useMemo(() => firstReadingDay(readings ?? []), [readings]);
  const schedule = useMemo(
    () => scheduleWithOwn(odometerKm, records, plans ?? NO_PLANS, { kind, today, since }),
    [odometerKm, records, plans, kind, today, since],
  );
  // Projected days count from the latest reading's day, so they hold still until a new one.
  const pace = useMemo(() => paceFor(pacePoints(readings ?? [], undefined, records), odometerKm, today), [readings, records, odometerKm, today]);
  /** What the record form offers this bike: its kind's items and other work, or the other work of a catalog bike. */
  const categories = recordCategoriesFor({ modelId: vehicle?.modelId ?? null, kind });

  // The fields the form opened with, and the record as it was then, for an edit.
  const opened = useRef<RecordFields | null>(null);
  const editBase = useRef<MaintenanceRecordContent | undefined>(undefined);
  const ids = useContentIds('record:' + (vehicleId ?? ''));

  const openSession = (next: RecordFields, id: string | null) => {
    submitted.current = false;
    opened.current = next;
    saved.clear();
    setFields(next);
    setEditingId(id);
    setFormError(null);
    setPickerOpen(false);
    setFormOpen(true);
  };

  const closeSession = () => {
    opened.current = null;
    editBase.current = undefined;
    setFormOpen(false);
    setEditingId(null);
    setFormError(null);
  };

  const newRecord = (category = categories[0].id) => {
    if (!vehicle) return;
    openSession({ category, date: formatDay(localDay()), odometer: groupThousands(vehicle.odometerKm), cost: '0', note: '', label: '' }, null);
  };

  const editRecord = (record: MaintenanceRecord) => {
    const { category, date, odometerKm: km, costVnd, note } = record;
    editBase.current = { category, date, odometerKm: km, costVnd, note };
    openSession(fieldsOf(record), record.id);
  };

  const cancel = () => closeSession();

  // Back asks before it throws away what the owner has typed; an untouched form just closes.
  const back = () => {
    if (opened.current === null || JSON.stringify(fields) === JSON.stringify(opened.current)) {
      closeSession();
      return;
    }
    confirmDiscard(closeSession);
  };

  const editFields = (change: Partial<RecordFields>) => setFields((previous) => ({ ...previous, ...change }));

  const togglePicker = () => setPickerOpen((open) => !open);

  const pickCategory = (category: string) => {
    setFields((previous) => ({ ...previous, category }));
    setPickerOpen(false);
  };

  const submit = () => {
    if (!vehicle || submitted.current) return;
    let content: MaintenanceRecordContent;
    try {
      content = parseMaintenanceInput(
        fields.category,
        pastOwnerDay(fields.date, localDay()),
        normalizeReading(fields.odometer),
        normalizeCost(fields.cost),
        fields.note,
        vehicle.odometerKm,
        localDay(),
        fields.label,
      );
    } catch (error) {
      setFormError(messageOf(error, 'Thông tin không hợp lệ.'));
      return;
    }
    submitted.current = true;
    const { id: vehicleId, name, odometerKm: presentKm } = vehicle;
    const day = formatDay(content.date);
    const target = editingId;
    const base = editBase.current;
    // What is sent is the owner's intent: the store works out the bike's reading from what stands.
    const send = () => {
      closeSession();
      if (target !== null) {
        saved.send(
          changeOf('Sửa bản ghi bảo trì ' + day, name),
          () => updateMaintenance(uid, vehicleId, target, content, base),
          undefined,
          'maintenance/' + target,
        );
      } else {
        const recordId = ids.idFor(content);
        saved.send(
          changeOf('Bản ghi bảo trì ' + day, name),
          () => saveMaintenance(uid, vehicleId, content, recordId).then(() => ids.stored(recordId)),
          undefined,
          'maintenance/' + recordId,
        );
      }
    };
    // A reading far above the present one is asked about first; "Hủy" keeps the form.
    confirmReading(presentKm, content.odometerKm, send, () => {
      submitted.current = false;
    });
  };

  // Back closes the category list first, then the form.
  useBackLayer(formOpen, back);
  useBackLayer(formOpen && pickerOpen, () => setPickerOpen(false));

  const reload = () => setReloadCount((count) => count + 1);

  return {
    vehicle,
    mode,
    /** "Đã lưu" above the history or costs once a form there has closed on a save. */
    saved,
    recordsWanted,
    recordsArrived: due.records !== null,
    recordsFailed,
    records,
    schedule,
    scheduleName: kindSchedule(kind),
    categories,
    pace,
    today,
    formOpen,
    fields,
    formError,
    pickerOpen,
    editingId,
    reload,
    newRecord,
    editRecord,
    cancel,
    editFields,
    togglePicker,
    pickCategory,
    submit,
  };
}

export type Maintenance = ReturnType<typeof useMaintenance>;
