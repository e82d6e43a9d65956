import { crashReporter } from '../platform/crashReporter';
import { registerJob, scheduler } from '../platform/scheduler';
import { readBackupFlag } from '../store/flags';
import { runBackupJob } from './backupRuns';
import { BACKUP_JOB_KEY, BACKUP_JOB_OPTIONS } from './toggleBackupSchedule';

/**
 * Registers "myJob". Runs when the navigation module loads, also in a start the scheduler
 * makes to run the job.
 */
export function registerBackupJob(): void {
  registerJob(BACKUP_JOB_KEY, runBackupJob);
}

/**
 * Starts the in-app timer again when the switch is on: the platform keeps its schedule across
 * starts, the app does not. The notes home calls it for a signed-in user.
 */
export function resumeBackupTimer(): void {
  readBackupFlag().then(
    (on) => {
      if (on === true) scheduler().resume(BACKUP_JOB_KEY, BACKUP_JOB_OPTIONS);
    },
    (e: unknown) => crashReporter().recordError(e, 'backup switch not read'),
  );
}
