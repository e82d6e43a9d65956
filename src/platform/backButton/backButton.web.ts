import { createBus } from '../hosts/bus';
import { createHandlerStack } from './handlerStack';
import type { BackButton } from './types';

/** Raised when the app is closed; the web host then shows a closed page. */
export const exitBus = createBus<void>();

// A browser has no back button for the app: Escape stands in for it.
export function createPlatformBackButton(): BackButton {
  const stack = createHandlerStack();
  if (typeof document !== 'undefined') {
    // Capture phase: text fields stop their key events from bubbling.
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented && stack.press()) e.preventDefault();
      },
      true,
    );
  }
  return {
    addListener: stack.addListener,
    setFallback: stack.setFallback,
    exitApp: () => exitBus.emit(),
  };
}
