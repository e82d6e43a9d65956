import sanitize from 'sanitize-filename';

import { alertDialog } from '../platform/alert';
import { crashReporter, guarded } from '../platform/crashReporter';
import { fileSystem } from '../platform/files';
import { pdfConverter } from '../platform/pdf';
import { permissions, type PermissionAnswer } from '../platform/permissions';
import { shareSheet } from '../platform/share';
import { toast } from '../platform/toast';
import type { NoteRecord } from '../store/NoteRecord';
import { listNotes } from '../store/NoteStore';

/** The texts the "Save & share" buttons pass. */
export type ExportKind = 'pdf' | 'text' | 'sharepdf' | 'sharetxt';

export const STORAGE_RATIONALE = {
  title: 'External Storage Write Permission',
  message: 'App needs access to Storage data.',
} as const;

export const PERMISSION_DENIED = 'WRITE_EXTERNAL_STORAGE permission denied';
export const PERMISSION_ERROR_TITLE = 'Write permission err';
export const SAVED_PDF = 'saved pdf to device in downloads';
export const SAVED_TXT = 'saved txt to device in downloads';

const PERMISSION_PROBLEM = 'After Login requestRunTimePermission encountered problem';
const EXPORT_PROBLEM = 'AfterLogin createPdffile encountered problem';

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
  const name = sanitize(raw).replace(/\.{2,}/g, '.').replace(/^\.+/, '');
  // Cutting may leave a trailing dot or blank, which the second pass removes.
  return sanitize(clip(name, MAX_NAME_BYTES));
}

/** The file name of a note's export: its name and bundle joined, made safe, with `extension`. */
export function exportFileName(notename: string, bundlename: string, extension: 'pdf' | 'txt'): string {
  return `${safeBase(notename + bundlename) || FALLBACK_NAME}.${extension}`;
}

async function pathFor(note: NoteRecord, extension: 'pdf' | 'txt'): Promise<string> {
  const files = fileSystem();
  return files.pathInside(await files.downloadDirectory(), exportFileName(note.notename, note.bundlename, extension));
}

async function writePdf(note: NoteRecord): Promise<string> {
  return pdfConverter().htmlToPdf(note.content, await pathFor(note, 'pdf'));
}

async function writeText(note: NoteRecord): Promise<string> {
  const path = await pathFor(note, 'txt');
  await fileSystem().writeText(path, note.content);
  return path;
}

// Each file holds its own note only, whichever other notes share its name.
async function exportOne(note: NoteRecord, kind: ExportKind): Promise<void> {
  switch (kind) {
    case 'pdf':
      await writePdf(note);
      toast().show(SAVED_PDF);
      return;
    case 'text':
      await writeText(note);
      toast().show(SAVED_TXT);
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
 * Exports every stored note named exactly `noteName`, one after another, as `kind`. A failure
 * on the way ends the export without a word; files already written stay.
 */
export async function createPdffile(noteName: string, kind: ExportKind): Promise<void> {
  let listing: Promise<NoteRecord[]>;
  try {
    listing = listNotes();
  } catch (error) {
    crashReporter().recordError(error, EXPORT_PROBLEM);
    return;
  }
  try {
    const named = (await listing).filter((n) => n.notename === noteName);
    for (const note of named) await exportOne(note, kind);
  } catch {
    // Ends silently: the user sees no toast, which is how a failed export shows.
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks for the storage write permission, then starts the export without waiting for it. */
export async function requestRunTimePermission(noteName: string, kind: ExportKind): Promise<void> {
  await guarded(PERMISSION_PROBLEM, async () => {
    let answer: PermissionAnswer;
    try {
      answer = await permissions().requestStorageWrite(STORAGE_RATIONALE);
    } catch (error) {
      alertDialog().show(PERMISSION_ERROR_TITLE, messageOf(error), [{ text: 'OK' }]);
      return;
    }
    if (answer === 'granted') void createPdffile(noteName, kind);
    else alertDialog().show(PERMISSION_DENIED, '', [{ text: 'OK' }]);
  });
}
