import { keyValueStore, type StoreSteps, type StoreValue } from '../platform/keyValueStore';
import { BACKUP_ACCOUNTS_KEY, DELETION_MARKS_KEY, isNoteKey, NOTE_BACKUPS_KEY } from './keys';
import { noteFromObject, parseStoredObject, storageKeyOf, type NoteRecord } from './NoteRecord';

// What the backup remembers on the phone, beside the notes: when notes were deleted, which
// version of each note Drive holds and for which account, and per account which Drive files
// this phone has read or written. Every value carries "v" so a later format can be told apart.

const FORMAT = 1;

/** Deletion marks older than this are dropped: every backup made since carries them. */
export const MARK_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

/** The version of a note that a backup of `uid` holds, as it was last backed up or restored. */
export interface NoteBase {
  updatedtime: string;
  epochtime: number;
  uid: string;
}

/** What this phone knows of one account's backups on Drive. */
export interface AccountBackups {
  /** The newest backup generation this phone has uploaded or restored; 0 before the first. */
  generation: number;
  /** Note backup files on Drive that this phone has read whole or written itself. */
  noteFiles: string[];
  /** Image backup files on Drive that this phone has read whole or written itself. */
  imageFiles: string[];
  /** Other accounts whose notes the user chose to keep out of this account's backup. */
  declined: string[];
}

export const NO_BACKUPS: Readonly<AccountBackups> = Object.freeze({ generation: 0, noteFiles: [], imageFiles: [], declined: [] });

/** The backup's bookkeeping as one transaction reads it. */
export interface BackupLedger {
  /** Storage key of a deleted note → when it was deleted, in milliseconds since 1970. */
  marks: Map<string, number>;
  /** Storage key → the version Drive holds. */
  bases: Map<string, NoteBase>;
  /** uid → what this phone knows of that account's Drive. */
  accounts: Map<string, AccountBackups>;
}

/** A stored note as a transaction sees it. */
export type StoredNoteValue = { kind: 'absent' } | { kind: 'note'; note: NoteRecord } | { kind: 'unreadable' };

function versioned(text: string | null | undefined, field: string): Record<string, unknown> | null {
  if (text == null) return null;
  const o = parseStoredObject(text);
  if (!o || o.v !== FORMAT) return null;
  const inner = o[field];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? (inner as Record<string, unknown>) : null;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The stored deletion marks; anything unreadable reads as no mark. */
export function parseMarks(text: string | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, at] of Object.entries(versioned(text, 'marks') ?? {})) if (isTime(at)) out.set(k, at);
  return out;
}

/** The marks as stored, without those older than `MARK_KEEP_MS` before `now`. */
export function serializeMarks(marks: ReadonlyMap<string, number>, now: number): string {
  const kept: Record<string, number> = {};
  for (const [k, at] of marks) if (now - at <= MARK_KEEP_MS) kept[k] = at;
  return JSON.stringify({ v: FORMAT, marks: kept });
}

export function parseBases(text: string | null | undefined): Map<string, NoteBase> {
  const out = new Map<string, NoteBase>();
  for (const [k, b] of Object.entries(versioned(text, 'notes') ?? {})) {
    const r = b as Partial<NoteBase> | null;
    if (r && typeof r.updatedtime === 'string' && isTime(r.epochtime) && typeof r.uid === 'string') {
      out.set(k, { updatedtime: r.updatedtime, epochtime: r.epochtime, uid: r.uid });
    }
  }
  return out;
}

export function serializeBases(bases: ReadonlyMap<string, NoteBase>): string {
  return JSON.stringify({ v: FORMAT, notes: Object.fromEntries(bases) });
}

export function parseAccounts(text: string | null | undefined): Map<string, AccountBackups> {
  const out = new Map<string, AccountBackups>();
  for (const [uid, a] of Object.entries(versioned(text, 'accounts') ?? {})) {
    const r = (a ?? {}) as Record<string, unknown>;
    out.set(uid, {
      generation: isTime(r.generation) ? r.generation : 0,
      noteFiles: textList(r.noteFiles),
      imageFiles: textList(r.imageFiles),
      declined: textList(r.declined),
    });
  }
  return out;
}

export function serializeAccounts(accounts: ReadonlyMap<string, AccountBackups>): string {
  return JSON.stringify({ v: FORMAT, accounts: Object.fromEntries(accounts) });
}

/** What this phone knows of the account's Drive; nothing for an account it never used. */
export function accountOf(ledger: Pick<BackupLedger, 'accounts'>, uid: string): AccountBackups {
  const a = ledger.accounts.get(uid);
  return a ? { ...a } : { ...NO_BACKUPS, noteFiles: [], imageFiles: [], declined: [] };
}

const LEDGER_KEYS = [DELETION_MARKS_KEY, NOTE_BACKUPS_KEY, BACKUP_ACCOUNTS_KEY] as const;

function ledgerFrom(values: ReadonlyMap<string, string | null>): BackupLedger {
  return {
    marks: parseMarks(values.get(DELETION_MARKS_KEY)),
    bases: parseBases(values.get(NOTE_BACKUPS_KEY)),
    accounts: parseAccounts(values.get(BACKUP_ACCOUNTS_KEY)),
  };
}

/** The backup's bookkeeping as it stands. */
export async function readBackupLedger(): Promise<BackupLedger> {
  return ledgerFrom(new Map(await keyValueStore().multiGet(LEDGER_KEYS)));
}

function storedNoteValue(text: string | null | undefined): StoredNoteValue {
  if (text == null) return { kind: 'absent' };
  const raw = parseStoredObject(text);
  return raw ? { kind: 'note', note: noteFromObject(raw) } : { kind: 'unreadable' };
}

/** What a change of notes and bookkeeping writes; a part of the ledger left out stays as it is. */
export interface LedgerChange<T> {
  /** Written under their own keys; names as given (callers clean them). */
  write: readonly NoteRecord[];
  remove: readonly string[];
  marks?: ReadonlyMap<string, number>;
  bases?: ReadonlyMap<string, NoteBase>;
  accounts?: ReadonlyMap<string, AccountBackups>;
  /** Other values written in the same transaction, under their own keys (the trash's). */
  other?: ReadonlyArray<readonly [string, string]>;
  result: T;
}

export interface LedgerView {
  /** The notes under the keys asked for. */
  notes: ReadonlyMap<string, StoredNoteValue>;
  ledger: BackupLedger;
  /** Every note key the store holds, when asked for. */
  noteKeys: ReadonlySet<string> | null;
  /** The stored texts under `keys`, as read (null for none). */
  raw: ReadonlyMap<string, string | null>;
}

/**
 * Reads the notes under `keys` and the bookkeeping, lets `plan` decide, and writes notes,
 * removals and bookkeeping as one store transaction: all of it or nothing, with no other
 * store request in between; the store keeps the notes' summaries in the same transaction.
 */
export async function changeNotesAndLedger<T>(
  keys: readonly string[],
  plan: (view: LedgerView) => LedgerChange<T>,
  options: { listKeys?: boolean; now?: number } = {},
): Promise<T> {
  return keyValueStore().transact(
    [...new Set([...keys, ...LEDGER_KEYS])],
    (values, all) => {
      const notes = new Map(keys.map((k) => [k, storedNoteValue(values.get(k))]));
      const noteKeys = all ? new Set(all.filter(isNoteKey)) : null;
      const change = plan({ notes, ledger: ledgerFrom(values), noteKeys, raw: values });
      // Each note's text is made as it is written, so a restore of thousands is never all text at once.
      const set: Array<readonly [string, StoreValue]> = change.write.map((n) => [storageKeyOf(n), () => JSON.stringify(n)]);
      if (change.other) set.push(...change.other);
      if (change.marks) set.push([DELETION_MARKS_KEY, serializeMarks(change.marks, options.now ?? Date.now())]);
      if (change.bases) set.push([NOTE_BACKUPS_KEY, serializeBases(change.bases)]);
      if (change.accounts) set.push([BACKUP_ACCOUNTS_KEY, serializeAccounts(change.accounts)]);
      return { set, remove: change.remove, result: change.result };
    },
    { listKeys: options.listKeys === true },
  );
}

/** A change of notes and bookkeeping made in steps: what each step can read and write. */
export interface LedgerSteps {
  ledger: BackupLedger;
  /** Every note key the store holds as the change starts. */
  noteKeys: ReadonlySet<string>;
  /** The notes under these keys, as the change has left them so far. */
  notes(keys: readonly string[]): Promise<ReadonlyMap<string, StoredNoteValue>>;
  /** Parts of a value written part by part (`KeyValueStore.writePart`). */
  readParts(key: string, from: number, count: number): Promise<string[]>;
  /** Writes the notes under their own keys (names as given: callers clean them); each note's text is made as it is written. */
  write(notes: readonly NoteRecord[]): Promise<void>;
}

/**
 * As `changeNotesAndLedger`, for a change too large to plan at once: `steps` reads and writes
 * notes a few at a time and ends with the removals and bookkeeping to write. All of it is one
 * store transaction, written whole or, when a step throws, not at all.
 */
export async function changeNotesAndLedgerInSteps<T>(
  steps: (tx: LedgerSteps) => Promise<Omit<LedgerChange<T>, 'write'>>,
  options: { now?: number } = {},
): Promise<T> {
  return keyValueStore().transactInSteps(async (tx: StoreSteps) => {
    const [values, all] = await Promise.all([tx.get(LEDGER_KEYS), tx.allKeys()]);
    const change = await steps({
      ledger: ledgerFrom(values),
      noteKeys: new Set(all.filter(isNoteKey)),
      notes: async (keys) => {
        const found = await tx.get(keys);
        return new Map(keys.map((k) => [k, storedNoteValue(found.get(k))]));
      },
      readParts: (key, from, count) => tx.readParts(key, from, count),
      write: (notes) =>
        tx.write(
          notes.map((n): [string, StoreValue] => [storageKeyOf(n), () => JSON.stringify(n)]),
          [],
        ),
    });
    const set: Array<[string, StoreValue]> = [];
    if (change.marks) set.push([DELETION_MARKS_KEY, serializeMarks(change.marks, options.now ?? Date.now())]);
    if (change.bases) set.push([NOTE_BACKUPS_KEY, serializeBases(change.bases)]);
    if (change.accounts) set.push([BACKUP_ACCOUNTS_KEY, serializeAccounts(change.accounts)]);
    await tx.write(set, change.remove);
    return change.result;
  });
}

/** The mark a deletion leaves: now, or the note's own save time when the clock stands behind it. */
function markTime(value: StoredNoteValue, now: number): number {
  return value.kind === 'note' ? Math.max(now, value.note.epochtime) : now;
}

/**
 * Removes the note under `removedKey` and records its deletion mark, with `write` (a note put
 * in its place, for a rename) in the same transaction. Nothing is marked when no note was there.
 */
export function removeWithMark(removedKey: string, write: readonly NoteRecord[] = [], now = Date.now()): Promise<void> {
  return changeNotesAndLedger(
    [removedKey],
    ({ notes, ledger }) => {
      const value = notes.get(removedKey)!;
      if (value.kind === 'absent') return { write, remove: [], result: undefined };
      const marks = new Map(ledger.marks);
      marks.set(removedKey, Math.max(markTime(value, now), marks.get(removedKey) ?? 0));
      return { write, remove: [removedKey], marks, result: undefined };
    },
    { now },
  );
}
