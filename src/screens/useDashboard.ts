import { useEffect, useState } from 'react';

import { useAdminRole } from '@/admin/useAdminRole';
import type { AppUser } from '@/auth/types';
import { keepReadingsCurrent, watchVehicles, type Vehicle, type VehicleSnapshot } from '@/data';
import { onNotificationOpened } from '@/notify';
import { currentYear, isPaperNotice, localDay, staleReadingDay } from '@/rules';
import { useBackLayer } from '@/ui/back';
import type { BikePick } from './history/BikeSwitch';
import { useSendWrite } from '@/ui/failedWrites';
import { useReminders } from './profile/useReminders';
import { useSession } from './profile/useSession';
import { useAddVehicle } from './vehicles/useAddVehicle';
import { useManageVehicle } from './vehicles/useManageVehicle';
import { useOdometerPanel } from './vehicles/useOdometerPanel';
import { useReadings } from './vehicles/useReadings';

export type Mode = 'home' | 'vehicles' | 'schedule' | 'history' | 'costs' | 'profile' | 'admin';
export type TabKey = Exclude<Mode, 'admin'>;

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

/**
 * The dashboard shell of one account: the mode (tab), the live vehicle list and the current bike.
 * The features' own hooks hold their state; this wires them to the mode and the bike.
 */
export function useDashboard(user: AppUser) {
  const uid = user.uid;

  const [mode, setMode] = useState<Mode>('home');
  const [snapshot, setSnapshot] = useState<VehicleSnapshot | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // "Chi phí" of every bike at once, and the year its statistics show: both kept while the owner
  // switches bikes or tabs.
  const [allBikes, setAllBikes] = useState(false);
  const [costYear, setCostYear] = useState(currentYear);

  const sendWrite = useSendWrite();
  // Writes may finish after the dashboard has gone; React drops the updates of an unmounted
  // component, so their handlers need no guard.
  const add = useAddVehicle(uid, sendWrite);
  const { isAdmin, adminNotice, recheckAdmin } = useAdminRole(uid, () =>
    setMode((current) => (current === 'admin' ? 'profile' : current)),
  );

  const listed = add.listed;
  useEffect(() => {
    let current = true;
    const release = watchVehicles(
      uid,
      (next: VehicleSnapshot) => {
        if (!current) return;
        setSnapshot(next);
        setListFailed(false);
        listed(next.vehicles);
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
  }, [uid, reloadCount, listed]);

  const vehicles: Vehicle[] = snapshot ? snapshot.vehicles : [];
  const vehicle: Vehicle | null = vehicles.find((v) => v.id === selectedId) ?? vehicles[0] ?? null;
  const km = useOdometerPanel(uid, vehicle, sendWrite);
  // The shown bike's changes are planned from the cache while these queries keep it current, so
  // a save enters the cache at once, online too.
  const vehicleId = vehicle?.id ?? null;
  useEffect(() => (vehicleId === null ? undefined : keepReadingsCurrent(uid, vehicleId)), [uid, vehicleId]);

  // A tapped notification opens its bike's schedule, as a press of its card and the tab would;
  // one about a paper opens the bike's detail, where its papers are.
  const { dismissStartOffer, setFormOpen } = add;
  const { setKmOpen } = km;
  useEffect(
    () =>
      onNotificationOpened((vehicleId, notificationId) => {
        const paper = isPaperNotice(notificationId);
        setSelectedId(vehicleId);
        dismissStartOffer();
        setMode(paper ? 'vehicles' : 'schedule');
        setDetailOpen(paper);
        setFormOpen(false);
        setKmOpen(false);
      }),
    [dismissStartOffer, setFormOpen, setKmOpen],
  );

  const readings = useReadings(uid, vehicles);
  const reminders = useReminders(uid, snapshot ? snapshot.vehicles : null, sendWrite);
  const session = useSession(reminders);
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
  const startOffer = vehicles.find((v) => v.id === add.startOfferId) ?? null;

  /** Opens the offered bike's schedule, where its starting point waits. */
  const takeStartOffer = () => {
    if (!startOffer) return;
    setSelectedId(startOffer.id);
    add.dismissStartOffer();
    setMode('schedule');
    setDetailOpen(false);
  };

  const manage = useManageVehicle(uid, vehicle, mode === 'profile');

  const switchMode = (next: Mode) => {
    add.dismissStartOffer();
    setMode(next);
    setDetailOpen(false);
    add.setFormOpen(false);
    km.setKmOpen(false);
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

  /** The bike switch of "Lịch sử" and "Chi phí": another bike where the owner is, or every bike. */
  const pickBike = (pick: BikePick) => {
    if (pick === 'all') {
      setAllBikes(true);
      return;
    }
    if (pick.vehicleId !== vehicle?.id) manage.stopEdit();
    setSelectedId(pick.vehicleId);
    setAllBikes(false);
  };

  const closeDetail = () => {
    setDetailOpen(false);
    manage.stopEdit();
  };

  const hideVehicle = () => {
    manage.hide();
    setDetailOpen(false);
    km.setKmOpen(false);
  };

  const openForm = () => {
    add.openForm();
    setDetailOpen(false);
    setMode('vehicles');
  };

  /** Opens the odometer panel of one vehicle, from wherever the owner is. */
  const openKmFor = (vehicleId: string) => {
    const target = vehicles.find((v) => v.id === vehicleId);
    if (!target) return;
    setSelectedId(vehicleId);
    setMode('vehicles');
    add.setFormOpen(false);
    setDetailOpen(true);
    km.openKm(target);
  };

  // Back closes what is open, innermost first, then goes to "Trang chủ"; from there it is the
  // platform's (the app is left).
  const goBack = () => {
    if (add.formOpen) add.closeForm();
    else if (km.kmOpen) km.setKmOpen(false);
    else if (detailOpen) closeDetail();
    // The admin list was entered from "Cá nhân", so back returns there.
    else if (mode === 'admin') switchMode('profile');
    else switchMode('home');
  };
  useBackLayer(add.formOpen || km.kmOpen || detailOpen || mode !== 'home', goBack);

  return {
    user,
    mode,
    snapshot,
    listFailed,
    vehicles,
    vehicle,
    staleReadings,
    detailOpen,
    allBikes: allBikes && vehicles.length > 1,
    costYear,
    setCostYear,
    pickBike,
    loggingOut: session.loggingOut,
    logoutFailed: session.logoutFailed,
    isAdmin,
    reminders,
    manage,
    hideVehicle,
    adminNotice,
    recheckAdmin,
    formOpen: add.formOpen,
    form: add.form,
    formError: add.formError,
    vehicleSaved: add.vehicleSaved,
    kmOpen: km.kmOpen,
    kmText: km.kmText,
    kmError: km.kmError,
    kmSaved: km.kmSaved,
    switchMode,
    startOffer,
    takeStartOffer,
    dismissStartOffer: add.dismissStartOffer,
    reload,
    selectVehicle,
    closeDetail,
    openForm,
    closeForm: add.closeForm,
    editForm: add.editForm,
    saveVehicle: add.saveVehicle,
    toggleKm: km.toggleKm,
    openKmFor,
    setKmText: km.setKmText,
    saveKm: km.saveKm,
    removeReading: km.removeReading,
    logout: session.logout,
  };
}

export type Dashboard = ReturnType<typeof useDashboard>;
