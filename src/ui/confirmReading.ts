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

/** Asks before a half-filled form is thrown away; `discard` runs on "Bỏ", "Ở lại" keeps it. */
export function confirmDiscard(discard: () => void): void {
  showAlert('Bỏ nội dung đang nhập?', 'Những gì bạn vừa nhập sẽ không được lưu.', [
    { text: 'Ở lại', style: 'cancel' },
    { text: 'Bỏ', style: 'destructive', onPress: discard },
  ]);
}
