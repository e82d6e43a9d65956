/** How a job is scheduled: its period and what the platform shows while it runs. */
export interface JobOptions {
  /** Time between runs; platforms that allow no shorter period use their shortest. */
  periodMs: number;
  runInForeground: boolean;
  runWhenIdle: boolean;
  /** Shown by platforms that show a notice while a job runs. */
  notificationTitle: string;
  notificationText: string;
  /** Keep the schedule across restarts of the device. */
  persistAcrossReboots: boolean;
}

/** A job body; its failures are its own and never stop the schedule. */
export type JobBody = () => Promise<unknown>;

/** The background job scheduler, with a timer of the same period while the app is open. */
export interface JobScheduler {
  /** Registers the body under its key; done at every start, also one the scheduler makes. */
  register(key: string, body: JobBody): void;
  /** Schedules the registered job with the platform and starts its in-app timer. */
  schedule(key: string, options: JobOptions): Promise<void>;
  /** Starts only the in-app timer, for a job the platform still holds from an earlier run. */
  resume(key: string, options: JobOptions): void;
  /** Cancels every scheduled job and stops every in-app timer. */
  cancelAll(): Promise<void>;
}

/** The platform's part of a scheduler: what runs the job while the app is closed. */
export interface OsJobScheduler {
  define(key: string, body: JobBody): void;
  schedule(key: string, options: JobOptions): Promise<void>;
  cancelAll(): Promise<void>;
}
