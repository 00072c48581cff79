// Modal alert dialogs on Android: the platform's own.
import { Alert } from 'react-native';

import { escapeButton, type AlertButton } from './dialogTypes';

export type { AlertButton };

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  // The back button closes the dialog as its cancel button would.
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => escapeButton(buttons)?.onPress?.() });
}

/** The platform draws its dialogs itself. */
export function DialogHost(): null {
  return null;
}
