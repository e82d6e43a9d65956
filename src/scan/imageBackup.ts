import { crashReporter } from '../platform/crashReporter';

type ImageBackup = () => Promise<unknown>;

let backupImages: ImageBackup | null = null;
let restoreImages: ImageBackup | null = null;

/** The account's image backup registers itself here; scanning does not reach into account/. */
export function setImageBackup(run: ImageBackup | null): void {
  backupImages = run;
}

/** The account's image restore registers itself here, as the backup does. */
export function setImageRestore(run: ImageBackup | null): void {
  restoreImages = run;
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

/** Brings pages back from the image backup; resolves when it is over, whatever the outcome. */
export async function restoreImagesFromDrive(): Promise<void> {
  if (!restoreImages) return;
  try {
    await restoreImages();
  } catch (e) {
    console.debug('image restore failed', e);
  }
}
