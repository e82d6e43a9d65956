import { createBus } from '../hosts/bus';
import type { BackButton } from './types';

/** Raised when the app is closed; the web host then shows a closed page. */
export const exitBus = createBus<void>();

// A browser has no back button for the app: Escape stands in for it.
export function createPlatformBackButton(): BackButton {
  const handlers: Array<() => boolean> = [];
  let fallback: (() => boolean) | undefined;
  const press = () => {
    for (const h of [...handlers].reverse()) if (h()) return true;
    return fallback?.() ?? false;
  };
  if (typeof document !== 'undefined') {
    // Capture phase: text fields stop their key events from bubbling.
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented && press()) e.preventDefault();
      },
      true,
    );
  }
  return {
    addListener(handler) {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    setFallback(action) {
      fallback = action;
    },
    exitApp: () => exitBus.emit(),
  };
}
