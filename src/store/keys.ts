import { NOTE_MARK } from '../platform/keyValueStore/noteDerived';

/** Every key of the key-value store that is not a note is named here. */

/** The mark of a note key; the store's note summaries look for this same one. */
export const NOTE_KEY_MARK = NOTE_MARK;
export const TOGGLE_KEY = 'toggle';
export const PERSIST_KEY = 'persist';
export const HINT_KEY = 'hint';
export const IMAGE_FOLDER_PREFIX = 'ImageFolder ';
export const FOLDER_IMAGE_PREFIX = 'FolderImage ';
/**
 * Where and when each note was saved, as earlier versions kept it; no longer written (the
 * store keeps summaries beside the notes), but still never taken for a snapshot key.
 */
export const NOTE_SUMMARIES_KEY = 'noteSummaries';

// C0 (NUL included), DEL and C1. A NUL cuts a key in the store, so the mark would be lost.
// Format characters (zero-width joiners, direction marks) are kept: they belong to ordinary
// text in several scripts and in emoji, and they do not cut a key.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A note or bundle name without control characters. */
export function cleanName(name: string): string {
  return name.replace(CONTROL_CHARACTERS, '');
}

/**
 * The cleaned name, or null when nothing but blanks is left of it: such a name is refused like
 * an empty one, since a note or bundle without a readable name cannot be told apart or opened.
 */
export function usableName(name: string): string | null {
  const cleaned = cleanName(name);
  return cleaned.trim() === '' ? null : cleaned;
}

/**
 * Storage key of a note: its name, then its bundle, then the mark, with no separator.
 * The names are cleaned first, so the key always ends with the mark.
 */
export function noteKey(notename: string, bundlename: string): string {
  return cleanName(notename) + cleanName(bundlename) + NOTE_KEY_MARK;
}

/** A note key is any key holding the mark, wherever it stands. */
export function isNoteKey(key: string): boolean {
  return key.includes(NOTE_KEY_MARK);
}

/**
 * Page-record keys are the two prefixes followed by a time stamp, which never holds the
 * note mark; so a note whose name starts with "ImageFolder" stays a note.
 */
export function isPageRecordKey(key: string): boolean {
  return (key.startsWith(IMAGE_FOLDER_PREFIX) || key.startsWith(FOLDER_IMAGE_PREFIX)) && !isNoteKey(key);
}

/** Notes in the trash: this prefix, the time of deletion and random letters (never the note mark). */
export const TRASH_PREFIX = 'trashedNote ';

/** A trash entry's key; a note whose name starts with the prefix stays a note. */
export function isTrashKey(key: string): boolean {
  return key.startsWith(TRASH_PREFIX) && !isNoteKey(key);
}

/** The order the note lists show ("newest", "oldest", "name", "created"), as a JSON string. */
export const NOTE_SORT_KEY = 'noteSort';

/** The order the bundles list shows ("stored", "name", "count"), as a JSON string. */
export const BUNDLE_SORT_KEY = 'bundleSort';

/** How the last note backup of this phone ended, for the drawer's backup row. */
export const LAST_BACKUP_KEY = 'lastBackup';

/** The folder the user picked for saved notes (Android's folder picker), as its address. */
export const EXPORT_FOLDER_KEY = 'exportFolder';

/** The look the user chose in the drawer: "system", "light" or "dark". */
export const THEME_KEY = 'theme';

/** Deletion marks: which note keys were deleted, and when, so a backup carries the deletion. */
export const DELETION_MARKS_KEY = 'deletedNotes';

/** For each note, the version Drive holds and the account it was backed up under. */
export const NOTE_BACKUPS_KEY = 'noteBackups';

/** For each account, the backup generation and the Drive files this phone has read or written. */
export const BACKUP_ACCOUNTS_KEY = 'backupAccounts';

/** For each account whose backup is sealed by a passphrase: the data key's id and the key file (wrapped keys only). */
export const BACKUP_PROTECTION_KEY = 'backupProtection';
