import { createBrowserTabLock } from './browserTabLock';
import { createSoleTabLock } from './soleTabLock';
import type { TabLock } from './types';

const NAME = 'quorvinpad-store';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The Web Locks API holds the store for one tab; a BroadcastChannel asks the holder to hand it over. */
export function createPlatformTabLock(): TabLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without them there is no way to share; the store is used as it always was.
  if (!locks || typeof BroadcastChannel === 'undefined') return createSoleTabLock();
  return createBrowserTabLock({ locks, channel: new BroadcastChannel(NAME), lockName: NAME, id: randomId() });
}
