// What the backup and the restore tell the user, beyond their success and failure toasts.
import type { PullSummary, UnreadFile, UnreadReason } from './backup';
import { DriveError } from '../platform/drive';
import { dateStamp } from '../store/NoteRecord';

export const UNREADABLE_TITLE = 'Drive backup';
export const UNREADABLE_TEXT = "Your Drive backup could not be read. Try again, or replace it with this phone's notes.";
export const REPLACE_TITLE = 'Replace the Drive backup?';
export const REPLACE_TEXT =
  "Every backup file on your Drive goes, also those that could not be read, and only this phone's notes are kept there.";
export const FOREIGN_TITLE = 'Notes of another account';
export const RESTORE_TITLE = 'Drive restore';

/** "N notes on this phone belong to another account. Back them up to <email> too?" */
export function foreignNotesText(count: number, email: string): string {
  const notes = count === 1 ? '1 note on this phone belongs' : `${count} notes on this phone belong`;
  return `${notes} to another account. Back them up to ${email} too?`;
}

/** Toasts for what a reading of the backup changed on the phone, besides the notes it wrote. */
export function pullNotices(p: Pick<PullSummary, 'copies' | 'removed' | 'older'> & { unprotected?: number }): string[] {
  const out: string[] = [];
  if (p.copies === 1) out.push("A note was changed both here and in the Drive backup: the backup's copy was saved beside it.");
  else if (p.copies > 1)
    out.push(`${p.copies} notes were changed both here and in the Drive backup: the backup's copies were saved beside them.`);
  if (p.removed === 1) out.push('A note deleted on another phone was removed here.');
  else if (p.removed > 1) out.push(`${p.removed} notes deleted on another phone were removed here.`);
  if (p.older === 1) out.push('A Drive backup older than the one this phone already has was not used.');
  else if (p.older > 1) out.push(`${p.older} Drive backups older than the one this phone already has were not used.`);
  const unprotected = p.unprotected ?? 0;
  if (unprotected === 1) out.push('A Drive backup made without your passphrase was not used.');
  else if (unprotected > 1) out.push(`${unprotected} Drive backups made without your passphrase were not used.`);
  return out;
}

const REASONS: Record<UnreadReason, string> = {
  download: 'could not be downloaded',
  format: 'is cut short or is not a backup',
  decrypt: "does not decrypt with this account's key (changed or damaged)",
  'no-manifest': 'has no readable manifest beside it',
  store: 'could not be written on this phone',
  locked: 'is protected by a passphrase that was not entered on this phone',
};

/** Files named one by one; the rest are counted, so the message fits on a phone. */
const NAMED_FILES = 4;

/** One line per file that could not be read (its name, when it was made, and why), the rest counted. */
export function unreadLines(files: readonly UnreadFile[]): string[] {
  const named = files.length > NAMED_FILES ? NAMED_FILES - 1 : files.length;
  const lines = files.slice(0, named).map((f) => {
    const when = f.createdTime && !Number.isNaN(Date.parse(f.createdTime)) ? ` of ${dateStamp(new Date(f.createdTime))}` : '';
    return `${f.name}${when} ${REASONS[f.reason]}.`;
  });
  if (named < files.length) lines.push(`And ${files.length - named} more files.`);
  return lines;
}

/** Why Drive could not be listed, in words. */
export function driveFailure(error: unknown): string {
  if (!(error instanceof DriveError)) return 'the backup could not be read.';
  switch (error.kind) {
    case 'timeout':
      return 'Drive did not answer in time.';
    case 'status':
      return `Drive answered with an error (${error.status ?? '?'}).`;
    case 'invalid-response':
      return "Drive's answer was cut short.";
    default:
      return 'Drive could not be reached.';
  }
}

/** The lines of the message a restore that did not read everything leaves on the notes home. */
export const LOCKED_RESTORE_TEXT =
  'Your Drive backup is protected by a passphrase. Nothing was restored, and nothing is backed up over it, until the passphrase is entered.';

export function restoreProblemLines(problem: {
  listError?: unknown;
  locked?: boolean;
  unreadable: readonly UnreadFile[];
}): string[] {
  if (problem.locked) return [LOCKED_RESTORE_TEXT];
  if (problem.listError !== undefined) return [`Your notes could not be restored from Drive: ${driveFailure(problem.listError)}`];
  const n = problem.unreadable.length;
  const head =
    n === 1
      ? 'A backup file on Drive could not be read, so nothing of it was restored. It stays on Drive:'
      : `${n} backup files on Drive could not be read, so nothing of them was restored. They stay on Drive:`;
  return [head, ...unreadLines(problem.unreadable)];
}
