/*
 * Checks the scheduler's contract through a fake whose clock moves only with elapse: scheduling
 * reaches the platform's jobs and starts an in-app timer, and cancelling ends both. Each test gets
 * a new fake with 'job' already registered, and runs counts how often that body was called.
 */
import { createFakeScheduler, type FakeScheduler } from '../../test/fakeScheduler';
import type { JobOptions } from './types';

const OPTIONS: JobOptions = {
  periodMs: 900_000,
  runInForeground: true,
  runWhenIdle: true,
  notificationTitle: 't',
  notificationText: 't',
  persistAcrossReboots: true,
};

let s: FakeScheduler;
let runs: number;
beforeEach(() => {
  s = createFakeScheduler();
  runs = 0;
  s.register('job', () => {
    runs++;
    return Promise.resolve();
  });
});

describe('job scheduler', () => {
  it('schedules with the platform and runs the job at every period while the app is open', async () => {
    await s.schedule('job', OPTIONS);
    expect(s.platformJobs.get('job')).toEqual(OPTIONS);
    // One millisecond short of the 900,000 ms period nothing has run; the next one brings the
    // first run, and 1,800,000 ms more adds two, making three.
    await s.elapse(899_999);
    expect(runs).toBe(0);
    await s.elapse(1);
    expect(runs).toBe(1);
    await s.elapse(1_800_000);
    expect(runs).toBe(3);
  });

  it('keeps one timer per job when scheduled again or resumed', async () => {
    await s.schedule('job', OPTIONS);
    await s.schedule('job', OPTIONS);
    s.resume('job', OPTIONS);
    expect(s.runningTimers()).toBe(1);
    // Timers left over from the earlier calls would each fire here and push runs above one.
    await s.elapse(900_000);
    expect(runs).toBe(1);
  });

  it('resumes only the timer of a job the platform already holds', async () => {
    s.resume('job', OPTIONS);
    expect(s.platformJobs.size).toBe(0);
    await s.elapse(900_000);
    expect(runs).toBe(1);
  });

  it('does not start a run while the previous one is still going', async () => {
    let release!: () => void;
    let started = 0;
    s.register('slow', () => {
      started++;
      return new Promise<void>((r) => (release = r));
    });
    await s.schedule('slow', OPTIONS);
    // Three periods pass, but the first run is still pending, so the second and third ticks are
    // skipped instead of queued.
    await s.elapse(2_700_000);
    expect(started).toBe(1);
    // release is assigned only when the body runs, so this call has to follow the first elapsed
    // period.
    release();
    await s.elapse(900_000);
    expect(started).toBe(2);
  });

  it('goes on after a run that failed', async () => {
    let calls = 0;
    s.register('flaky', () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()));
    await s.schedule('flaky', OPTIONS);
    // Two periods give one rejected run and one that succeeds; the count reaches two only if the
    // failure left the timer going.
    await s.elapse(1_800_000);
    expect(calls).toBe(2);
  });

  it('cancels the platform jobs and stops the timers; a refused cancel still stops the timers', async () => {
    await s.schedule('job', OPTIONS);
    await s.cancelAll();
    expect(s.platformJobs.size).toBe(0);
    expect(s.runningTimers()).toBe(0);
    // Scheduled afresh so that a timer exists when the platform refuses; the rejection must still
    // reach the caller.
    await s.schedule('job', OPTIONS);
    s.failNext('cancel');
    await expect(s.cancelAll()).rejects.toThrow();
    expect(s.runningTimers()).toBe(0);
    await s.elapse(900_000);
    expect(runs).toBe(0);
  });

  it.each([
    ['an unknown job', 'nobody', undefined],
    ['a refused schedule', 'job', 'schedule' as const],
  ])('starts no timer for %s', async (_why, key, failure) => {
    if (failure) s.failNext(failure);
    await expect(s.schedule(key, OPTIONS)).rejects.toThrow();
    expect(s.runningTimers()).toBe(0);
  });

  it('gives the platform the registered body to run with the app closed', async () => {
    await s.runInBackground('job');
    expect(runs).toBe(1);
  });
});
