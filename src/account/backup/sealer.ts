import { deriveBackupKey, type BackupKey } from './backupKey';
import type { DataKey } from './keyFile';

/**
 * What a backup is sealed with: the app's shared key (the default, whose notes keep their
 * names and times in the clear) or the data key of the user's passphrase (everything sealed).
 */
export type BackupSealer = { mode: 'default'; key: BackupKey } | { mode: 'passphrase'; key: DataKey };

/** The keys a reading of Drive may open files with: the shared one, and the data key when unlocked. */
export interface ReadingKeys {
  shared: BackupKey;
  data: DataKey | null;
}

/** The shared key's sealer for the account. */
export async function defaultSealer(uid: string): Promise<BackupSealer> {
  return { mode: 'default', key: await deriveBackupKey(uid) };
}
