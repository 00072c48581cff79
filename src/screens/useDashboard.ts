import { useEffect, useRef, useState } from 'react';

import { checkAdminRole } from '@/admin/adminRole';
import type { AppUser } from '@/auth/types';
import { signOutOfAccount } from '@/auth/googleSignIn';
import { addVehicle, newDocumentId, updateOdometer, watchVehicles, type Vehicle, type VehicleSnapshot } from '@/data';
import {
  groupThousands,
  localDay,
  normalizeReading,
  parseOdometerUpdate,
  parseVehicleInput,
  staleReadingDay,
  type VehicleInput,
} from '@/rules';
import { onNotificationOpened } from '@/notify';
import { useBackLayer } from '@/ui/back';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { useManageVehicle } from './vehicles/useManageVehicle';
import { useReadings } from './vehicles/useReadings';
import { useReminders } from './profile/useReminders';
import { messageOf } from '@/ui/writes';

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

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<VehicleForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);

  const [kmOpen, setKmOpen] = useState(false);
  const [kmText, setKmText] = useState('');
  const [kmError, setKmError] = useState<string | null>(null);

  const sendWrite = useSendWrite();

  // Read and set at once, before any redraw, so a double press cannot slip through.
  const saveGuard = useRef(false);
  const logoutRunning = useRef(false);
  // A catalog bike just added above 0 km is offered its starting point: its id, until the list shows it.
  const startFor = useRef<string | null>(null);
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
        if (waiting !== null && next.vehicles.some((v) => v.id === waiting)) {
          startFor.current = null;
          setStartOfferId(waiting);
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
        setStartOfferId(null);
        setMode('schedule');
        setDetailOpen(false);
        setFormOpen(false);
        setKmOpen(false);
      }),
    [],
  );

  const vehicles: Vehicle[] = snapshot ? snapshot.vehicles : [];
  // For a resend from the notice, which may come long after the list it was sent from.
  const vehiclesNow = useRef<Vehicle[]>(vehicles);
  useEffect(() => {
    vehiclesNow.current = vehicles;
  });
  const vehicle: Vehicle | null = vehicles.find((v) => v.id === selectedId) ?? vehicles[0] ?? null;
  const readings = useReadings(uid, vehicles);
  const reminders = useReminders(uid, snapshot ? snapshot.vehicles : null, readings, sendWrite);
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
  const manage = useManageVehicle(uid, vehicle, mode === 'profile');

  const switchMode = (next: Mode) => {
    setStartOfferId(null);
    setMode(next);
    setDetailOpen(false);
    setFormOpen(false);
    setKmOpen(false);
    manage.stopEdit();
  };

  const reload = () => {
    setSnapshot(null);
    setListFailed(false);
    setReloadCount((count) => count + 1);
  };

  const selectVehicle = (id: string) => {
    if (id !== vehicle?.id) manage.stopEdit();
    setSelectedId(id);
    setDetailOpen(true);
    setMode('vehicles');
  };

  const closeDetail = () => {
    setDetailOpen(false);
    manage.stopEdit();
  };

  const hideVehicle = () => {
    manage.hide();
    setDetailOpen(false);
    setKmOpen(false);
  };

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
      input = parseVehicleInput(form.name, normalizeReading(form.odometer), form.modelId, form.year, form.frontBrake);
    } catch (error) {
      setFormError(messageOf(error, 'Kiểm tra lại thông tin xe.'));
      return;
    }
    saveGuard.current = true;
    closeForm();
    const id = newDocumentId();
    // The first reading is of the day the bike was added, whenever a resend stores it.
    const readOn = localDay();
    // The starting point ticks the catalog's tasks: a bike without a model has none.
    startFor.current = input.odometerKm > 0 && input.modelId !== null ? id : null;
    setStartOfferId(null);
    sendWrite(changeOf('Xe mới', input.name), () => addVehicle(uid, input, id, readOn), () => {
      startFor.current = null;
      setStartOfferId(null);
    });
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

  // Back closes what is open, innermost first, then goes to "Trang chủ"; from there it is the
  // platform's (the app is left).
  const goBack = () => {
    if (formOpen) closeForm();
    else if (kmOpen) setKmOpen(false);
    else if (detailOpen) closeDetail();
    else switchMode('home');
  };
  useBackLayer(formOpen || kmOpen || detailOpen || mode !== 'home', goBack);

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
    manage,
    hideVehicle,
    adminNotice,
    recheckAdmin,
    formOpen,
    form,
    formError,
    kmOpen,
    kmText,
    kmError,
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
    toggleKm,
    openKmFor,
    setKmText,
    saveKm,
    logout,
  };
}

export type Dashboard = ReturnType<typeof useDashboard>;
