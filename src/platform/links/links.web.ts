import type { ExternalLinks } from './types';

export function createPlatformLinks(): ExternalLinks {
  return {
    open(href) {
      // A new tab that cannot reach back into the app; mailto and tel go to the system's handler.
      // With "noopener" the browser gives back no window even when it opened one.
      window.open(href, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
