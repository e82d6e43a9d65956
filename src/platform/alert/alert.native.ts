import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export function createPlatformAlert(): AlertDialog {
  return {
    show(title, message, buttons, options) {
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
    },
  };
}
