import { deleteMaintenance } from '@/data';
import { showAlert } from '@/screens/dialogs';
import { startWrite } from '../writes';

/**
 * Asks before deleting a generic record, then starts the delete without waiting: the live list
 * drops the record from the cache at once. A later failure is told even if the owner has moved
 * on, since the record then comes back.
 */
export function confirmDeleteRecord(uid: string, vehicleId: string, recordId: string): void {
  showAlert('Xóa bản ghi bảo trì?', 'Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    {
      text: 'Xóa',
      style: 'destructive',
      onPress: () =>
        startWrite(
          () => deleteMaintenance(uid, vehicleId, recordId),
          () => showAlert('Lỗi', 'Không xóa được bản ghi. Hãy thử lại.', [{ text: 'OK', style: 'cancel' }]),
        ),
    },
  ]);
}
