import { deleteMaintenance } from '@/data';
import { dayMonth } from '@/rules';
import { showAlert } from '@/screens/dialogs';
import { changeOf, type SendWrite } from '../failedWrites';

/**
 * Asks before deleting a generic record, then starts the delete without waiting: the live list
 * drops the record from the cache at once. A later failure goes to the notice of failed writes,
 * even if the owner has moved on, since the record then comes back.
 */
export function confirmDeleteRecord(
  sendWrite: SendWrite,
  uid: string,
  vehicle: { id: string; name: string },
  record: { id: string; date: string },
): void {
  showAlert('Xóa bản ghi bảo trì?', 'Thao tác này không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel' },
    {
      text: 'Xóa',
      style: 'destructive',
      onPress: () =>
        sendWrite(changeOf('Xóa bản ghi bảo trì ' + dayMonth(record.date), vehicle.name), () =>
          deleteMaintenance(uid, vehicle.id, record.id),
        ),
    },
  ]);
}
