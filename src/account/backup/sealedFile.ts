// The notes file of a backup, made as it is sent: notes are read from the store a batch at a
// time, sealed, gathered into parts of the snapshot and handed to the upload, so neither the
// notes, the snapshot nor the file is ever whole in the script's heap. Each part also goes to
// the store: the parts become the snapshot under the account's uid once all are there (kept as
// they are, never joined), and an upload that must start again reads them back from the store.
import { BACKUP_READING, readNotesOf } from '../../store/NoteStore';
import { storageKeyOf, type NoteRecord } from '../../store/NoteRecord';
import { isUsableSnapshotKey, snapshotParts, type SnapshotParts } from '../../store/snapshotStore';
import type { BackupSealer } from './sealer';
import { CIPHER_BATCH, sealedNoteItem, type ProgressListener } from './snapshot';

/** Where a backup's notes come from: handed over one at a time, in order, never all at once. */
export interface NoteSource {
  /**
   * Tells `listed` how many notes will come, then hands each to `each` in order, waiting for
   * it; a note that could not be read comes as null.
   */
  read(each: (note: NoteRecord | null) => Promise<void>, listed: (count: number) => void): Promise<void>;
}

/** The notes the store holds under `keys` when the reading starts, read batch by batch. */
export const storedNotes = (keys: ReadonlySet<string>): NoteSource => ({
  read: (each, listed) => readNotesOf(keys, (_, note) => each(note), listed, BACKUP_READING),
});

/** Notes already in hand (a small backup, or one made for a test). */
export const notesInHand = (notes: readonly NoteRecord[]): NoteSource => ({
  async read(each, listed) {
    listed(notes.length);
    for (const n of notes) await each(n);
  },
});

/** The save of a note that went into the backup: what the phone then knows Drive holds. */
export interface SealedVersion {
  storageKey: string;
  updatedtime: string;
  epochtime: number;
}

/** A backup being sealed; the sealing runs as the upload reads `file`, a few parts ahead of it. */
export interface SealedBackup {
  /** How many notes the backup holds, once they are listed. */
  count: Promise<number>;
  /** The file's content; it can be read again from its start (an upload that starts over). */
  file: AsyncIterable<string>;
  /**
   * Resolves once every note is sealed and the snapshot is in place, with the versions sealed;
   * rejects with the sealing's failure, the previous snapshot staying as it was.
   */
  done: Promise<SealedVersion[]>;
  /** Stops a sealing no longer wanted (its upload failed); `done` then rejects with SealingStopped. */
  stop(): void;
}

/** The reason `done` rejects after `stop`. */
export class SealingStopped extends Error {
  constructor() {
    super('The sealing was stopped');
  }
}

// The snapshot goes to the store in parts of about this many characters, whole notes each.
// Each part is a store transaction of its own, and a commit costs some tens of milliseconds
// in the browser's database: parts of 1 M characters made the store writes a third of a
// backup of 5,000 notes.
export const PART_CHARS = 1 << 22;
// Parts the upload may fall behind the sealing, kept in memory for it.
const PARTS_AHEAD = 2;
// Batches sealed side by side, and the clear characters they may hold between them.
const BATCHES_AHEAD = 4;
const CHARS_AHEAD = 1 << 21;

/** The inside of the JSON string of `text`. */
const escapeJson = (text: string) => JSON.stringify(text).slice(1, -1);

/**
 * The parts between the sealing and the upload: the reader attached last takes them from
 * memory, as they are made, and holds the sealing back while it is `PARTS_AHEAD` behind; a
 * reader attached before it (an upload that started over) reads them from the store.
 */
class PartFeed {
  private readonly held = new Map<number, string>();
  private made = 0;
  private total: number | null = null;
  private failure: { error: unknown } | null = null;
  private reader = 0;
  private waiting: Array<() => void> = [];

  constructor(private readonly parts: SnapshotParts) {}

  private changed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  private next(): Promise<void> {
    return new Promise((ok) => this.waiting.push(ok));
  }

  /** Whether the sealing must wait for the reader. */
  private full(): boolean {
    return this.reader !== 0 && this.held.size >= PARTS_AHEAD && this.failure === null;
  }

  /** Waits while the reader is too far behind; throws once the feed has failed. */
  async room(): Promise<void> {
    while (this.full()) await this.next();
    if (this.failure) throw this.failure.error;
  }

  /** Part `index` is in the store (or on its way there, ahead of any later reading). */
  put(index: number, text: string): void {
    if (this.reader !== 0) this.held.set(index, text);
    this.made = index + 1;
    this.changed();
  }

  end(): void {
    this.total = this.made;
    this.changed();
  }

  fail(error: unknown): void {
    this.failure ??= { error };
    this.held.clear();
    this.changed();
  }

  /** A new reader, from the first part; readers before it fall back to the store. */
  attach(): number {
    this.held.clear();
    this.changed();
    return ++this.reader;
  }

  /** Part `index` for `reader`, or null past the last part. */
  async part(reader: number, index: number): Promise<string | null> {
    for (;;) {
      if (this.failure) throw this.failure.error;
      if (index < this.made) break;
      if (this.total !== null) return null;
      await this.next();
    }
    const text = reader === this.reader ? this.held.get(index) : undefined;
    if (text !== undefined) {
      this.held.delete(index);
      this.changed();
      return text;
    }
    const [stored] = await this.parts.read(index, 1);
    if (stored === undefined) throw new Error('A part of the backup is missing from the store');
    return stored;
  }
}

/**
 * Seals each note of `source` (the store keeps them in the clear) for the backup `backupId`,
 * replaces the account's snapshot with them, and gives the Drive file's content as it is made.
 * The sealing starts at once and runs at most a few parts ahead of the file's reader; without
 * a reader it runs to the end. A note that cannot be read fails it, as a failed key derivation,
 * encryption or store write does.
 */
export function sealBackup(
  uid: string,
  sealer: BackupSealer,
  source: NoteSource,
  backupId: string,
  onProgress?: ProgressListener,
): SealedBackup {
  const parts = snapshotParts(uid);
  const feed = new PartFeed(parts);
  let listed: (n: number) => void = () => undefined;
  const count = new Promise<number>((ok) => (listed = ok));
  const versions: SealedVersion[] = [];

  const sealing = async (): Promise<SealedVersion[]> => {
    if (!isUsableSnapshotKey(uid)) throw new Error('This account id cannot be used as a store key');
    let total = -1;
    let index = 0;
    let part = '[';
    let partIndex = 0;
    let writing: Promise<void> = Promise.resolve();
    let batch: NoteRecord[] = [];
    let batchChars = 0;
    // Batches whose sealing has started, oldest first. The cipher works off the script's
    // thread: with several batches under way the store reads on and the thread is rarely idle.
    const underWay: Array<{ first: number; notes: NoteRecord[]; chars: number; sealed: Promise<string[]> }> = [];
    let underWayChars = 0;
    const emit = async (text: string) => {
      await feed.room();
      // One part on its way to the store at a time, while the next is sealed.
      await writing;
      writing = parts.add(text);
      feed.put(partIndex++, text);
    };
    const startBatch = () => {
      const first = index;
      const notes = batch;
      batch = [];
      index += notes.length;
      const sealed = Promise.all(notes.map((n, i) => sealedNoteItem(sealer, n, { backupId, index: first + i, count: total })));
      // Waited for in turn below; a failure meanwhile is not an unhandled rejection.
      sealed.catch(() => undefined);
      underWay.push({ first, notes, chars: batchChars, sealed });
      underWayChars += batchChars;
      batchChars = 0;
    };
    // The oldest batch under way, put in the file in order.
    const finishBatch = async () => {
      const { first, notes, chars, sealed: pending } = underWay.shift()!;
      const sealed = await pending;
      underWayChars -= chars;
      for (let i = 0; i < notes.length; i++) {
        const n = notes[i]!;
        versions.push({ storageKey: storageKeyOf(n), updatedtime: n.updatedtime, epochtime: n.epochtime });
        part += (first + i === 0 ? '' : ',') + sealed[i]!;
        sealed[i] = '';
        if (part.length >= PART_CHARS) {
          await emit(part);
          part = '';
        }
      }
      onProgress?.({ phase: 'encrypting', done: first + notes.length, total });
    };
    await source.read(
      async (note) => {
        if (!note) throw new Error('A note could not be read for the backup');
        if (index + batch.length >= total) throw new Error('The backup holds more notes than were listed');
        batch.push(note);
        batchChars += note.content.length + note.contentwithouttags.length;
        // A batch of a few notes, or fewer when they are large, is sealed side by side.
        if (batch.length >= CIPHER_BATCH || batchChars >= PART_CHARS) startBatch();
        while (underWay.length > BATCHES_AHEAD || (underWay.length > 1 && underWayChars >= CHARS_AHEAD)) await finishBatch();
      },
      (n) => {
        total = n;
        listed(n);
      },
    );
    if (batch.length > 0) startBatch();
    while (underWay.length > 0) await finishBatch();
    if (index !== total) throw new Error('A note went from the store while the backup read it');
    await emit(part + ']');
    await writing;
    feed.end();
    await parts.finish();
    return versions;
  };

  const done = sealing().catch(async (error: unknown) => {
    feed.fail(error);
    await parts.drop().catch(() => undefined);
    throw error;
  });
  // Read here too, so a sealing that fails before anyone waits is not an unhandled rejection.
  done.catch(() => undefined);
  const countOrFailure = Promise.race([count, done.then(() => count)]);

  const file: AsyncIterable<string> = {
    async *[Symbol.asyncIterator]() {
      const reader = feed.attach();
      yield '"';
      for (let i = 0; ; i++) {
        const text = await feed.part(reader, i);
        if (text === null) break;
        // Each part ends between two notes, never inside a character.
        yield escapeJson(text);
      }
      yield '"';
    },
  };
  return {
    count: countOrFailure,
    file,
    done,
    stop: () => feed.fail(new SealingStopped()),
  };
}
