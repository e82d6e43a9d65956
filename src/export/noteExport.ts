import sanitize from 'sanitize-filename';

import { crashReporter, guarded } from '../platform/crashReporter';
import { baseName, fileSystem, FolderAccessError } from '../platform/files';
import { pdfConverter } from '../platform/pdf';
import { shareSheet } from '../platform/share';
import { toast } from '../platform/toast';
import { forgetExportFolder, readExportFolder, writeExportFolder } from '../store/flags';
import type { NoteRecord } from '../store/NoteRecord';
import { noteAtKey } from '../store/NoteStore';

/** The texts the "Save & share" buttons pass. */
export type ExportKind = 'pdf' | 'text' | 'sharepdf' | 'sharetxt';

export const SAVED_PDF = 'saved pdf to device in downloads';
export const SAVED_TXT = 'saved txt to device in downloads';
export const PDF_FAILED = 'The PDF could not be made. Please try again.';
export const TXT_FAILED = 'The text file could not be written. Please try again.';
export const COPY_FAILED = 'The file could not be saved in the chosen folder. Please try again.';

const PERMISSION_PROBLEM = 'After Login requestRunTimePermission encountered problem';
const EXPORT_PROBLEM = 'AfterLogin createPdffile encountered problem';
const PDF_PROBLEM = 'createPdffile PDF could not be made';
const TXT_PROBLEM = 'createPdffile text file could not be written';
const COPY_PROBLEM = 'createPdffile file could not be saved for the user';
const PICKER_PROBLEM = 'createPdffile folder picker failed';

/** What a saved file is called in the toasts. */
type Format = 'pdf' | 'txt';

/** The toast after saving into the folder the user picked, by its name. */
export function savedIn(format: Format, folder: string): string {
  return /^downloads?$/i.test(folder) ? savedToDownloads(format) : `saved ${format} to device in ${folder}`;
}

const savedToDownloads = (format: Format) => (format === 'pdf' ? SAVED_PDF : SAVED_TXT);

/** The toast when the user declined the folder picker: the file stayed in the app's folder. */
export function savedInAppFolder(format: Format, path: string): string {
  return `saved ${format} only in the app's own folder: ${path}`;
}

/** Longest file name without its extension, in UTF-8 bytes (file systems allow 255). */
export const MAX_NAME_BYTES = 120;
export const FALLBACK_NAME = 'note';

const utf8Length = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/** The longest start of `text` within `max` UTF-8 bytes, never cutting a character. */
function clip(text: string, max: number): string {
  let bytes = 0;
  let out = '';
  for (const ch of text) {
    bytes += utf8Length(ch.codePointAt(0)!);
    if (bytes > max) break;
    out += ch;
  }
  return out;
}

function safeBase(raw: string): string {
  // No "..", and no leading dot that would hide the file.
  const name = sanitize(raw)
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  // Cutting may leave a trailing dot or blank, which the second pass removes.
  return sanitize(clip(name, MAX_NAME_BYTES));
}

/** The file name of a note's export: its name and bundle joined, made safe, with `extension`. */
export function exportFileName(notename: string, bundlename: string, extension: 'pdf' | 'txt'): string {
  return `${safeBase(notename + bundlename) || FALLBACK_NAME}.${extension}`;
}

async function pathFor(note: NoteRecord, format: Format): Promise<string> {
  const files = fileSystem();
  return files.pathInside(await files.downloadDirectory(), exportFileName(note.notename, note.bundlename, format));
}

/** A step that failed in a way the user is told about, with its log line. */
class ToldFailure extends Error {
  constructor(
    readonly notice: string,
    readonly line: string,
    readonly reason: unknown,
  ) {
    super(line);
  }
}

async function step<T>(work: () => Promise<T>, told: string, line: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new ToldFailure(told, line, error);
  }
}

// The converter rejects when it cannot make the PDF: no file, no "saved".
const writePdf = async (note: NoteRecord) =>
  step(async () => pdfConverter().htmlToPdf(note.content, await pathFor(note, 'pdf')), PDF_FAILED, PDF_PROBLEM);

const writeText = (note: NoteRecord) =>
  step(
    async () => {
      const path = await pathFor(note, 'txt');
      await fileSystem().writeText(path, note.content);
      return path;
    },
    TXT_FAILED,
    TXT_PROBLEM,
  );

const MIME: Record<Format, string> = { pdf: 'application/pdf', txt: 'text/plain' };

/** Where the user wants saved files: the folder picked earlier, else asked now; null when declined. */
async function pickFolder(): Promise<string | null> {
  try {
    return await fileSystem().pickUserFolder();
  } catch (error) {
    // A picker that cannot open leaves the file where it is, as declining does.
    crashReporter().recordError(error, PICKER_PROBLEM);
    return null;
  }
}

async function copyInto(path: string, folder: string, name: string, mimeType: string): Promise<void> {
  await fileSystem().copyToUserFolder(path, folder, name, mimeType);
}

/**
 * Copies the app's file into the user's folder and says which; null when the user declined
 * the picker. A remembered folder that can no longer be written is forgotten and asked anew.
 */
async function copyForUser(path: string, name: string, mimeType: string): Promise<string | null> {
  const remembered = await readExportFolder().catch(() => null);
  if (remembered !== null) {
    try {
      await copyInto(path, remembered, name, mimeType);
      return remembered;
    } catch (error) {
      if (!(error instanceof FolderAccessError)) throw error;
      await forgetExportFolder().catch(() => undefined);
    }
  }
  const picked = await pickFolder();
  if (picked === null) return null;
  await copyInto(path, picked, name, mimeType);
  await writeExportFolder(picked).catch((error: unknown) => crashReporter().recordError(error, COPY_PROBLEM));
  return picked;
}

// One folder question at a time: a second save waits and then finds the folder remembered.
let folderTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = folderTurn.then(work, work);
  folderTurn = run.catch(() => undefined);
  return run;
}

/**
 * Copies the app's file at `path` as `name` into the folder the user picked for saved files
 * (asked for when there is none yet, or it can no longer be written); resolves with the
 * folder's name, or null when the user declined to pick one. For "folder" saving only.
 */
export async function saveInUserFolder(path: string, name: string, mimeType: string): Promise<string | null> {
  const folder = await inTurn(() => copyForUser(path, name, mimeType));
  return folder === null ? null : fileSystem().userFolderName(folder);
}

/** Saves the app's file where the user finds it and says where it went. */
async function saveForUser(path: string, format: Format): Promise<string> {
  const files = fileSystem();
  // In the browser the file written is already the user's download.
  if (files.userSaving === 'download') return savedToDownloads(format);
  const folder = await step(() => inTurn(() => copyForUser(path, baseName(path), MIME[format])), COPY_FAILED, COPY_PROBLEM);
  return folder === null ? savedInAppFolder(format, path) : savedIn(format, files.userFolderName(folder));
}

// The file holds its own note only.
async function exportOne(note: NoteRecord, kind: ExportKind): Promise<void> {
  switch (kind) {
    case 'pdf':
      toast().show(await saveForUser(await writePdf(note), 'pdf'));
      return;
    case 'text':
      toast().show(await saveForUser(await writeText(note), 'txt'));
      return;
    case 'sharepdf':
      await shareSheet().shareFile(`file://${await writePdf(note)}`);
      return;
    case 'sharetxt':
      await shareSheet().shareFile(`file://${await writeText(note)}`);
      return;
  }
}

/**
 * Exports the note stored under `storageKey` (the row or editor the user pressed), and no
 * other, as `kind`. A file that could not be made or saved is logged and the user told; a
 * key that holds no note exports nothing; a failing share sheet ends the export quietly.
 */
export async function createPdffile(storageKey: string, kind: ExportKind): Promise<void> {
  let reading: Promise<NoteRecord | null>;
  try {
    reading = storageKey === '' ? Promise.resolve(null) : noteAtKey(storageKey);
  } catch (error) {
    crashReporter().recordError(error, EXPORT_PROBLEM);
    return;
  }
  try {
    const note = await reading;
    if (note) await exportOne(note, kind);
  } catch (error) {
    if (error instanceof ToldFailure) {
      crashReporter().recordError(error.reason, error.line);
      toast().show(error.notice);
    }
    // Otherwise the read or the share sheet failed: nothing was saved, nothing is claimed.
  }
}

/**
 * Starts the export without waiting for it. No target asks for a storage permission: the app's
 * own folder, the picked folder and the share sheet need none, and Android 13 refuses it.
 */
export async function requestRunTimePermission(storageKey: string, kind: ExportKind): Promise<void> {
  await guarded(PERMISSION_PROBLEM, () => {
    void createPdffile(storageKey, kind);
  });
}
