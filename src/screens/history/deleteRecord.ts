import { deleteLog, deleteMaintenance, type MaintenanceRecord, type ServiceLog } from '@/data';
import { formatDay, type LogContent, type MaintenanceRecordContent } from '@/rules';
import { showAlert } from '@/ui/dialogs';
import { changeOf, type SendWrite } from '@/ui/failedWrites';

/**
 * Asks first, then starts the delete without waiting: the live list drops the entry from the
 * cache at once. A later failure goes to the notice of failed writes, even if the owner has
 * moved on, since the entry then comes back.
 */
function confirmDelete(
  sendWrite: SendWrite,
  title: string,
  description: string,
  remove: () => Promise<void>,
  target: string,
): void {
  showAlert(title, 'Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    { text: 'Xóa', style: 'destructive', onPress: () => sendWrite(description, remove, undefined, target) },
  ]);
}

/** The five content fields of a log as listed: what the owner saw when asking for the delete. */
export const logContentOf = ({ performedOn, odometerKm, items, costVnd, note }: LogContent): LogContent => ({
  performedOn,
  odometerKm,
  items: [...items],
  costVnd,
  note,
});

const recordContentOf = ({ category, date, odometerKm, costVnd, note }: MaintenanceRecordContent): MaintenanceRecordContent => ({
  category,
  date,
  odometerKm,
  costVnd,
  note,
});

/**
 * The deletes carry the entry as it was shown: one changed elsewhere since is not deleted
 * unseen, and the store works out the bike's reading from what stands without it.
 */
export function confirmDeleteRecord(
  sendWrite: SendWrite,
  uid: string,
  vehicle: { id: string; name: string },
  record: MaintenanceRecord,
): void {
  const base = recordContentOf(record);
  confirmDelete(
    sendWrite,
    'Xóa bản ghi bảo trì?',
    changeOf('Xóa bản ghi bảo trì ' + formatDay(record.date), vehicle.name),
    () => deleteMaintenance(uid, vehicle.id, record.id, base),
    'maintenance/' + record.id,
  );
}

export function confirmDeleteLog(
  sendWrite: SendWrite,
  uid: string,
  vehicle: { id: string; name: string },
  log: ServiceLog,
): void {
  const base = logContentOf(log);
  confirmDelete(
    sendWrite,
    'Xóa lần bảo dưỡng?',
    changeOf('Xóa nhật ký bảo dưỡng ' + formatDay(log.performedOn), vehicle.name),
    () => deleteLog(uid, vehicle.id, log.id, base),
    'maintenanceLogs/' + log.id,
  );
}
