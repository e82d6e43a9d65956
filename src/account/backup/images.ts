import type { DriveClient, DriveFile } from '../../platform/drive';
import { fileSystem, pathInside } from '../../platform/files';
import { isBase64 } from '../../platform/cipher';
import { randomValues } from '../../platform/random';
import { FOLDER_IMAGE_PREFIX, IMAGE_FOLDER_PREFIX, isPageRecordKey } from '../../store/keys';
import { gatherPageRecords, isKeyTaken, storeHasKeys, writeRestoredPageRecord } from '../../store/pageRecords';
import type { ScanPageRecord } from '../../store/ScanPageRecord';
import { textLinesOf } from '../../store/pageText';
import { accountOf, changeNotesAndLedger, readBackupLedger } from '../../store/backupLedger';
import { deleteFiles } from './upload';

export const IMAGE_BACKUP_FILE_NAME = 'QuorvinImages';
const IMAGE_BACKUP_PARENT = 'root';
const IMAGE_BACKUP_QUERY = "'root' in parents";
const IMAGE_LIST_FIELDS = 'files(id,name,createdTime)';
const PAGE_FOLDER = 'quorvin';

/** Content of "QuorvinImages": the JSON text of the page records, each `base64Data` the image's Base64. */
export type ImageBackupFile = string;

export const IMAGES_BACKED_UP_TEXT = 'Your Images are now backed up on drive.';
export const IMAGES_OLD_LEFT_TEXT = 'Images backed up; an older image backup could not be removed';
export const NO_IMAGES_TEXT = 'Your have no images to be backed up.';
export const IMAGE_BACKUP_FAILED_TEXT = 'Your images could not be backed up on drive. Please try again.';

export type ImageBackupResult =
  /**
   * `missing` pages were left out because their image file could not be read; `oldFilesLeft`
   * earlier image backups are still on Drive (never read here, or their deletion failed).
   */
  | { status: 'backed-up'; pages: number; missing: number; oldFilesLeft: number }
  /** No page to send. With no page records at all the earlier backups this phone knows are deleted too. */
  | { status: 'no-images'; missing: number; oldFilesLeft: number }
  /** The store holds no keys at all: nothing was done. */
  | { status: 'empty-store' }
  | { status: 'not-connected' }
  /** Drive holds what it held before; `error` says why. */
  | { status: 'failed'; error: unknown };

/** The toast for an image backup; null where nothing is shown. */
export function imageBackupNotice(result: ImageBackupResult): string | null {
  switch (result.status) {
    case 'backed-up':
      return result.oldFilesLeft > 0 ? IMAGES_OLD_LEFT_TEXT : IMAGES_BACKED_UP_TEXT;
    case 'no-images':
      return NO_IMAGES_TEXT;
    case 'failed':
      return IMAGE_BACKUP_FAILED_TEXT;
    default:
      return null;
  }
}

/** Who backs up the pages: the signed-in account (null when nobody is) and the run's Drive client. */
export interface ImageAccount {
  uid: string | null;
  drive: DriveClient;
}

/** The image backup files this phone has read whole or written for the account. */
async function knownImageFiles(uid: string | null): Promise<Set<string>> {
  return new Set(uid ? accountOf(await readBackupLedger(), uid).imageFiles : []);
}

/** Records what this phone now knows of the account's image backups: `add`, and of the rest those still `listed`. */
async function recordImageFiles(uid: string | null, listed: readonly string[], add: readonly string[]): Promise<void> {
  if (!uid) return;
  const there = new Set([...listed, ...add]);
  await changeNotesAndLedger([], ({ ledger }) => {
    const mine = accountOf(ledger, uid);
    const imageFiles = [...new Set([...mine.imageFiles, ...add])].filter((id) => there.has(id));
    return { write: [], remove: [], accounts: new Map(ledger.accounts).set(uid, { ...mine, imageFiles }), result: undefined };
  });
}

/**
 * Sends every scanned page with its image to Drive as "QuorvinImages". The images are read
 * first and a page whose file is gone is left out; the new file is created before the older
 * ones are deleted, and of those only the ones this phone has read or written, once Drive has
 * confirmed the new one. Never rejects.
 */
export async function backupImages({ uid, drive }: ImageAccount): Promise<ImageBackupResult> {
  try {
    const records = await gatherPageRecords();
    if (records.length === 0 && !(await storeHasKeys())) return { status: 'empty-store' };
    if (!drive.isInitialised()) return { status: 'not-connected' };

    const files = fileSystem();
    const pages: ScanPageRecord[] = [];
    let missing = 0;
    for (const r of records) {
      try {
        pages.push({ ...r, base64Data: await files.readBase64(r.base64Data) });
      } catch {
        missing++;
      }
    }
    const { files: listed } = await drive.listFiles({ q: IMAGE_BACKUP_QUERY, fields: IMAGE_LIST_FIELDS });
    const old = listed.filter((f) => f.name === IMAGE_BACKUP_FILE_NAME).map((f) => f.id);
    const known = await knownImageFiles(uid);
    const deletable = old.filter((id) => known.has(id));
    if (pages.length === 0) {
      // Pages whose images are all unreadable must not cost the backup that still holds them.
      const gone = records.length === 0 ? deletable.length - (await deleteFiles(drive, deletable)) : 0;
      return { status: 'no-images', missing, oldFilesLeft: old.length - gone };
    }
    const created = await drive.createFile({
      name: IMAGE_BACKUP_FILE_NAME,
      parents: [IMAGE_BACKUP_PARENT],
      mimeType: 'application/json',
      content: JSON.stringify(pages),
      contentIsBase64: false,
    });
    await recordImageFiles(uid, old, [created.id]).catch((e: unknown) => console.debug('image backup not recorded', e));
    const failed = await deleteFiles(drive, deletable);
    return { status: 'backed-up', pages: pages.length, missing, oldFilesLeft: old.length - deletable.length + failed };
  } catch (error) {
    return { status: 'failed', error };
  }
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Five random lowercase letters from a cryptographic source, each letter equally likely. */
function randomFileName(): string {
  let name = '';
  while (name.length < 5) {
    for (const b of randomValues(new Uint8Array(10))) if (b < 234 && name.length < 5) name += LETTERS[b % 26];
  }
  return name;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * A page record from the image backup, with the image data apart, or null when it is not one:
 * a key that is not a page key, a field of the wrong type, or image data that is not Base64.
 */
export function backedUpPage(value: unknown): { record: Omit<ScanPageRecord, 'base64Data'>; image: string } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const key = r.key;
  if (!isText(key) || !(key.startsWith(IMAGE_FOLDER_PREFIX) || key.startsWith(FOLDER_IMAGE_PREFIX))) return null;
  if (!isPageRecordKey(key)) return null;
  if (!isText(r.time) || !isText(r.time1)) return null;
  if (!(isText(r.epochtime) || (typeof r.epochtime === 'number' && Number.isFinite(r.epochtime)))) return null;
  if (typeof r.persist !== 'boolean' || typeof r.selection !== 'boolean') return null;
  if (r.index !== undefined && !(Number.isInteger(r.index) && (r.index as number) >= 0)) return null;
  if (!isText(r.base64Data) || r.base64Data === '' || !isBase64(r.base64Data)) return null;
  return {
    record: {
      time: r.time,
      time1: r.time1,
      epochtime: r.epochtime,
      persist: r.persist,
      selection: r.selection,
      ...(r.index !== undefined ? { index: r.index as number } : {}),
      key,
      // The recognised text travels with its page; anything else in its place is dropped.
      ...(typeof r.text === 'string' ? { text: r.text } : {}),
      ...(typeof r.text === 'string' && textLinesOf(r.textLines) ? { textLines: textLinesOf(r.textLines) } : {}),
    },
    image: r.base64Data,
  };
}

export type ImageRestoreResult =
  | { status: 'not-connected' }
  /** Drive holds no image backup. */
  | { status: 'no-backup' }
  | {
      status: 'restored';
      written: number;
      /** Records whose key the store already holds; they are never replaced. */
      kept: number;
      /** Records that were not page records, or whose image data was not Base64. */
      refused: number;
      /** Image backup files that could not be read whole; no image backup deletes them. */
      unread: number;
    }
  /** Drive could not be listed. */
  | { status: 'failed'; written: number; error: unknown };

/** Newest first by creation time; files without one keep their listed order, after the others. */
function newestFirst(files: readonly DriveFile[]): DriveFile[] {
  return [...files].sort((a, b) => (b.createdTime ?? '').localeCompare(a.createdTime ?? ''));
}

/**
 * Brings page records back from every "QuorvinImages" file on Drive, newest first. Each image
 * is written under a fresh random name inside the pictures' "/quorvin/" folder, never at a path
 * taken from the file; keys the store already holds are left alone. A file read whole becomes
 * one the image backup may replace. Never rejects.
 */
export async function restoreImages({ uid, drive }: ImageAccount): Promise<ImageRestoreResult> {
  if (!drive.isInitialised()) return { status: 'not-connected' };
  let listed: DriveFile[];
  try {
    ({ files: listed } = await drive.listFiles({ q: IMAGE_BACKUP_QUERY, fields: IMAGE_LIST_FIELDS }));
  } catch (error) {
    return { status: 'failed', written: 0, error };
  }
  const backups = newestFirst(listed.filter((f) => f.name === IMAGE_BACKUP_FILE_NAME));
  if (backups.length === 0) return { status: 'no-backup' };
  const counts = { written: 0, kept: 0, refused: 0, unread: 0 };
  const read: string[] = [];
  for (const file of backups) {
    try {
      await restoreImageFile(drive, file.id, counts);
      read.push(file.id);
    } catch (e) {
      console.debug('image backup file not read', e);
      counts.unread++;
    }
  }
  await recordImageFiles(
    uid,
    listed.map((f) => f.id),
    read,
  ).catch((e: unknown) => console.debug('image restore not recorded', e));
  return { status: 'restored', ...counts };
}

async function restoreImageFile(
  drive: DriveClient,
  id: string,
  counts: { written: number; kept: number; refused: number },
): Promise<void> {
  const list: unknown = JSON.parse(await drive.getFileText(id));
  if (!Array.isArray(list)) throw new Error('The image backup does not hold a list of pages');
  const files = fileSystem();
  const folder = `${await files.pictureDirectory()}/${PAGE_FOLDER}`;
  for (const value of list) {
    const page = backedUpPage(value);
    if (!page) {
      counts.refused++;
      continue;
    }
    if (await isKeyTaken(page.record.key)) {
      counts.kept++;
      continue;
    }
    if (!(await files.exists(folder))) await files.makeDirectory(folder);
    let path = pathInside(folder, `${randomFileName()}.jpg`);
    while (await files.exists(path)) path = pathInside(folder, `${randomFileName()}.jpg`);
    await files.writeBase64(path, page.image);
    await writeRestoredPageRecord(page.record.key, { base64Data: path, ...page.record });
    counts.written++;
  }
}
