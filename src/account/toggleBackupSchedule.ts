import { crashReporter } from '../platform/crashReporter';
import { scheduler, type JobOptions } from '../platform/scheduler';
import { toast } from '../platform/toast';
import { readBackupFlag, writeBackupFlag } from '../store/flags';

export const BACKUP_JOB_KEY = 'myJob';

export const BACKUP_JOB_OPTIONS: JobOptions = {
  periodMs: 900_000,
  runInForeground: true,
  runWhenIdle: true,
  notificationTitle: 'quorvin service running',
  notificationText: 'quorvin service running',
  persistAcrossReboots: true,
};

export const SCHEDULED_TEXT = 'Your backup is now scheduled on drive.';
export const CANCELLED_TEXT = 'Your backup is now cancelled.';
export const SWITCH_FAILED_TEXT = 'The backup switch could not be changed. Please try again.';
export const SCHEDULE_FAILED_TEXT = 'The backup schedule could not be changed. Please use the switch again.';

export interface BackupSwitch {
  /** The switch as the drawer read it before this use; absent counts as off. */
  backup: boolean | undefined;
  setBackup: (v: boolean | undefined) => void;
}

let toggling: Promise<void> | null = null;

/**
 * The drawer's switch row: stores the opposite of the old value, shows what was stored, then
 * cancels or schedules the job by the old value. A refused schedule or cancel is told and
 * leaves "toggle" as written, so the next use calls the scheduler again. A use while the
 * previous one is still running is ignored, so a double tap cannot read the same old value.
 */
export function toggleBackupSchedule({ backup, setBackup }: BackupSwitch): Promise<void> {
  if (toggling) return toggling;
  const run = (async () => {
    const wasOn = backup === true;
    try {
      await writeBackupFlag(!wasOn);
      setBackup(await readBackupFlag());
    } catch (e) {
      // The switch and the schedule stay as they were.
      crashReporter().recordError(e, 'backup switch not stored');
      toast().show(SWITCH_FAILED_TEXT);
      return;
    }
    try {
      if (wasOn) {
        await scheduler().cancelAll();
        toast().show(CANCELLED_TEXT);
      } else {
        await scheduler().schedule(BACKUP_JOB_KEY, BACKUP_JOB_OPTIONS);
        toast().show(SCHEDULED_TEXT);
      }
    } catch (e) {
      crashReporter().recordError(e, 'backup schedule not changed');
      toast().show(SCHEDULE_FAILED_TEXT);
    }
  })();
  toggling = run;
  void run.finally(() => {
    toggling = null;
  });
  return run;
}
