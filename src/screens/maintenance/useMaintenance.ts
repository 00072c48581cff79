import { useEffect, useMemo, useRef, useState } from 'react';

import type { AppUser } from '@/auth/types';
import {
  saveMaintenance,
  updateMaintenance,
  watchLogs,
  watchMaintenance,
  watchReadings,
  type MaintenanceRecord,
  type MaintenanceSnapshot,
  type OdometerReading,
  type ServiceLog,
  type Vehicle,
} from '@/data';
import {
  localDay,
  pacePoints,
  parseMaintenanceInput,
  readingJump,
  ridingPace,
  scheduleFor,
  type MaintenanceRecordContent,
} from '@/rules';
import { messageOf } from '../writes';
import { readingConfirmed } from './confirmReading';

export type MaintenanceMode = 'schedule' | 'history' | 'costs';

/** The texts of the record form. */
export type RecordFields = {
  category: string;
  date: string;
  odometer: string;
  cost: string;
  note: string;
};

/** A write that failed: its content and the record it was for (none for a new record). */
type Kept = { content: MaintenanceRecordContent; editingId: string | null };

const NO_RECORDS: MaintenanceRecord[] = [];
const NO_LOGS: ServiceLog[] = [];

const SYNC_FAILED = 'Không thể đồng bộ bản ghi. Kiểm tra kết nối và thử lại.';

const fieldsOf = (content: MaintenanceRecordContent): RecordFields => ({
  category: content.category,
  date: content.date,
  odometer: String(content.odometerKm),
  cost: String(content.costVnd),
  note: content.note,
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
 * Every opening of the record form starts a new form session. A write's outcome acts on the
 * form only within the session that sent it, so a retry can never send one record's content as
 * the update of another. A failure that arrives after its session ended is not dropped: the
 * form reopens with that input as soon as it is closed.
 */
export function useMaintenance(user: AppUser, vehicle: Vehicle | null, mode: MaintenanceMode) {
  const uid = user.uid;
  const vehicleId = vehicle?.id ?? null;
  const hasModel = vehicle?.modelId != null;

  const recordsWanted = mode !== 'schedule' || !hasModel;
  const logsWanted = mode !== 'schedule';

  const [reloadCount, setReloadCount] = useState(0);
  const [recordsSnapshot, recordsFailed] = useLiveList<MaintenanceSnapshot>(
    watchMaintenance,
    uid,
    vehicleId,
    recordsWanted,
    reloadCount,
  );
  const [logs, logsFailed] = useLiveList<ServiceLog[]>(watchLogs, uid, vehicleId, logsWanted, reloadCount);
  // The generic schedule's pace; without readings its cards show kilometres, as they did.
  const [readings] = useLiveList<OdometerReading[]>(
    watchReadings,
    uid,
    vehicleId,
    mode === 'schedule' && !hasModel,
    reloadCount,
  );

  const [formOpen, setFormOpen] = useState(false);
  const [fields, setFields] = useState<RecordFields>(() => ({
    category: 'oil',
    date: localDay(),
    odometer: '',
    cost: '0',
    note: '',
  }));
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [kept, setKept] = useState<Kept | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);

  // Read at once, before the next redraw: a double tap must not send two writes.
  const savingNow = useRef(false);
  const session = useRef(0);
  const formOpenNow = useRef(false);
  const keptNow = useRef<Kept | null>(null);
  // Failures of ended sessions, waiting for the form to close.
  const orphans = useRef<Kept[]>([]);

  const records: MaintenanceRecord[] = recordsSnapshot ? recordsSnapshot.records : NO_RECORDS;
  const currentLogs: ServiceLog[] = logs ?? NO_LOGS;
  const odometerKm = vehicle?.odometerKm ?? 0;
  const schedule = useMemo(() => scheduleFor(odometerKm, records), [odometerKm, records]);
  const today = localDay();
  const pace = useMemo(() => ridingPace(pacePoints(readings ?? [], [], records), today), [readings, records, today]);

  const setKeptNow = (next: Kept | null) => {
    keptNow.current = next;
    setKept(next);
  };

  const openSession = (next: RecordFields, id: string | null, keep: Kept | null, error: string | null) => {
    // A failed write still on the form comes back once the new one closes.
    if (formOpenNow.current && keptNow.current) orphans.current.push(keptNow.current);
    session.current += 1;
    savingNow.current = false;
    formOpenNow.current = true;
    setSaving(false);
    setFields(next);
    setEditingId(id);
    setKeptNow(keep);
    setFormError(error);
    setPickerOpen(false);
    setFormOpen(true);
  };

  /** The form has closed: an orphaned failure, if any, comes back into it. */
  const closeSession = () => {
    session.current += 1;
    savingNow.current = false;
    formOpenNow.current = false;
    setSaving(false);
    setKeptNow(null);
    setFormOpen(false);
    setEditingId(null);
    const orphan = orphans.current.shift();
    if (orphan) openSession(fieldsOf(orphan.content), orphan.editingId, orphan, SYNC_FAILED);
  };

  const newRecord = (category = 'oil') => {
    if (!vehicle) return;
    openSession(
      { category, date: localDay(), odometer: String(vehicle.odometerKm), cost: '0', note: '' },
      null,
      null,
      null,
    );
  };

  const editRecord = (record: MaintenanceRecord) => {
    openSession(fieldsOf(record), record.id, null, null);
  };

  const cancel = () => closeSession();

  const editFields = (change: Partial<RecordFields>) => setFields((previous) => ({ ...previous, ...change }));

  const togglePicker = () => setPickerOpen((open) => !open);

  const pickCategory = (category: string) => {
    setFields((previous) => ({ ...previous, category }));
    setPickerOpen(false);
  };

  const submit = async (retry?: Kept) => {
    if (!vehicle || savingNow.current) return;
    let content: MaintenanceRecordContent;
    if (retry) {
      content = retry.content;
    } else {
      try {
        content = parseMaintenanceInput(
          fields.category,
          fields.date,
          fields.odometer,
          fields.cost,
          fields.note,
          vehicle.odometerKm,
          localDay(),
        );
      } catch (error) {
        setFormError(messageOf(error, 'Thông tin không hợp lệ.'));
        return;
      }
    }
    // A retry goes to the record its content was parsed for.
    const target = retry ? retry.editingId : editingId;
    const mine = session.current;
    savingNow.current = true;
    setSaving(true);
    setFormError(null);
    // Asked only for a far jump, so a plain save starts its write at once.
    const jump = !retry && readingJump(vehicle.odometerKm, content.odometerKm) > 0;
    if (jump && !(await readingConfirmed(vehicle.odometerKm, content.odometerKm))) {
      if (mine === session.current) {
        savingNow.current = false;
        setSaving(false);
      }
      return;
    }
    let ok = true;
    try {
      await (target !== null
        ? updateMaintenance(uid, vehicle.id, target, content, vehicle.odometerKm)
        : saveMaintenance(uid, vehicle.id, content, vehicle.odometerKm));
    } catch {
      ok = false;
    }
    const failure: Kept = { content, editingId: target };
    if (mine === session.current) {
      savingNow.current = false;
      setSaving(false);
      if (ok) {
        closeSession();
      } else {
        setKeptNow(failure);
        setFormError(SYNC_FAILED);
      }
    } else if (!ok) {
      if (formOpenNow.current) orphans.current.push(failure);
      else openSession(fieldsOf(content), target, failure, SYNC_FAILED);
    }
  };

  const retryKept = () => {
    if (kept) void submit(kept);
  };

  const reload = () => setReloadCount((count) => count + 1);

  return {
    vehicle,
    mode,
    recordsWanted,
    logsWanted,
    recordsSnapshot,
    recordsFailed,
    logs,
    logsFailed,
    records,
    currentLogs,
    schedule,
    pace,
    today,
    formOpen,
    fields,
    formError,
    saving,
    kept,
    pickerOpen,
    editingId,
    reload,
    newRecord,
    editRecord,
    cancel,
    editFields,
    togglePicker,
    pickCategory,
    submit: () => submit(),
    retryKept,
  };
}

export type Maintenance = ReturnType<typeof useMaintenance>;
