import { createBus } from '../hosts/bus';
import type { AlertButton, AlertDialog, AlertOptions } from './types';

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/** Dialogs shown by the web alert host; react-native-web's Alert does nothing. */
export const alertBus = createBus<AlertRequest>();

export function createPlatformAlert(): AlertDialog {
  return {
    show(title, message, buttons, options = {}) {
      alertBus.emit({ title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }], options });
    },
  };
}
