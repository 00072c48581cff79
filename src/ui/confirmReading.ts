import { readingJump, readingJumpQuestion } from '@/rules';
import { showAlert } from '@/ui/dialogs';

/**
 * Runs `save` at once, or after the owner confirms a reading more than the allowed jump above
 * the present one; `cancelled` runs when they decline.
 */
export function confirmReading(presentKm: number, newKm: number, save: () => void, cancelled: () => void): void {
  const above = readingJump(presentKm, newKm);
  if (above === 0) {
    save();
    return;
  }
  showAlert(readingJumpQuestion(above), 'Kiểm tra lại số km trước khi lưu.', [
    { text: 'Hủy', style: 'cancel', onPress: cancelled },
    { text: 'Lưu', onPress: save },
  ]);
}
