// Restores and note backups of this phone run one at a time: each reads what the one before
// it recorded (which Drive files are known), and a backup never deletes a file a restore is
// still reading.

let tail: Promise<unknown> = Promise.resolve();
let backups = 0;

/** Runs `work` after every restore and backup started before it, however they end. */
export function afterDriveWork<T>(work: () => Promise<T>, isBackup: boolean): Promise<T> {
  if (isBackup) backups++;
  // Counted off before the caller hears the end, so a backup asked for right after may start.
  const run = tail.then(work, work).finally(() => {
    if (isBackup) backups--;
  });
  tail = run.catch(() => undefined);
  return run;
}

/** Whether a note backup is queued or running. */
export function isBackupQueued(): boolean {
  return backups > 0;
}
