import { serviceSlot } from '../slot';
import { secretSettingValues } from '../settings';
import { createCrashReporter } from './core';

export type { CrashReporter } from './types';
export { createCrashReporter, redact, MAX_LOG_LINES } from './core';

// One implementation on every platform: a bounded in-app log mirrored to the console.
const slot = serviceSlot(() => createCrashReporter(console, secretSettingValues));
export const crashReporter = slot.get;
export const setCrashReporter = slot.set;
