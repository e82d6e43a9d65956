import { crashReporter } from '../crashReporter';
import type { JobBody, JobScheduler, OsJobScheduler } from './types';

/** What the in-app timer needs of the clock; tests give Jest's fake timers. */
export interface TimerApi {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: TimerApi = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * A scheduler over the platform's part (null where there is none, as in the browser) and an
 * in-app timer per job. A run that is still going when the timer fires again is not doubled.
 */
export function createJobScheduler(os: OsJobScheduler | null, timers: TimerApi = globalTimers): JobScheduler {
  const bodies = new Map<string, JobBody>();
  const running = new Map<string, unknown>();
  const busy = new Set<string>();

  function bodyOf(key: string): JobBody {
    const body = bodies.get(key);
    if (!body) throw new Error(`No job is registered under "${key}"`);
    return body;
  }

  function startTimer(key: string, periodMs: number) {
    const body = bodyOf(key);
    if (!(periodMs > 0)) throw new Error('A job period must be positive');
    const old = running.get(key);
    if (old !== undefined) timers.clearInterval(old);
    const tick = () => {
      if (busy.has(key)) return;
      busy.add(key);
      body()
        // A job tells the user of its own outcomes; one that throws is a fault of ours.
        .catch((e: unknown) => crashReporter().recordError(e, `job ${key} encountered problem`))
        .finally(() => busy.delete(key));
    };
    running.set(key, timers.setInterval(tick, periodMs));
  }

  return {
    register(key, body) {
      bodies.set(key, body);
      os?.define(key, body);
    },
    async schedule(key, options) {
      bodyOf(key);
      if (os) await os.schedule(key, options);
      startTimer(key, options.periodMs);
    },
    resume(key, options) {
      startTimer(key, options.periodMs);
    },
    async cancelAll() {
      // The timers stop even when the platform refuses, so nothing runs behind the switch.
      for (const h of running.values()) timers.clearInterval(h);
      running.clear();
      if (os) await os.cancelAll();
    },
  };
}
