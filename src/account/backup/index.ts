/** The encrypted note backup, its restore, the background job's body and the image backup. */
export { deriveBackupKey, forgetBackupKeys, type BackupKey } from './backupKey';
export { BackupDecryptError, decryptNoteFields, encryptNoteFields } from './noteFields';
export {
  BACKUP_FILE_NAME,
  decodeBackupFile,
  encodeBackupFile,
  writeBackupSnapshot,
  type BackupFile,
  type BackupProgress,
  type BackupSnapshot,
  type ProgressListener,
} from './snapshot';
export { uploadBackupSnapshot, type UploadOutcome } from './upload';
export {
  BACKED_UP_TEXT,
  BACKUP_FAILED_TEXT,
  BACKUP_RUNNING_TEXT,
  isBackupRunning,
  syncNotice,
  syncNow,
  type BackupAccount,
  type BackupOptions,
  type SyncResult,
} from './sync';
export { restoreFromDrive, type RestoreResult } from './restore';
export { doBackup, type BackgroundBackupResult } from './doBackup';
export {
  backupImages,
  imageBackupNotice,
  restoreImages,
  IMAGE_BACKUP_FAILED_TEXT,
  IMAGES_BACKED_UP_TEXT,
  NO_IMAGES_TEXT,
  type ImageBackupFile,
  type ImageBackupResult,
  type ImageRestoreResult,
} from './images';
