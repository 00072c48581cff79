/*
 * Checks what dismissing an Android dialog does, with `Alert.alert` mocked so that nothing is
 * drawn. Each button records its own text when pressed, and the test calls the captured
 * `onDismiss` to see which one that was.
 */
import { Alert } from 'react-native';

import { showAlert } from './dialogs';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['the cancel button', [{ text: 'Xóa', style: 'destructive' as const }, { text: 'Hủy', style: 'cancel' as const }], 'Hủy'],
  ['the only button', [{ text: 'OK' }], 'OK'],
  ['nothing when no button cancels', [{ text: 'Một' }, { text: 'Hai' }], null],
])('the back button on an Android dialog presses %s', (_what, buttons, pressed) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const presses: string[] = [];
  showAlert('Tiêu đề', 'Nội dung', buttons.map((b) => ({ ...b, onPress: () => presses.push(b.text) })));
  // The options are the fourth argument of `Alert.alert`.
  const options = alert.mock.calls[0][3];
  expect(options?.cancelable).toBe(true);
  options?.onDismiss?.();
  expect(presses).toEqual(pressed === null ? [] : [pressed]);
});
