import { serviceSlot } from '../slot';
import { createPlatformScheduler } from './scheduler';

export type { JobBody, JobOptions, JobScheduler, OsJobScheduler } from './types';
export { createJobScheduler, type TimerApi } from './core';

const slot = serviceSlot(createPlatformScheduler);
/** The job scheduler of this run; tests install the fake with setScheduler. */
export const scheduler = slot.get;
export const setScheduler = slot.set;
