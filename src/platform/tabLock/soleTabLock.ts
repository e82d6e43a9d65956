import type { TabLock } from './types';

/** Where no other tab can share the store (the phone, or a browser without Web Locks). */
export function createSoleTabLock(): TabLock {
  return {
    acquire: () => Promise.resolve('owner'),
    takeOver: () => Promise.resolve(),
    state: () => 'owner',
    subscribe: () => () => undefined,
    whenOwner: () => Promise.resolve(),
    onRelease: () => undefined,
  };
}
