/** The encrypted note backup, its restore, the background job's body and the image backup. */
export { deriveBackupKey, forgetBackupKeys, type BackupKey } from './backupKey';
export { BackupDecryptError, decryptNoteFields, encryptNoteFields, type NotePlace } from './noteFields';
export { MANIFEST_FILE_NAME, type BackupManifest } from './manifest';
export {
  BACKUP_FILE_NAME,
  decodeBackupFile,
  encodeBackupFile,
  type BackupFile,
  type BackupProgress,
  type BackupSnapshot,
  type ProgressListener,
} from './snapshot';
export { deletableFiles, type UploadOutcome } from './upload';
export {
  BACKED_UP_OLD_LEFT_TEXT,
  BACKED_UP_TEXT,
  BACKUP_FAILED_TEXT,
  BACKUP_RUNNING_TEXT,
  isBackupRunning,
  syncNotice,
  syncNow,
  UNASKED,
  type BackupAccount,
  type BackupOptions,
  type BackupPolicy,
  type ForeignAnswer,
  type PullSummary,
  type SyncResult,
  type UnreadableAnswer,
} from './sync';
export { restoreFromDrive, type PullResult, type RestoreResult, type UnreadFile, type UnreadReason } from './restore';
export { doBackup, type BackgroundBackupResult } from './doBackup';
export {
  backupImages,
  imageBackupNotice,
  restoreImages,
  IMAGE_BACKUP_FAILED_TEXT,
  IMAGES_BACKED_UP_TEXT,
  IMAGES_OLD_LEFT_TEXT,
  NO_IMAGES_TEXT,
  type ImageAccount,
  type ImageBackupFile,
  type ImageBackupResult,
  type ImageRestoreResult,
} from './images';
