import { useEffect, useRef, useState } from 'react';

import { checkAdminRole } from '@/admin/adminRole';
import type { AppUser } from '@/auth/types';
import { signOutOfAccount } from '@/auth/googleSignIn';
import { addVehicle, updateOdometer, watchVehicles, type Vehicle, type VehicleSnapshot } from '@/data';
import { onNotificationOpened } from '@/notify';
import { localDay, parseOdometerUpdate, parseVehicleInput, staleReadingDay, type VehicleInput } from '@/rules';
import { useReadings } from './useReadings';
import { useReminders } from './useReminders';
import { messageOf, startWrite } from './writes';

const ROLE_GONE = 'Tài khoản không còn quyền quản trị.';

export type Mode = 'home' | 'vehicles' | 'schedule' | 'history' | 'costs' | 'profile' | 'admin';
export type TabKey = Exclude<Mode, 'admin'>;
export type FrontBrake = 'unknown' | 'disc' | 'drum';

/** Home nudges about this many stale readings at most. */
export const STALE_NUDGES = 3;

export const TABS: readonly { key: TabKey; icon: string; label: string }[] = [
  { key: 'home', icon: '⌂', label: 'Trang chủ' },
  { key: 'vehicles', icon: '▰', label: 'Xe của tôi' },
  { key: 'schedule', icon: '▦', label: 'Bảo trì' },
  { key: 'history', icon: '◷', label: 'Lịch sử' },
  { key: 'costs', icon: '▥', label: 'Chi phí' },
  { key: 'profile', icon: '♙', label: 'Cá nhân' },
];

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
};

const EMPTY_FORM: VehicleForm = { name: '', odometer: '', modelId: '', year: '', frontBrake: 'unknown' };

/** State whose latest value is also readable at once, before the next redraw. */
function useLatestState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = (next: T) => {
    latest.current = next;
    setValue(next);
  };
  return [value, set, latest] as const;
}

/** State, subscription and actions of the dashboard, one account's worth. */
export function useDashboard(user: AppUser) {
  const uid = user.uid;

  const [mode, setMode] = useState<Mode>('home');
  const [snapshot, setSnapshot] = useState<VehicleSnapshot | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [logoutFailed, setLogoutFailed] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [adminNotice, setAdminNotice] = useState<string | null>(null);

  const [formOpen, setFormOpen, formOpenNow] = useLatestState(false);
  const [form, setForm] = useState<VehicleForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);
  const [failedDrafts, setFailedDrafts, failedDraftsNow] = useLatestState<VehicleInput[]>([]);

  const [kmOpen, setKmOpen] = useState(false);
  const [kmText, setKmText] = useState('');
  const [kmError, setKmError] = useState<string | null>(null);
  const [kmFailureName, setKmFailureName] = useState<string | null>(null);

  // Read and set at once, before any redraw, so a double press cannot slip through.
  const saveGuard = useRef(false);
  const logoutRunning = useRef(false);
  // A bike just added above 0 km is offered its starting point: its name and the ids listed
  // before it, until the list shows it.
  const startFor = useRef<{ name: string; known: ReadonlySet<string> } | null>(null);
  const [startOfferId, setStartOfferId] = useState<string | null>(null);
  // Writes and sign-out may finish after the dashboard has gone; React drops the updates of an
  // unmounted component, so their handlers need no guard.

  // Only what the app offers; the admin API checks the token itself. No retry: a false answer
  // (offline, say) stands until the dashboard opens anew.
  useEffect(() => {
    let current = true;
    void checkAdminRole().then((answer) => {
      if (current) setIsAdmin(answer);
    });
    return () => {
      current = false;
    };
  }, [uid]);

  // The admin API refused a request (401 or 403): a fresh token says whether the role is gone.
  const uidNow = useRef(uid);
  useEffect(() => {
    uidNow.current = uid;
  }, [uid]);
  const recheckAdmin = () => {
    const asked = uid;
    void checkAdminRole().then((answer) => {
      if (answer || asked !== uidNow.current) return;
      setIsAdmin(false);
      setAdminNotice(ROLE_GONE);
      setMode((current) => (current === 'admin' ? 'profile' : current));
    });
  };

  useEffect(() => {
    let current = true;
    const release = watchVehicles(
      uid,
      (next: VehicleSnapshot) => {
        if (!current) return;
        setSnapshot(next);
        setListFailed(false);
        const waiting = startFor.current;
        const added = waiting && next.vehicles.find((v) => !waiting.known.has(v.id) && v.name === waiting.name);
        if (added) {
          startFor.current = null;
          setStartOfferId(added.id);
        }
      },
      () => {
        if (!current) return;
        setSnapshot(null);
        setListFailed(true);
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [uid, reloadCount]);

  // A tapped notification opens its bike's schedule, as a press of its card and the tab would.
  useEffect(
    () =>
      onNotificationOpened((vehicleId) => {
        setSelectedId(vehicleId);
        setMode('schedule');
        setDetailOpen(false);
        setFormOpen(false);
        setKmOpen(false);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- state setters only
    [],
  );

  const vehicles: Vehicle[] = snapshot ? snapshot.vehicles : [];
  const vehicle: Vehicle | null = vehicles.find((v) => v.id === selectedId) ?? vehicles[0] ?? null;
  const readings = useReadings(uid, vehicles);
  const reminders = useReminders(uid, snapshot ? snapshot.vehicles : null, readings);
  const today = localDay();
  // The bikes whose latest reading is more than two weeks old: the current one first, then in
  // list order, at most STALE_NUDGES of them so that a fleet does not bury home.
  const staleReadings = [...(vehicle ? [vehicle] : []), ...vehicles.filter((v) => v !== vehicle)]
    .flatMap((v) => {
      const readOn = staleReadingDay(readings[v.id] ?? [], today);
      return readOn === null ? [] : [{ vehicle: v, readOn }];
    })
    .slice(0, STALE_NUDGES);

  // The bike offered its starting point, while it is listed.
  const startOffer = vehicles.find((v) => v.id === startOfferId) ?? null;

  /** Opens the offered bike's schedule, where its starting point waits. */
  const takeStartOffer = () => {
    if (!startOffer) return;
    setSelectedId(startOffer.id);
    setStartOfferId(null);
    setMode('schedule');
    setDetailOpen(false);
  };

  const dismissStartOffer = () => setStartOfferId(null);

  const switchMode = (next: Mode) => {
    setStartOfferId(null);
    setMode(next);
    setDetailOpen(false);
    setFormOpen(false);
    setKmOpen(false);
  };

  const reload = () => {
    setSnapshot(null);
    setListFailed(false);
    setReloadCount((count) => count + 1);
  };

  const selectVehicle = (id: string) => {
    setSelectedId(id);
    setDetailOpen(true);
    setMode('vehicles');
  };

  const closeDetail = () => setDetailOpen(false);

  const openForm = () => {
    saveGuard.current = false;
    setFormError(null);
    setFormOpen(true);
    setDetailOpen(false);
    setMode('vehicles');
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
      input = parseVehicleInput(form.name, form.odometer, form.modelId, form.year, form.frontBrake);
    } catch (error) {
      setFormError(messageOf(error, 'Kiểm tra lại thông tin xe.'));
      return;
    }
    saveGuard.current = true;
    closeForm();
    startFor.current = input.odometerKm > 0 ? { name: input.name, known: new Set(vehicles.map((v) => v.id)) } : null;
    setStartOfferId(null);
    startWrite(
      () => addVehicle(uid, input),
      () => {
        startFor.current = null;
        setStartOfferId(null);
        setFailedDrafts([...failedDraftsNow.current, input]);
      },
    );
  };

  const restoreDraft = () => {
    // A second press before the redraw would overwrite the restored input with the next one.
    const draft = failedDraftsNow.current[0];
    if (!draft || formOpenNow.current) return;
    setForm({
      name: draft.name,
      odometer: String(draft.odometerKm),
      modelId: draft.modelId,
      year: draft.modelYear == null ? '' : String(draft.modelYear),
      frontBrake: draft.frontBrake,
    });
    setFailedDrafts(failedDraftsNow.current.slice(1));
    saveGuard.current = false;
    setFormError(null);
    setFormOpen(true);
    setDetailOpen(false);
    setMode('vehicles');
  };

  const toggleKm = () => {
    if (vehicle) setKmText(String(vehicle.odometerKm));
    setKmError(null);
    setKmOpen((open) => !open);
  };

  /** Opens the odometer panel of one vehicle, from wherever the owner is. */
  const openKmFor = (vehicleId: string) => {
    const target = vehicles.find((v) => v.id === vehicleId);
    if (!target) return;
    setSelectedId(vehicleId);
    setMode('vehicles');
    setFormOpen(false);
    setDetailOpen(true);
    setKmText(String(target.odometerKm));
    setKmError(null);
    setKmOpen(true);
  };

  const saveKm = () => {
    if (!vehicle) return;
    let km: number;
    try {
      km = parseOdometerUpdate(kmText, vehicle.odometerKm);
    } catch (error) {
      setKmError(messageOf(error, 'Số km không hợp lệ.'));
      return;
    }
    setKmError(null);
    setKmFailureName(null);
    setKmOpen(false);
    const name = vehicle.name;
    startWrite(
      () => updateOdometer(uid, vehicle.id, km),
      () => {
        setKmFailureName(name);
      },
    );
  };

  const dismissKmFailure = () => setKmFailureName(null);

  const logout = async () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setLoggingOut(true);
    setLogoutFailed(false);
    // Nothing new is scheduled while the account goes; its notifications go with it.
    reminders.pause();
    try {
      await signOutOfAccount();
    } catch {
      setLogoutFailed(true);
      reminders.resume();
      return;
    } finally {
      logoutRunning.current = false;
      setLoggingOut(false);
    }
    void reminders.cancelAll().catch(() => {});
  };

  return {
    user,
    mode,
    snapshot,
    listFailed,
    vehicles,
    vehicle,
    readings,
    staleReadings,
    detailOpen,
    loggingOut,
    logoutFailed,
    isAdmin,
    reminders,
    adminNotice,
    recheckAdmin,
    formOpen,
    form,
    formError,
    failedDrafts,
    kmOpen,
    kmText,
    kmError,
    kmFailureName,
    switchMode,
    startOffer,
    takeStartOffer,
    dismissStartOffer,
    reload,
    selectVehicle,
    closeDetail,
    openForm,
    closeForm,
    editForm,
    saveVehicle,
    restoreDraft,
    toggleKm,
    openKmFor,
    setKmText,
    saveKm,
    dismissKmFailure,
    logout,
  };
}

export type Dashboard = ReturnType<typeof useDashboard>;
