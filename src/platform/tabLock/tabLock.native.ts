import { createSoleTabLock } from './soleTabLock';
import type { TabLock } from './types';

/** One app, one process: the app always holds its store. */
export function createPlatformTabLock(): TabLock {
  return createSoleTabLock();
}
