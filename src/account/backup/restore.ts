import type { DriveClient } from '../../platform/drive';
import { cleanName, isNoteKey, isPageRecordKey } from '../../store/keys';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import { saveNotes, storedVersions, type StoredVersion } from '../../store/NoteStore';
import { deriveBackupKey } from './backupKey';
import { decryptNoteFields } from './noteFields';
import { BACKUP_FOLDER, CIPHER_BATCH, decodeBackupFile, type ProgressListener } from './snapshot';

const TEXT_FIELDS = [
  'key',
  'bundlename',
  'notename',
  'key2',
  'content',
  'contentwithouttags',
  'publishtime',
  'updatedtime',
] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A backed-up record as a note with exactly the note fields, in their stored order, or null
 * when it is not one: a field of the wrong type, or a storage key that would not be a note's.
 * Names are cleaned of control characters as every save does, so the key is the one a save
 * would use. Fields the note does not have are dropped.
 */
export function backedUpNote(value: unknown, uid: string): NoteRecord | null {
  if (!isObject(value)) return null;
  if (!TEXT_FIELDS.every((f) => typeof value[f] === 'string')) return null;
  if (typeof value.epochtime !== 'number' || !Number.isFinite(value.epochtime)) return null;
  for (const f of ['ImageURI', 'videoURI'] as const) {
    if (value[f] !== undefined && typeof value[f] !== 'string') return null;
  }
  const v = value as Record<(typeof TEXT_FIELDS)[number], string> & { ImageURI?: string; videoURI?: string };
  const note: NoteRecord = {
    key: cleanName(v.key),
    bundlename: cleanName(v.bundlename),
    epochtime: value.epochtime,
    publishtime: v.publishtime,
    updatedtime: v.updatedtime,
    content: v.content,
    ImageURI: v.ImageURI ?? '',
    contentwithouttags: v.contentwithouttags,
    notename: cleanName(v.notename),
    key2: cleanName(v.key2),
    videoURI: v.videoURI ?? '',
  };
  const key = storageKeyOf(note);
  if (!isNoteKey(key) || isPageRecordKey(key) || key === uid) return null;
  return note;
}

/** Newer wins: a backed-up note replaces the stored one only when it was saved strictly later. */
export function backupWins(backedUp: number, stored: StoredVersion): boolean {
  // A stored value that cannot be read is left alone rather than guessed at.
  if (stored.kind === 'absent') return true;
  if (stored.kind === 'unreadable') return false;
  return backedUp > stored.epochtime;
}

/** What a restore did. */
export type RestoreResult =
  | { status: 'not-signed-in' }
  | { status: 'not-connected' }
  | {
      status: 'restored';
      /** Files read, decrypted and merged (an empty backup counts). */
      filesRestored: number;
      /** Files left out whole: unreadable, not a backup, a bad record, or not this account's. */
      filesSkipped: number;
      /** Notes written; when above zero the notes home reloads its list. */
      written: number;
      /** Backed-up notes not written because the phone holds the same or a newer save. */
      keptLocal: number;
    };

interface FileOutcome {
  ok: boolean;
  written: number;
  keptLocal: number;
}

// Files decrypt side by side, but each file's compare-and-write runs after the previous one's,
// so two files holding one note leave the newer, whichever finishes first.
let merging: Promise<unknown> = Promise.resolve();

function merge(notes: NoteRecord[]): Promise<{ written: number; keptLocal: number }> {
  const run = merging.then(async () => {
    // Within a file, too, the latest save of a key is the one that counts.
    const byKey = new Map<string, NoteRecord>();
    for (const n of notes) {
      const k = storageKeyOf(n);
      const seen = byKey.get(k);
      if (!seen || n.epochtime > seen.epochtime) byKey.set(k, n);
    }
    const stored = await storedVersions([...byKey.keys()]);
    const winners = [...byKey].filter(([k, n]) => backupWins(n.epochtime, stored.get(k) ?? { kind: 'absent' }));
    await saveNotes(winners.map(([, n]) => n));
    return { written: winners.length, keptLocal: notes.length - winners.length };
  });
  merging = run.catch(() => undefined);
  return run;
}

async function restoreFile(uid: string, drive: DriveClient, fileId: string, onProgress?: ProgressListener): Promise<FileOutcome> {
  const skipped = { ok: false, written: 0, keptLocal: 0 };
  let records: unknown[];
  try {
    records = decodeBackupFile(await drive.getFileText(fileId));
  } catch {
    return skipped;
  }
  if (records.length === 0) return { ok: true, written: 0, keptLocal: 0 };
  // Every record is checked, then every one decrypted, before anything of the file is written.
  // Each slot's record gives way to its checked note and then to its plain one, so no second
  // and third copy of the whole file is kept.
  const notes = records;
  for (let i = 0; i < notes.length; i++) {
    const note = backedUpNote(notes[i], uid);
    if (!note) return skipped;
    notes[i] = note;
  }
  try {
    const key = await deriveBackupKey(uid);
    for (let at = 0; at < notes.length; at += CIPHER_BATCH) {
      const batch = notes.slice(at, at + CIPHER_BATCH) as NoteRecord[];
      const plain = await Promise.all(batch.map((n) => decryptNoteFields(n, key)));
      plain.forEach((n, i) => (notes[at + i] = n));
      onProgress?.({ phase: 'decrypting', done: at + batch.length, total: notes.length });
    }
  } catch {
    return skipped;
  }
  try {
    return { ok: true, ...(await merge(notes as NoteRecord[])) };
  } catch {
    return skipped;
  }
}

/**
 * Brings the account's notes back from every backup file on Drive. Each file is all or nothing;
 * a backed-up note is written only where the phone has no newer save of it, and nothing is
 * ever removed. Rejects only when Drive cannot list the backup folder.
 */
export async function restoreFromDrive(
  uid: string | null,
  drive: DriveClient,
  onProgress?: ProgressListener,
): Promise<RestoreResult> {
  if (!uid) return { status: 'not-signed-in' };
  if (!drive.isInitialised()) return { status: 'not-connected' };
  const { files } = await drive.listFiles({ spaces: BACKUP_FOLDER, fields: 'files(id,name)' });
  const outcomes = await Promise.all(files.map((f) => restoreFile(uid, drive, f.id, onProgress)));
  const ok = outcomes.filter((o) => o.ok);
  return {
    status: 'restored',
    filesRestored: ok.length,
    filesSkipped: outcomes.length - ok.length,
    written: ok.reduce((n, o) => n + o.written, 0),
    keptLocal: ok.reduce((n, o) => n + o.keptLocal, 0),
  };
}
