// Modal alert dialogs on Android: the platform's own.
import { Alert } from 'react-native';

import type { AlertButton } from './dialogTypes';

export type { AlertButton };

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The platform draws its dialogs itself. */
export function DialogHost(): null {
  return null;
}
