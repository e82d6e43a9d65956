import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { crashReporter } from '../platform/crashReporter';
import { keyValueStore } from '../platform/keyValueStore';
import { FOLDER_IMAGE_PREFIX, IMAGE_FOLDER_PREFIX, isNoteKey, isPageRecordKey } from './keys';
import { parseStoredObject } from './NoteRecord';
import type { ScanPageRecord } from './ScanPageRecord';
import { changePageImage, textLinesOf } from './pageText';

dayjs.extend(advancedFormat);

/** The first page of a folder, written by a scan into a new folder. */
export type ImageFolderRecord = ScanPageRecord;
/** A page added to an existing folder. */
export type FolderImageRecord = ScanPageRecord;

/** A folder's name: its `epochtime`. */
export type FolderName = number | string;

// The stored prefix test has no blank, as the keys of older records were read that way.
const IMAGE_FOLDER_MARK = IMAGE_FOLDER_PREFIX.trim();
const FOLDER_IMAGE_MARK = FOLDER_IMAGE_PREFIX.trim();

export const MIN_FOLDER_NAME_LENGTH = 4;

/** `time` ("5/3/2025") and `time1` ("March 5th 2025 ,02:07:09") of a moment, in local time. */
export function pageTimes(now: Date): { time: string; time1: string } {
  const d = dayjs(now);
  return { time: d.format('D/M/YYYY'), time1: d.format('MMMM Do YYYY ,hh:mm:ss') };
}

/** The first page of a new folder, named after `now`; its key is settled when written. */
export function newImageFolderRecord(imagePath: string, now: Date): ImageFolderRecord {
  const { time, time1 } = pageTimes(now);
  return {
    base64Data: imagePath,
    time,
    time1,
    epochtime: now.getTime(),
    persist: true,
    selection: false,
    key: IMAGE_FOLDER_PREFIX + time1,
  };
}

/** A page for the folder `epochtime`; its key is settled when written. */
export function newFolderImageRecord(imagePath: string, now: Date, epochtime: FolderName): FolderImageRecord {
  const { time, time1 } = pageTimes(now);
  return {
    base64Data: imagePath,
    time,
    time1,
    epochtime,
    persist: true,
    key: FOLDER_IMAGE_PREFIX + time1,
    selection: false,
  };
}

// New records are written one after another, so two imports in one second see each other's key.
let writing: Promise<unknown> = Promise.resolve();

export interface IssuedWrite {
  /** The record under the key it was given. */
  record: ScanPageRecord;
  /** Settles when the store has carried out the write. */
  written: Promise<void>;
}

/**
 * Writes a new page record under its key or, when that key is taken, under the key with " #2",
 * " #3", ... appended: a scan never replaces an earlier page. Resolves once the write has been
 * issued, so that a read issued next sees the record.
 */
export function issueNewPageRecord(record: ScanPageRecord): Promise<IssuedWrite> {
  const issued = writing.then(async () => {
    const store = keyValueStore();
    let key = record.key;
    for (let n = 2; (await store.getItem(key)) !== null; n++) key = `${record.key} #${n}`;
    const written = { ...record, key };
    return { record: written, written: store.setItem(key, JSON.stringify(written)) };
  });
  writing = issued.then((w) => w.written).catch(() => undefined);
  return issued;
}

/** Writes a new page record as `issueNewPageRecord` does; resolves with it once written. */
export async function writeNewPageRecord(record: ScanPageRecord): Promise<ScanPageRecord> {
  const { record: written, written: done } = await issueNewPageRecord(record);
  await done;
  return written;
}

/** Points an existing page at a new image, whose text is yet to be recognised; the rest stays as stored. */
export function overwritePageImage(record: ScanPageRecord, imagePath: string): Promise<void> {
  return changePageImage(record.key, imagePath);
}

const isPath = (v: unknown): v is string => typeof v === 'string' && (v.startsWith('/') || v.startsWith('file://'));

/** The stored value as a page, or null when it is not one a screen could show. */
export function parsePageRecord(key: string, value: string | null): ScanPageRecord | null {
  const r = value === null ? null : parseStoredObject(value);
  if (!r || !isPath(r.base64Data)) return null;
  if (typeof r.epochtime !== 'number' && typeof r.epochtime !== 'string') return null;
  // The store key is the truth: removals and merges must reach this very record.
  const page: ScanPageRecord = {
    ...(r as unknown as ScanPageRecord),
    time: typeof r.time === 'string' ? r.time : '',
    time1: typeof r.time1 === 'string' ? r.time1 : '',
    key,
  };
  // Text from elsewhere that is not text is taken as not recognised yet.
  if (r.text !== undefined && typeof r.text !== 'string') page.text = null;
  if (r.textLines !== undefined) page.textLines = textLinesOf(r.textLines);
  return page;
}

// Each unusable record is reported once per run, however often the folders are listed.
const reportedBad = new Set<string>();

function reportBad(key: string): void {
  if (reportedBad.has(key)) return;
  reportedBad.add(key);
  crashReporter().log(`page record skipped, unreadable: ${key}`);
}

async function gatherGroup(mark: string): Promise<ScanPageRecord[]> {
  const store = keyValueStore();
  const keys = (await store.getAllKeys()).filter((k) => k.startsWith(mark) && !isNoteKey(k));
  if (keys.length === 0) return [];
  const pairs = await store.multiGet(keys);
  const out: ScanPageRecord[] = [];
  for (const [key, value] of pairs) {
    const page = parsePageRecord(key, value);
    if (page) out.push(page);
    else if (value !== null) reportBad(key);
  }
  return out;
}

/**
 * Every page record: the folders' first pages, then the added pages, each group in the
 * store's key order. Rejects when the store cannot list or read; bad records are left out.
 * `onFirstGroup` runs once the first group has been read.
 */
export async function gatherPageRecords(onFirstGroup?: () => void): Promise<ScanPageRecord[]> {
  const first = await gatherGroup(IMAGE_FOLDER_MARK);
  onFirstGroup?.();
  const second = await gatherGroup(FOLDER_IMAGE_MARK);
  return [...first, ...second];
}

/** The records of one folder, in gathered order; a number never matches a text. */
export async function collectFolderRecords(name: FolderName): Promise<ScanPageRecord[]> {
  return (await gatherPageRecords()).filter((r) => r.epochtime === name);
}

/** One record per folder, the first met, in order of first occurrence. */
export function foldersOf(records: readonly ScanPageRecord[]): ScanPageRecord[] {
  const seen = new Set<FolderName>();
  return records.filter((r) => {
    if (seen.has(r.epochtime)) return false;
    seen.add(r.epochtime);
    return true;
  });
}

export async function loadScanFolders(): Promise<ScanPageRecord[]> {
  return foldersOf(await gatherPageRecords());
}

/** Stable sort by `index`; a page without one compares equal to every page. */
export function sortPages(pages: readonly ScanPageRecord[]): ScanPageRecord[] {
  return pages
    .map((page, at) => ({ page, at }))
    .sort((a, b) => {
      const x = a.page.index;
      const y = b.page.index;
      if (x === undefined || y === undefined || x === y) return a.at - b.at;
      return x - y;
    })
    .map(({ page }, index) => ({ ...page, index }));
}

// Merges are not waited for; a failed one leaves the older position, which the next load mends.
function mergeIndexes(pages: readonly ScanPageRecord[]): void {
  const store = keyValueStore();
  pages.forEach((page, index) => {
    store.mergeItem(page.key, JSON.stringify({ index })).catch(() => undefined);
  });
}

/** A folder's pages in display order, as stored; nothing is written. */
export async function readFolderPages(name: FolderName): Promise<ScanPageRecord[]> {
  return sortPages(await collectFolderRecords(name));
}

/** A folder's pages in display order, each page's `index` stored as its position. */
export async function loadFolderPages(name: FolderName): Promise<ScanPageRecord[]> {
  const pages = sortPages(await collectFolderRecords(name));
  mergeIndexes(pages);
  return pages;
}

/** Stores each page's position in the given order. */
export function savePageOrder(pages: readonly ScanPageRecord[]): void {
  mergeIndexes(pages);
}

export interface RenameSteps {
  /** The folders' first pages have been read. */
  onFirstGroup?: () => void;
  /** The added pages are being gathered. */
  onSecondGroup?: () => void;
  /** One record's new name has been stored. */
  onRecordUpdated?: () => void;
}

/**
 * Gives every record of the folder `name` the new name. A new name of fewer than four characters
 * changes nothing and resolves false. Resolves once every record is renamed; rejects when one
 * could not be (the others are renamed all the same).
 */
export async function renameFolder(name: FolderName, newName: string, steps: RenameSteps = {}): Promise<boolean> {
  if (newName.length < MIN_FOLDER_NAME_LENGTH) return false;
  const records = await gatherPageRecords(() => {
    steps.onFirstGroup?.();
    steps.onSecondGroup?.();
  });
  const store = keyValueStore();
  const merge = JSON.stringify({ epochtime: newName });
  const merges = records
    .filter((r) => r.epochtime === name)
    .map((r) => store.mergeItem(r.key, merge).then(() => steps.onRecordUpdated?.()));
  const failed = (await Promise.allSettled(merges)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return true;
}

/**
 * Removes the records' keys, all issued at once; resolves when every removal is done and
 * rejects when one failed (the others are carried out all the same).
 */
export async function removePageRecords(records: readonly ScanPageRecord[]): Promise<void> {
  const store = keyValueStore();
  const removals = await Promise.allSettled(records.map((r) => store.removeItem(r.key)));
  const failed = removals.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Removes one page and resolves when its removal is done. */
export function removePageRecord(record: ScanPageRecord): Promise<void> {
  return keyValueStore().removeItem(record.key);
}

/** Whether the store holds any value under `key`; a restored page never replaces one. */
export async function isKeyTaken(key: string): Promise<boolean> {
  return (await keyValueStore().getItem(key)) !== null;
}

/** Writes a restored page record under its own key, which must be a page key. */
export function writeRestoredPageRecord(key: string, record: object): Promise<void> {
  if (!isPageRecordKey(key)) return Promise.reject(new Error('Not a page record key'));
  return keyValueStore().setItem(key, JSON.stringify(record));
}

/** Whether the store holds any key at all. */
export async function storeHasKeys(): Promise<boolean> {
  return (await keyValueStore().getAllKeys()).length > 0;
}
