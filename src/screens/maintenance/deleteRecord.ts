import { deleteLog, deleteMaintenance } from '@/data';
import { showAlert } from '@/screens/dialogs';
import { startWrite } from '../writes';

/**
 * Asks first, then starts the delete without waiting: the live list drops the entry from the
 * cache at once. A later failure is told even if the owner has moved on, since the entry then
 * comes back.
 */
function confirmDelete(title: string, failure: string, remove: () => Promise<void>): void {
  showAlert(title, 'Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    {
      text: 'Xóa',
      style: 'destructive',
      onPress: () => startWrite(remove, () => showAlert('Lỗi', failure, [{ text: 'OK', style: 'cancel' }])),
    },
  ]);
}

export function confirmDeleteRecord(uid: string, vehicleId: string, recordId: string): void {
  confirmDelete('Xóa bản ghi bảo trì?', 'Không xóa được bản ghi. Hãy thử lại.', () =>
    deleteMaintenance(uid, vehicleId, recordId),
  );
}

/** `lowerToKm`: the reading to bring the vehicle down to when the log had set it. */
export function confirmDeleteLog(uid: string, vehicleId: string, logId: string, lowerToKm: number | null): void {
  confirmDelete('Xóa lần bảo dưỡng?', 'Không xóa được lần bảo dưỡng. Hãy thử lại.', () =>
    deleteLog(uid, vehicleId, logId, lowerToKm),
  );
}
