import type { DriveClient, DriveFile } from '../../platform/drive';
import { fileSystem, pathInside } from '../../platform/files';
import { isBase64 } from '../../platform/cipher';
import { randomValues } from '../../platform/random';
import { FOLDER_IMAGE_PREFIX, IMAGE_FOLDER_PREFIX, isPageRecordKey } from '../../store/keys';
import { gatherPageRecords, isKeyTaken, storeHasKeys, writeRestoredPageRecord } from '../../store/pageRecords';
import type { ScanPageRecord } from '../../store/ScanPageRecord';
import { textLinesOf } from '../../store/pageText';
import { accountOf, changeNotesAndLedger, readBackupLedger } from '../../store/backupLedger';
import { arrayFileItems } from './fileStream';
import { deleteFiles } from './upload';
import type { DataKey } from './keyFile';
import { readBackupProtection } from './protection';
import { isPagesEnd, openPage, openPagesEnd, pagesHead, readPagesHead, sealPage, sealPagesEnd } from './sealedRecords';
import { BACKUP_FOLDER } from './snapshot';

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
  /** The backup is protected and this phone has not been given its passphrase: nothing was sent. */
  | { status: 'locked' }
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
 * Every "QuorvinImages" file of the account: the clear ones in the top folder and the sealed
 * ones (passphrase mode) in the app-data folder, each marked with where it is.
 */
async function listImageBackups(
  drive: DriveClient,
): Promise<{ images: Array<DriveFile & { sealed: boolean }>; appData: DriveFile[] }> {
  const [root, appData] = await Promise.all([
    drive.listFiles({ q: IMAGE_BACKUP_QUERY, fields: IMAGE_LIST_FIELDS }),
    drive.listFiles({ spaces: BACKUP_FOLDER, fields: IMAGE_LIST_FIELDS }),
  ]);
  const named = (files: DriveFile[], sealed: boolean) =>
    files.filter((f) => f.name === IMAGE_BACKUP_FILE_NAME).map((f) => ({ ...f, sealed }));
  return { images: [...named(root.files, false), ...named(appData.files, true)], appData: appData.files };
}

/** The data key when the account's backup is protected; 'locked' when this phone does not have it. */
async function imageKey(
  uid: string | null,
  drive: DriveClient,
  appData: readonly DriveFile[],
): Promise<DataKey | null | 'locked'> {
  if (!uid) return null;
  const p = await readBackupProtection(uid, drive, appData);
  if (p.mode === 'default') return null;
  return p.key ?? 'locked';
}

/**
 * The image file's content, made page by page as the upload reads it: in the clear each page's
 * image is read and sent as Base64 a part at a time, sealed it is held one page at a time; a
 * page whose image cannot be found is left out. In the clear, the image goes between its
 * record's other fields, in their stored order. With `key` (a protected backup): a clear head naming the key and the
 * backup, one sealed text per page, and a sealed end with the count. It can be read again from
 * the start (an upload that starts over); `sent` counts the pages of the latest reading.
 */
export function pagesFile(pages: readonly ScanPageRecord[], key: DataKey | null): AsyncIterable<string> & { sent(): number } {
  const files = fileSystem();
  let sent = 0;
  return {
    sent: () => sent,
    async *[Symbol.asyncIterator]() {
      sent = 0;
      const backupId = newImageBackupId();
      yield key ? '[' + JSON.stringify(pagesHead(key, backupId)) : '[';
      for (const page of pages) {
        if (key) {
          let image: string;
          try {
            image = await files.readBase64(page.base64Data);
          } catch {
            continue;
          }
          // The record goes without its image path; the image is sealed beside it.
          const record: Partial<ScanPageRecord> = { ...page };
          delete record.base64Data;
          yield ',"' + (await sealPage(key, record as Omit<ScanPageRecord, 'base64Data'>, image, backupId, sent)) + '"';
          sent++;
          continue;
        }
        // In the clear the image goes as it is read, a part at a time: no page is held whole.
        let parts: AsyncIterable<string> | Iterable<string>;
        try {
          parts = await files.readBase64Parts(page.base64Data);
        } catch {
          continue;
        }
        let head = sent === 0 ? '{' : ',{';
        let first = true;
        for (const [field, value] of Object.entries(page)) {
          const name = (first ? '' : ',') + JSON.stringify(field) + ':';
          first = false;
          if (field !== 'base64Data') {
            const text: string | undefined = JSON.stringify(value);
            if (text !== undefined) head += name + text;
            continue;
          }
          // Base64 needs no escaping. A file gone while it is read fails the upload: half an image must not be sent.
          yield head + name + '"';
          for await (const part of parts) yield part;
          head = '"';
        }
        yield head + '}';
        sent++;
      }
      yield key ? ',"' + (await sealPagesEnd(key, backupId, sent)) + '"]' : ']';
    },
  };
}

function newImageBackupId(): string {
  return [...randomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sends every scanned page with its image to Drive as "QuorvinImages": in the clear in the top
 * folder, or, when the account's backup is protected by a passphrase, sealed page by page in
 * the app-data folder. The images are read and sent page by page, and a page whose file is gone
 * is left out; the new file is created before the older
 * ones are deleted, and of those only the ones this phone has read or written, once Drive has
 * confirmed the new one. Never rejects.
 */
export async function backupImages(
  { uid, drive }: ImageAccount,
  seal: 'follow' | 'shared' = 'follow',
): Promise<ImageBackupResult> {
  try {
    const records = await gatherPageRecords();
    if (records.length === 0 && !(await storeHasKeys())) return { status: 'empty-store' };
    if (!drive.isInitialised()) return { status: 'not-connected' };

    const files = fileSystem();
    const pages: ScanPageRecord[] = [];
    let missing = 0;
    for (const r of records) {
      if (await files.exists(r.base64Data).catch(() => false)) pages.push(r);
      else missing++;
    }
    const listing = await listImageBackups(drive);
    // 'shared': the protection is being turned off, and the pages go back to the top folder.
    const key = seal === 'shared' ? null : await imageKey(uid, drive, listing.appData);
    if (key === 'locked') return { status: 'locked' };
    const old = listing.images.map((f) => f.id);
    const known = await knownImageFiles(uid);
    const deletable = old.filter((id) => known.has(id));
    if (pages.length === 0) {
      // Pages whose images are all unreadable must not cost the backup that still holds them.
      const gone = records.length === 0 ? deletable.length - (await deleteFiles(drive, deletable)) : 0;
      return { status: 'no-images', missing, oldFilesLeft: old.length - gone };
    }
    const content = pagesFile(pages, key);
    const created = await drive.createFile({
      name: IMAGE_BACKUP_FILE_NAME,
      parents: [key ? BACKUP_FOLDER : IMAGE_BACKUP_PARENT],
      mimeType: 'application/json',
      content,
      contentIsBase64: false,
      // Pages are read as the file is sent: one chunk in memory at a time, not two.
      chunkAhead: false,
    });
    missing += pages.length - content.sent();
    if (content.sent() === 0) {
      // Every image went between the look and the reading: an empty file must not stand for the backup.
      await deleteFiles(drive, [created.id]);
      return { status: 'no-images', missing, oldFilesLeft: old.length };
    }
    await recordImageFiles(uid, old, [created.id]).catch((e: unknown) => console.debug('image backup not recorded', e));
    const failed = await deleteFiles(drive, deletable);
    return { status: 'backed-up', pages: content.sent(), missing, oldFilesLeft: old.length - deletable.length + failed };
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
      /** Clear image backups read and not applied, because the account's backup is protected by a passphrase. */
      unprotected: number;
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
  let listed: Array<DriveFile & { sealed: boolean }>;
  let key: DataKey | null | 'locked';
  try {
    const listing = await listImageBackups(drive);
    listed = listing.images;
    key = await imageKey(uid, drive, listing.appData);
  } catch (error) {
    return { status: 'failed', written: 0, error };
  }
  const backups = newestFirst(listed) as Array<DriveFile & { sealed: boolean }>;
  if (backups.length === 0) return { status: 'no-backup' };
  const counts = { written: 0, kept: 0, refused: 0, unread: 0, unprotected: 0 };
  const read: string[] = [];
  for (const file of backups) {
    try {
      if (file.sealed) {
        if (key === null || key === 'locked') throw new Error('A sealed image backup needs the passphrase');
        await restoreSealedImageFile(drive, file.id, key, counts);
      } else if (key !== null) {
        // Under a passphrase a clear file is read whole, so it may be replaced, and not applied.
        await restoreImageFile(drive, file.id, counts, false);
        counts.unprotected++;
      } else await restoreImageFile(drive, file.id, counts);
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

type ImageCounts = { written: number; kept: number; refused: number };

async function restoreImageFile(drive: DriveClient, id: string, counts: ImageCounts, apply = true): Promise<void> {
  // Page by page as the file arrives: one page's image is held at a time.
  for await (const items of arrayFileItems(drive.readFileText(id)))
    for (const item of items) await restorePage(JSON.parse(item), counts, apply);
}

/**
 * A sealed image file: its head, its pages in order, and its end, whose count must match. Read
 * page by page as it arrives, as a clear file is: each page is opened for its place under the
 * head's backup, so a file cut short keeps the pages before the cut and is counted unread.
 */
async function restoreSealedImageFile(drive: DriveClient, id: string, key: DataKey, counts: ImageCounts): Promise<void> {
  let head: ReturnType<typeof readPagesHead> | undefined;
  // The last item is the end, not a page: each item waits for the next before it is opened.
  let held: unknown;
  let pages = 0;
  for await (const items of arrayFileItems(drive.readFileText(id)))
    for (const item of items) {
      const value: unknown = JSON.parse(item);
      if (head === undefined) {
        head = readPagesHead(value);
        if (!head || head.keyId !== key.keyId) throw new Error('The image backup is sealed with another key');
        continue;
      }
      if (held !== undefined) {
        const { record, image } = await openPage(key, held, head!.backupId, pages++);
        await restorePage(typeof record === 'object' && record !== null ? { ...record, base64Data: image } : null, counts, true);
      }
      held = value;
    }
  if (!head) throw new Error('The image backup is not a sealed list of pages');
  if (!isPagesEnd(held) || (await openPagesEnd(key, held, head.backupId)) !== pages)
    throw new Error('The image backup is cut short');
}

async function restorePage(value: unknown, counts: ImageCounts, apply: boolean): Promise<void> {
  const page = backedUpPage(value);
  if (!page) {
    counts.refused++;
    return;
  }
  if (!apply) return;
  if (await isKeyTaken(page.record.key)) {
    counts.kept++;
    return;
  }
  const files = fileSystem();
  const folder = `${await files.pictureDirectory()}/${PAGE_FOLDER}`;
  if (!(await files.exists(folder))) await files.makeDirectory(folder);
  let path = pathInside(folder, `${randomFileName()}.jpg`);
  while (await files.exists(path)) path = pathInside(folder, `${randomFileName()}.jpg`);
  await files.writeBase64(path, page.image);
  await writeRestoredPageRecord(page.record.key, { base64Data: path, ...page.record });
  counts.written++;
}
