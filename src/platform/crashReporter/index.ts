import { serviceSlot } from '../slot';
import { secretSettingValues } from '../settings';
import { createCrashReporter } from './core';

export type { CrashReporter } from './types';
export { createCrashReporter, redact, MAX_LOG_LINES } from './core';

// One implementation on every platform: a bounded in-app log mirrored to the console.
const slot = serviceSlot(() => createCrashReporter(console, secretSettingValues));
export const crashReporter = slot.get;
export const setCrashReporter = slot.set;

/**
 * Runs `work` and records a throw or a rejection with `line`, then runs `onFailure` (to put
 * a spinner away, say), so a handler never lets a failure escape. Resolves to the result, or
 * to undefined after a failure.
 */
export async function guarded<T>(line: string, work: () => Promise<T> | T, onFailure?: () => void): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    crashReporter().recordError(error, line);
    onFailure?.();
    return undefined;
  }
}
