import type { VersionCheck } from './types';

// A browser always runs the version it was served: there is no store to ask.
export function createPlatformVersionCheck(): VersionCheck {
  const none = () => Promise.reject(new Error('the web build has no application store'));
  return { needUpdate: none, openStorePage: none };
}
