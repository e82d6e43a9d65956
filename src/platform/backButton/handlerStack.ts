import type { BackButton } from './types';

/** Back-button handlers newest first, then the fallback; where no platform keeps them for us. */
export interface HandlerStack extends Pick<BackButton, 'addListener' | 'setFallback'> {
  /** Offers a press to the handlers, newest first, then to the fallback; true when taken. */
  press: () => boolean;
}

export function createHandlerStack(): HandlerStack {
  const handlers: Array<() => boolean> = [];
  let fallback: (() => boolean) | undefined;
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
    press() {
      for (const h of [...handlers].reverse()) if (h()) return true;
      return fallback?.() ?? false;
    },
  };
}
