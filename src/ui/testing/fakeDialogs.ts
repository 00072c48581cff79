// A stand-in for `@/screens/dialogs` in component tests: it keeps every dialog shown, and a
// test presses a button of the open one by its text.
//
//   jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/testing/fakeDialogs').fakeDialogs.module);
//   import { fakeDialogs } from '@/ui/testing/fakeDialogs';
//   beforeEach(() => fakeDialogs.reset());
//   expect(fakeDialogs.open()?.title).toBe('Xóa bản ghi bảo trì?');
//   act(() => fakeDialogs.press('Xóa'));
import type { AlertButton } from '../dialogTypes';

type Dialogs = typeof import('../dialogs');

export type FakeDialog = { title: string; message: string; buttons: AlertButton[]; closed: boolean };

function createFakeDialogs() {
  let shown: FakeDialog[] = [];

  const module: Dialogs = {
    showAlert: (title, message, buttons) => {
      shown.push({ title, message, buttons: [...buttons], closed: false });
    },
    DialogHost: () => null,
  };

  /** The oldest dialog not yet closed, as the platform shows them one at a time. */
  const open = (): FakeDialog | undefined => shown.find((d) => !d.closed);

  return {
    module,
    /** Every dialog shown since the last reset, closed ones included. */
    get shown(): readonly FakeDialog[] {
      return shown;
    },
    open,
    /** Presses the open dialog's button with this text; throws when there is none. */
    press(text: string) {
      const dialog = open();
      const button = dialog?.buttons.find((b) => b.text === text);
      if (!dialog || !button) {
        throw new Error(`no open dialog with the button ${text}${dialog ? ` (open: ${dialog.title})` : ''}`);
      }
      dialog.closed = true;
      button.onPress?.();
    },
    reset() {
      shown = [];
    },
  };
}

export const fakeDialogs = createFakeDialogs();
