import { deleteLog, deleteMaintenance } from '@/data';
import { formatDay } from '@/rules';
import { showAlert } from '@/ui/dialogs';
import { changeOf, type SendWrite } from '@/ui/failedWrites';

/**
 * Asks first, then starts the delete without waiting: the live list drops the entry from the
 * cache at once. A later failure goes to the notice of failed writes, even if the owner has
 * moved on, since the entry then comes back.
 */
function confirmDelete(sendWrite: SendWrite, title: string, description: string, remove: () => Promise<void>): void {
  showAlert(title, 'Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    { text: 'Xóa', style: 'destructive', onPress: () => sendWrite(description, remove) },
  ]);
}

export function confirmDeleteRecord(
  sendWrite: SendWrite,
  uid: string,
  vehicle: { id: string; name: string },
  record: { id: string; date: string },
): void {
  confirmDelete(sendWrite, 'Xóa bản ghi bảo trì?', changeOf('Xóa bản ghi bảo trì ' + formatDay(record.date), vehicle.name), () =>
    deleteMaintenance(uid, vehicle.id, record.id),
  );
}

/** `lowerToKm`: the reading to bring the vehicle down to when the log had set it. */
export function confirmDeleteLog(
  sendWrite: SendWrite,
  uid: string,
  vehicle: { id: string; name: string },
  log: { id: string; date: string },
  lowerToKm: number | null,
): void {
  confirmDelete(sendWrite, 'Xóa lần bảo dưỡng?', changeOf('Xóa nhật ký bảo dưỡng ' + formatDay(log.date), vehicle.name), () =>
    deleteLog(uid, vehicle.id, log.id, lowerToKm),
  );
}
