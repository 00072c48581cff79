import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MaintenanceRecord, ServiceLog, Vehicle } from '@/data';
import {
  availableTasks,
  entryTitle,
  formatDay,
  formatKm,
  formatVnd,
  historyKey,
  joinStartingPoints,
  type HistoryEntry,
} from '@/rules';
import { colors } from '@/theme/colors';
import { useBackLayer } from '@/ui/back';
import { confirmDiscard } from '@/ui/confirmReading';
import { panelSurface } from '@/ui/components';
import { useSendWrite, type SendWrite } from '@/ui/failedWrites';
import { useNearPageEnd, usePagedCount } from '@/ui/pageEnd';
import type { Saved } from '@/ui/saved';
import { confirmDeleteLog, confirmDeleteRecord, logContentOf } from './deleteRecord';
import { HistoryFiles } from './HistoryFiles';
import { LogForm } from './LogForm';
import { confirmDeleteStart, StartEditor } from './StartEditor';
import { fieldsOfLog, useLogForm, type LogFields } from './useLogForm';
import type { HistoryPages } from './useHistoryPages';

/** What the history mode reads of the maintenance screen that shows it. */
export type HistorySource = {
  /** The record form is open: the list and the log editor give way to it. */
  formOpen: boolean;
  editRecord: (record: MaintenanceRecord) => void;
  /** "Đã lưu" above the history once an editor here has closed on a save. */
  saved: Saved;
};

export type HistoryActions = {
  /** "Sửa" of a generic record or a service log. */
  onEdit: (entry: HistoryEntry) => void;
  /** "Xóa" of a generic record or a service log. */
  onDelete: (entry: HistoryEntry) => void;
};

function SmallButton({ label, danger = false, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const HistoryCard = memo(function HistoryCard({ entry, onEdit, onDelete }: { entry: HistoryEntry } & HistoryActions) {
  return (
    <View style={styles.card} testID={`history-${historyKey(entry)}`}>
      <Text style={styles.top}>{formatDay(entry.date) + ' · ' + formatKm(entry.odometerKm)}</Text>
      <View style={styles.row}>
        <View style={styles.body}>
          <Text style={styles.title}>{entryTitle(entry)}</Text>
          {entry.note !== '' ? <Text style={styles.note}>{entry.note}</Text> : null}
          {entry.pending ? <Text style={styles.pending}>Chờ đồng bộ</Text> : null}
        </View>
        <Text style={styles.cost}>{formatVnd(entry.costVnd)}</Text>
      </View>
      <View style={styles.actions}>
        <SmallButton label="Sửa" onPress={() => onEdit(entry)} />
        <SmallButton label="Xóa" danger onPress={() => onDelete(entry)} />
      </View>
    </View>
  );
});

/**
 * The merged history, one card per entry. `arrived` says both lists have been delivered: only
 * then does an empty history say so (while loading or after a failure the screen's spinner or
 * banner speaks instead).
 */
export function HistoryView({
  entries,
  arrived,
  onEdit,
  onDelete,
  onEnd,
}: {
  entries: readonly HistoryEntry[];
  arrived: boolean;
  /** Every card read is drawn and the page is near its end: time to read on. */
  onEnd?: () => void;
} & HistoryActions) {
  if (entries.length === 0) {
    return arrived ? (
      <View style={styles.panel}>
        <Text style={styles.muted}>Chưa có lịch sử bảo trì. Vào tab Bảo trì để ghi nhận.</Text>
      </View>
    ) : null;
  }
  return <CardList entries={entries} onEdit={onEdit} onDelete={onDelete} onEnd={onEnd} />;
}

/** The history as its cards show it: a starting point stored as several logs is one card. */
function useCards(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return useMemo(() => joinStartingPoints(entries), [entries]);
}

export { FIRST_PAGE } from '@/ui/pageEnd';

/**
 * The page scrolls as a whole, so a windowed list would get no scroll events of its own: the
 * list draws its first page and grows while the owner scrolls towards its end.
 */
function CardList({ entries, onEdit, onDelete, onEnd }: { entries: readonly HistoryEntry[]; onEnd?: () => void } & HistoryActions) {
  const shown = usePagedCount(entries.length);
  const near = useNearPageEnd();
  const drawnAll = shown >= entries.length;
  useEffect(() => {
    if (near && drawnAll) onEnd?.();
  }, [near, drawnAll, entries.length, onEnd]);
  const visible = shown < entries.length ? entries.slice(0, shown) : entries;
  return (
    <View style={styles.list}>
      {visible.map((entry) => (
        <HistoryCard key={historyKey(entry)} entry={entry} onEdit={onEdit} onDelete={onDelete} />
      ))}
    </View>
  );
}

/** The logs a joined starting point names, as read; none when one has gone meanwhile. */
function partsOf(logs: readonly ServiceLog[], ids: readonly string[]): ServiceLog[] | null {
  const parts = ids.map((id) => logs.find((log) => log.id === id));
  return parts.every((log) => log !== undefined) ? (parts as ServiceLog[]) : null;
}

/** A service log opened for editing, as it was then, and the fields it starts from. */
type LogEdit = { id: string; base: ServiceLog; initial: LogFields };

/** The service-log form over one log of the history; saving sends the edit and closes it. */
function LogEditor({
  uid,
  vehicle,
  edit,
  send,
  onClose,
}: {
  uid: string;
  vehicle: Vehicle;
  edit: LogEdit;
  send: SendWrite;
  onClose: () => void;
}) {
  const form = useLogForm(uid, vehicle, {
    editingId: edit.id,
    initial: edit.initial,
    onSent: onClose,
    base: logContentOf(edit.base),
    send,
  });
  const tasks = useMemo(() => availableTasks(vehicle), [vehicle]);
  // Back closes the editor before the tab, asking first when something was changed in it.
  useBackLayer(true, () => (form.untouched ? onClose() : confirmDiscard(onClose)));
  return (
    <View style={styles.panel}>
      <LogForm form={form} tasks={tasks} onCancel={onClose} />
    </View>
  );
}

/**
 * The mode "history" of the maintenance screen: the list while no form is open, and the
 * footnote below whatever shows while the history is not empty.
 */
export function HistoryMode({
  screen,
  pages,
  uid,
  vehicle,
}: {
  screen: HistorySource;
  /** The history read so far; more is read as the owner scrolls towards its end. */
  pages: HistoryPages;
  uid: string;
  vehicle: Vehicle;
}) {
  const { entries } = pages;
  const cards = useCards(entries);
  const [logEdit, setLogEdit] = useState<LogEdit | null>(null);
  // The logs of a starting point being edited as one.
  const [startEdit, setStartEdit] = useState<readonly ServiceLog[] | null>(null);
  const { saved } = screen;
  const openLogEdit = (next: LogEdit | null) => {
    if (next) saved.clear();
    setLogEdit(next);
  };
  const openStartEdit = (next: readonly ServiceLog[] | null) => {
    if (next) saved.clear();
    setStartEdit(next);
  };
  // The screen's actions are new functions on every render; the cards need not redraw for that.
  const latest = useRef({ screen, pages, openLogEdit, openStartEdit });
  useLayoutEffect(() => {
    latest.current = { screen, pages, openLogEdit, openStartEdit };
  });
  const sendWrite = useSendWrite();
  const { id: vehicleId, name: vehicleName } = vehicle;
  const actions = useMemo<HistoryActions>(
    () => ({
      onEdit: (entry) => {
        const { screen: now, pages: read, openLogEdit: open } = latest.current;
        if (entry.parts) {
          const parts = partsOf(read.logs, entry.parts);
          if (parts && !now.formOpen) latest.current.openStartEdit(parts);
          return;
        }
        if (entry.source === 'maintenanceLogs') {
          const log: ServiceLog | undefined = read.logs.find((l) => l.id === entry.id);
          if (log && !now.formOpen) open({ id: log.id, base: log, initial: fieldsOfLog(log) });
          return;
        }
        const record = read.records.find((r) => r.id === entry.id);
        if (record) now.editRecord(record);
      },
      onDelete: (entry) => {
        const { pages: read } = latest.current;
        const owner = { id: vehicleId, name: vehicleName };
        if (entry.parts) {
          const parts = partsOf(read.logs, entry.parts);
          if (parts) confirmDeleteStart(sendWrite, uid, owner, parts);
          return;
        }
        if (entry.source === 'maintenanceLogs') {
          const log = read.logs.find((l) => l.id === entry.id);
          if (log) confirmDeleteLog(sendWrite, uid, owner, log);
          return;
        }
        const record = read.records.find((r) => r.id === entry.id);
        if (record) confirmDeleteRecord(sendWrite, uid, owner, record);
      },
    }),
    [sendWrite, uid, vehicleId, vehicleName],
  );
  const editing = logEdit !== null && !screen.formOpen;
  const editingStart = startEdit !== null && !screen.formOpen && !editing;
  // "Nothing yet" only once there is nothing more to read either.
  const arrived = pages.arrived && pages.complete;
  const listing = !screen.formOpen && !editing && !editingStart;
  const { more, reading, complete } = pages;
  const near = useNearPageEnd();
  // With no card to draw yet (what was read waits for the other list), read on at once.
  useEffect(() => {
    if (listing && near && entries.length === 0 && pages.arrived && !complete) more();
  }, [listing, near, entries.length, pages.arrived, complete, reading, more]);
  return (
    <>
      {editing ? (
        <LogEditor
          key={logEdit.id}
          uid={uid}
          vehicle={vehicle}
          edit={logEdit}
          send={saved.send}
          onClose={() => openLogEdit(null)}
        />
      ) : null}
      {editingStart ? (
        <View style={styles.panel}>
          <StartEditor uid={uid} vehicle={vehicle} parts={startEdit} send={saved.send} onClose={() => openStartEdit(null)} />
        </View>
      ) : null}
      {listing ? <HistoryFiles uid={uid} vehicle={vehicle} entries={entries} arrived={pages.arrived} /> : null}
      {listing ? <HistoryView entries={cards} arrived={arrived} onEnd={more} {...actions} /> : null}
      {entries.length > 0 ? <HistoryFootnote /> : null}
    </>
  );
}

/** The note at the very bottom of the history mode, shown whenever the history is not empty. */
export function HistoryFootnote() {
  return <Text style={styles.footnote}>Lịch sử được sắp xếp theo ngày thực hiện.</Text>;
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  panel: panelSurface,
  muted: { color: colors.muted, fontSize: 14 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 6,
  },
  top: { color: colors.navy, fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  body: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: 15, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 14 },
  pending: { color: colors.orange, fontSize: 12, fontWeight: '600' },
  cost: { color: colors.orange, fontSize: 15, fontWeight: '700', flexShrink: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  danger: { color: colors.danger },
  footnote: { color: colors.muted, fontSize: 12, textAlign: 'center' },
});
