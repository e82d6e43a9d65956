/*
 * Passes each message straight to Android's toast, with no queue or state here.
 */
import { ToastAndroid } from 'react-native';

import type { Toast } from './types';

export function createPlatformToast(): Toast {
  return {
    show(message) {
      ToastAndroid.showWithGravity(message, ToastAndroid.LONG, ToastAndroid.CENTER);
    },
  };
}
