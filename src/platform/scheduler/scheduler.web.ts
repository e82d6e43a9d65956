import { createJobScheduler } from './core';
import type { JobScheduler } from './types';

/** The browser runs jobs only while the app is open: the in-app timer alone. */
export function createPlatformScheduler(): JobScheduler {
  return createJobScheduler(null);
}
