/*
 * Reports the keyboard's height once it has appeared and calls back once it has gone; the returned
 * function removes both listeners, ending the subscription.
 */
import { Keyboard } from 'react-native';

import type { KeyboardEvents } from './types';

// Android announces the keyboard only after it has changed.
export function createPlatformKeyboard(): KeyboardEvents {
  return {
    subscribe(onShow, onHide) {
      const shown = Keyboard.addListener('keyboardDidShow', (e) => onShow(e.endCoordinates.height));
      const hidden = Keyboard.addListener('keyboardDidHide', () => onHide());
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
