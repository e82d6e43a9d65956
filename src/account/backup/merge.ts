// The rules by which a backup read from Drive meets the notes on the phone. Pure: the restore
// runs them inside one store transaction per file, a part of the file at a time.
import type { NoteBase, StoredNoteValue } from '../../store/backupLedger';
import { cleanName, noteKey } from '../../store/keys';
import { dateStamp, storageKeyOf, type NoteRecord } from '../../store/NoteRecord';

/** Two records of one note are the same save when both stamps agree. */
function sameSave(a: Pick<NoteRecord, 'epochtime' | 'updatedtime'>, b: Pick<NoteRecord, 'epochtime' | 'updatedtime'>): boolean {
  return a.epochtime === b.epochtime && a.updatedtime === b.updatedtime;
}

/** The same text under the same names: keeping both would only repeat it. */
function sameText(a: NoteRecord, b: NoteRecord): boolean {
  return (
    a.content === b.content &&
    a.contentwithouttags === b.contentwithouttags &&
    a.notename === b.notename &&
    a.bundlename === b.bundlename
  );
}

export interface MergeInput {
  uid: string;
  /** Deletion marks the backups of this restore carry. */
  remoteMarks: ReadonlyMap<string, number>;
  /** The phone's own marks. */
  localMarks: ReadonlyMap<string, number>;
  bases: ReadonlyMap<string, NoteBase>;
  /** Every note key the phone holds, so a copy gets a free name. */
  noteKeys: ReadonlySet<string>;
}

/** What restoring one backup file does, once all of it is planned. */
export interface MergePlan {
  remove: string[];
  marks: Map<string, number>;
  bases: Map<string, NoteBase>;
  /** Notes written from the backup, copies not counted. */
  written: number;
  /** Backed-up notes left out: the phone's version stays (the same, newer, or deleted here). */
  keptLocal: number;
  /** Backup versions written beside a note changed on both sides. */
  copies: number;
  /** Notes of the phone removed because the backup says they were deleted elsewhere. */
  removed: number;
}

/** "<name> (from backup <date>)", with a number added while that name is taken in the bundle. */
function copyOf(backedUp: NoteRecord, bundle: string, taken: Set<string>): NoteRecord {
  const stamp = backedUp.updatedtime || dateStamp(new Date(backedUp.epochtime));
  const base = cleanName(`${backedUp.notename} (from backup ${stamp})`);
  let name = base;
  for (let n = 2; taken.has(noteKey(name, bundle)); n++) name = `${base} ${n}`;
  taken.add(noteKey(name, bundle));
  return { ...backedUp, key: name, notename: name, bundlename: bundle, key2: bundle };
}

/** Plans the restore of one backup file a part at a time, so a large file is never all in memory. */
export interface MergePlanner {
  /** First: which notes the backup's marks remove; `local` holds what the phone has under each mark's key. */
  removeMarked(local: ReadonlyMap<string, StoredNoteValue>): void;
  /**
   * The notes to write for some of the file's notes, `local` holding what the phone has under
   * their keys. Each key comes once in a file's planning: its latest save in the file.
   */
  planNotes(backedUp: readonly NoteRecord[], local: ReadonlyMap<string, StoredNoteValue>): NoteRecord[];
  /** Notes of the file left out because a later save of the same key is in it. */
  skipped(count: number): void;
  /** The removals, marks and versions to write, and the counts; after every part is planned. */
  finish(): MergePlan;
}

/**
 * The rules of restoring one backup file:
 * - a note deleted (a mark at or after its save) is not written back, and a phone's note that
 *   the backup marks deleted goes, if it is still the version last backed up for this account
 *   and was not saved after the mark;
 * - within a file the latest save of a key counts;
 * - a note the phone lacks is written; one the phone holds in the same save is left;
 * - against the version last backed up or restored for this account: only the backup changed,
 *   and is newer, → the backup's is written; only the phone changed → the phone's stays; both
 *   changed → the phone's stays and the backup's is written beside it as a copy;
 * - with no such version to compare, differing texts are both kept the same way.
 * Every note the backup holds is then the version last restored for this account.
 */
export function mergePlanner(input: MergeInput): MergePlanner {
  const { uid, bases } = input;
  const marks = new Map(input.localMarks);
  for (const [k, at] of input.remoteMarks) marks.set(k, Math.max(at, marks.get(k) ?? 0));
  const outBases = new Map(bases);
  const counts = { written: 0, keptLocal: 0, copies: 0 };
  let remove: string[] = [];
  const ownBase = (k: string) => {
    const b = bases.get(k);
    return b && b.uid === uid ? b : null;
  };
  const gone = new Set<string>();
  const written = new Set<string>();
  const taken = new Set(input.noteKeys);
  const restored = (k: string, n: NoteRecord) => outBases.set(k, { updatedtime: n.updatedtime, epochtime: n.epochtime, uid });
  // A note of another account that stays on the phone stays that account's.
  const stillMine = (k: string, n: NoteRecord) => {
    const b = bases.get(k);
    if (!b || b.uid === uid) restored(k, n);
  };

  function plan(k: string, b: NoteRecord, local: ReadonlyMap<string, StoredNoteValue>): NoteRecord | null {
    const mark = marks.get(k);
    if (mark !== undefined && mark >= b.epochtime) {
      counts.keptLocal++;
      return null;
    }
    const l = gone.has(k) ? ({ kind: 'absent' } as const) : (local.get(k) ?? ({ kind: 'absent' } as const));
    if (l.kind === 'unreadable') {
      // A value that cannot be read is left alone rather than guessed at.
      counts.keptLocal++;
      return null;
    }
    if (l.kind === 'absent') {
      counts.written++;
      taken.add(k);
      restored(k, b);
      return b;
    }
    const mine = l.note;
    if (sameSave(mine, b) || sameText(mine, b)) {
      if (b.epochtime > mine.epochtime) {
        counts.written++;
        restored(k, b);
        return b;
      }
      counts.keptLocal++;
      stillMine(k, b);
      return null;
    }
    const base = ownBase(k);
    const backupChanged = !base || !sameSave(b, base);
    const phoneChanged = !base || !sameSave(mine, base);
    // A backup older than the version already restored is a leftover; it changes nothing.
    const stale = base !== null && b.epochtime <= base.epochtime;
    if (!backupChanged || stale) {
      counts.keptLocal++;
      return null;
    }
    if (!phoneChanged) {
      counts.written++;
      restored(k, b);
      return b;
    }
    counts.copies++;
    stillMine(k, b);
    return copyOf(b, mine.bundlename, taken);
  }

  return {
    removeMarked(local) {
      for (const [k, at] of input.remoteMarks) {
        const l = local.get(k);
        const base = ownBase(k);
        if (l?.kind !== 'note' || !base || !sameSave(l.note, base) || l.note.epochtime > at) continue;
        remove.push(k);
        gone.add(k);
      }
    },
    planNotes(backedUp, local) {
      const out: NoteRecord[] = [];
      for (const b of backedUp) {
        const w = plan(storageKeyOf(b), b, local);
        if (!w) continue;
        out.push(w);
        written.add(storageKeyOf(w));
      }
      return out;
    },
    skipped(count) {
      counts.keptLocal += count;
    },
    finish() {
      // A note saved elsewhere after it was deleted here replaces the removal.
      remove = remove.filter((k) => !written.has(k));
      return { remove, marks, bases: outBases, ...counts, removed: remove.length };
    },
  };
}
