import { crashReporter } from '../platform/crashReporter';

type ImageBackup = () => Promise<unknown>;

let backupImages: ImageBackup | null = null;

/** The account's image backup registers itself here; scanning does not reach into account/. */
export function setImageBackup(run: ImageBackup | null): void {
  backupImages = run;
}

/** Starts the image backup without waiting, when the backup switch is on and one is registered. */
export function startImageBackup(backupOn: boolean | undefined): void {
  if (!backupOn || !backupImages) return;
  try {
    backupImages().catch((e: unknown) => console.debug('image backup failed', e));
  } catch (e) {
    crashReporter().log(`image backup could not start: ${String(e)}`);
  }
}
