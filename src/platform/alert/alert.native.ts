import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export function createPlatformAlert(): AlertDialog {
  return {
    show(title, message, buttons, options) {
      // An empty list would leave a dialog that nothing closes.
      const shown = buttons.length ? buttons : [{ text: 'OK' }];
      Alert.alert(title, message, shown, {
        cancelable: options?.cancelable ?? false,
        ...(options?.onDismiss ? { onDismiss: options.onDismiss } : {}),
      });
    },
  };
}
