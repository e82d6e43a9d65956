/** Every key of the key-value store that is not a note is named here. */
export const NOTE_KEY_MARK = 'XAEA12';
export const TOGGLE_KEY = 'toggle';
export const PERSIST_KEY = 'persist';
export const HINT_KEY = 'hint';
export const IMAGE_FOLDER_PREFIX = 'ImageFolder ';
export const FOLDER_IMAGE_PREFIX = 'FolderImage ';
/** Where and when each note was saved, so the newest can be read without reading them all. */
export const NOTE_SUMMARIES_KEY = 'noteSummaries';

/** Storage key of a note: its name, then its bundle, then the mark, with no separator. */
export function noteKey(notename: string, bundlename: string): string {
  return notename + bundlename + NOTE_KEY_MARK;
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
  return (
    (key.startsWith(IMAGE_FOLDER_PREFIX) || key.startsWith(FOLDER_IMAGE_PREFIX)) && !isNoteKey(key)
  );
}
