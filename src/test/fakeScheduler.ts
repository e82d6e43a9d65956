import { createJobScheduler, type JobBody, type JobOptions, type JobScheduler, type TimerApi } from '../platform/scheduler';

type OsOp = 'schedule' | 'cancel';

/**
 * The app's own scheduler over a platform part kept in memory and a clock that moves only
 * when a test says so.
 */
export interface FakeScheduler extends JobScheduler {
  /** Jobs the platform holds, with their options, as it would keep them while the app is closed. */
  readonly platformJobs: Map<string, JobOptions>;
  /** In-app timers that are running. */
  runningTimers(): number;
  /** The next platform call of this kind rejects. */
  failNext(op: OsOp): void;
  /** Moves the clock on, firing the in-app timers that fall due, and waits for their runs. */
  elapse(ms: number): Promise<void>;
  /** Runs the job as the platform does with the app closed; rejects when none is defined. */
  runInBackground(key: string): Promise<unknown>;
}

export function createFakeScheduler(): FakeScheduler {
  const platformJobs = new Map<string, JobOptions>();
  const defined = new Map<string, JobBody>();
  const failures = new Set<OsOp>();
  const fail = (op: OsOp) => {
    if (!failures.delete(op)) return;
    throw new Error(`the platform refused to ${op}`);
  };

  let now = 0;
  let nextId = 1;
  const intervals = new Map<number, { every: number; due: number; run: () => void }>();
  const timers: TimerApi = {
    setInterval(run, ms) {
      const id = nextId++;
      intervals.set(id, { every: ms, due: now + ms, run });
      return id;
    },
    clearInterval: (h) => void intervals.delete(h as number),
  };

  const core = createJobScheduler(
    {
      define: (key, body) => void defined.set(key, body),
      async schedule(key, options) {
        await Promise.resolve();
        fail('schedule');
        platformJobs.set(key, options);
      },
      async cancelAll() {
        await Promise.resolve();
        fail('cancel');
        platformJobs.clear();
      },
    },
    timers,
  );

  const settle = async () => {
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
  };

  return {
    ...core,
    platformJobs,
    runningTimers: () => intervals.size,
    failNext: (op) => void failures.add(op),
    async elapse(ms) {
      const end = now + ms;
      // Runs that were let go before the clock moves are over first.
      await settle();
      for (;;) {
        const due = [...intervals.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
        if (!due) break;
        now = due.due;
        due.due += due.every;
        due.run();
        await settle();
      }
      now = end;
    },
    runInBackground(key) {
      const body = defined.get(key);
      if (!body) return Promise.reject(new Error(`no job "${key}" is defined`));
      return body();
    },
  };
}
