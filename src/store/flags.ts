import { keyValueStore } from '../platform/keyValueStore';
import {
  BUNDLE_SORT_KEY,
  EXPORT_FOLDER_KEY,
  HINT_KEY,
  LAST_BACKUP_KEY,
  NOTE_SORT_KEY,
  PERSIST_KEY,
  THEME_KEY,
  TOGGLE_KEY,
} from './keys';

// The one place that reads and writes the stored flags; screens call these functions.

/** Parses a stored flag; a missing or unreadable value is absent. */
export function parseFlag(text: string | null): boolean | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The backup switch ("toggle"): absent when it was never written or cannot be read as a flag. */
export async function readBackupFlag(): Promise<boolean | undefined> {
  return parseFlag(await keyValueStore().getItem(TOGGLE_KEY));
}

/** Stores the backup switch ("toggle"). */
export async function writeBackupFlag(on: boolean): Promise<void> {
  await keyValueStore().setItem(TOGGLE_KEY, JSON.stringify(on));
}

/** Remembers that the next start goes straight into signing in ("persist"). */
export async function rememberSignIn(): Promise<void> {
  await keyValueStore().setItem(PERSIST_KEY, JSON.stringify(true));
}

/** Forgets the pending sign-in ("persist"), after sign-out or a sign-in that did not end well. */
export async function forgetSignIn(): Promise<void> {
  await keyValueStore().removeItem(PERSIST_KEY);
}

/** Whether a sign-in is remembered: any stored "persist" value counts. */
export async function isSignInRemembered(): Promise<boolean> {
  return (await keyValueStore().getItem(PERSIST_KEY)) !== null;
}

/** Whether the editor's guided tour was shown once ("hint" is present). */
export async function wasTourShown(): Promise<boolean> {
  return (await keyValueStore().getItem(HINT_KEY)) !== null;
}

/** Marks the editor's guided tour as shown ("hint"). */
export async function markTourShown(): Promise<void> {
  await keyValueStore().setItem(HINT_KEY, JSON.stringify('hint'));
}

/** How the last note backup of an account ended on this phone, and when. */
export interface LastBackup {
  uid: string;
  ok: boolean;
  /** Milliseconds since 1970. */
  at: number;
  /** Older backup files the backup left on Drive (unread, or their deletion failed). */
  oldFilesLeft: number;
}

/** The last backup's outcome ("lastBackup"); null when none was stored or it cannot be read. */
export async function readLastBackup(): Promise<LastBackup | null> {
  const text = await keyValueStore().getItem(LAST_BACKUP_KEY);
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<LastBackup> | null;
    if (!v || typeof v.uid !== 'string' || typeof v.ok !== 'boolean') return null;
    if (typeof v.at !== 'number' || !Number.isFinite(v.at)) return null;
    const left =
      typeof v.oldFilesLeft === 'number' && Number.isSafeInteger(v.oldFilesLeft) && v.oldFilesLeft > 0 ? v.oldFilesLeft : 0;
    return { uid: v.uid, ok: v.ok, at: v.at, oldFilesLeft: left };
  } catch {
    return null;
  }
}

/** Stores the last backup's outcome ("lastBackup"). */
export async function writeLastBackup(last: LastBackup): Promise<void> {
  await keyValueStore().setItem(
    LAST_BACKUP_KEY,
    JSON.stringify({ uid: last.uid, ok: last.ok, at: last.at, oldFilesLeft: last.oldFilesLeft }),
  );
}

/** The folder saved notes go to ("exportFolder"); null when none was picked or it cannot be read. */
export async function readExportFolder(): Promise<string | null> {
  const text = await keyValueStore().getItem(EXPORT_FOLDER_KEY);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' && v !== '' ? v : null;
  } catch {
    return null;
  }
}

/** Remembers the folder saved notes go to ("exportFolder"). */
export async function writeExportFolder(folder: string): Promise<void> {
  await keyValueStore().setItem(EXPORT_FOLDER_KEY, JSON.stringify(folder));
}

/** Forgets the folder, after its access was taken back, so the next save asks again. */
export async function forgetExportFolder(): Promise<void> {
  await keyValueStore().removeItem(EXPORT_FOLDER_KEY);
}

/** The orders of the note lists; "newest" (latest edited first) is the order they always had. */
export type NoteSort = 'newest' | 'oldest' | 'name' | 'created';
/** The orders of the bundles list; "stored" (as the notes first name them) is the order it always had. */
export type BundleSort = 'stored' | 'name' | 'count';

const NOTE_SORTS: readonly NoteSort[] = ['newest', 'oldest', 'name', 'created'];
const BUNDLE_SORTS: readonly BundleSort[] = ['stored', 'name', 'count'];

async function readChoice<T extends string>(key: string, choices: readonly T[], fallback: T): Promise<T> {
  const text = await keyValueStore().getItem(key);
  if (text === null) return fallback;
  try {
    const v: unknown = JSON.parse(text);
    return choices.find((c) => c === v) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The chosen order of the note lists ("noteSort"); "newest" when none was chosen or it cannot be read. */
export function readNoteSort(): Promise<NoteSort> {
  return readChoice(NOTE_SORT_KEY, NOTE_SORTS, 'newest');
}

/** Remembers the order of the note lists ("noteSort"). */
export async function writeNoteSort(sort: NoteSort): Promise<void> {
  await keyValueStore().setItem(NOTE_SORT_KEY, JSON.stringify(sort));
}

/** The chosen order of the bundles list ("bundleSort"); "stored" when none was chosen or it cannot be read. */
export function readBundleSort(): Promise<BundleSort> {
  return readChoice(BUNDLE_SORT_KEY, BUNDLE_SORTS, 'stored');
}

/** Remembers the order of the bundles list ("bundleSort"). */
export async function writeBundleSort(sort: BundleSort): Promise<void> {
  await keyValueStore().setItem(BUNDLE_SORT_KEY, JSON.stringify(sort));
}

/** Which look the app takes: the system's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The look chosen in the drawer ("theme"); "system" when none was chosen or it cannot be read. */
export function readThemeChoice(): Promise<ThemeChoice> {
  return readChoice(THEME_KEY, THEME_CHOICES, 'system');
}

/** Remembers the look chosen in the drawer ("theme"). */
export async function writeThemeChoice(choice: ThemeChoice): Promise<void> {
  await keyValueStore().setItem(THEME_KEY, JSON.stringify(choice));
}
