import { serviceSlot } from '../slot';
import { createPlatformScheduler } from './scheduler';
import type { JobBody, JobScheduler } from './types';

export type { JobBody, JobOptions, JobScheduler, OsJobScheduler } from './types';
export { createJobScheduler, type TimerApi } from './core';

const slot = serviceSlot(createPlatformScheduler);
// Jobs are registered once at start; a scheduler installed later (a test's fake) gets them too.
const registered = new Map<string, JobBody>();

/** The job scheduler of this run. */
export const scheduler = slot.get;

/** Installs another scheduler, with every job registered so far. */
export function setScheduler(next: JobScheduler): void {
  slot.set(next);
  for (const [key, body] of registered) next.register(key, body);
}

/** Registers a job body under its key with the scheduler of this run and any installed later. */
export function registerJob(key: string, body: JobBody): void {
  registered.set(key, body);
  slot.get().register(key, body);
}
