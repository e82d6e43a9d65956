import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export function createPlatformBackButton(): BackButton {
  return {
    addListener(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    // The navigation library takes untaken presses itself on Android.
    setFallback: () => undefined,
    exitApp: () => BackHandler.exitApp(),
  };
}
