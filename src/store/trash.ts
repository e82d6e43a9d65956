import { keyValueStore } from '../platform/keyValueStore';
import { randomValues } from '../platform/random';
import { changeNotesAndLedger, type LedgerChange } from './backupLedger';
import { isTrashKey, TRASH_PREFIX } from './keys';
import { dateStamp, noteFromObject, parseStoredObject, type NoteRecord } from './NoteRecord';

// The trash: a deleted note's record kept whole under a key of its own, for 30 days. The key
// holds no note mark, so no list, search, export or backup sees it; the note's own key is gone
// with a deletion mark, as for any deletion, so backups treat it as deleted.

/** How long a note stays in the trash. */
export const TRASH_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

const FORMAT = 1;

/** One note in the trash. */
export interface TrashEntry {
  /** Where the entry is stored. */
  trashKey: string;
  /** When it was deleted, in milliseconds since 1970. */
  trashedAt: number;
  /** The key the note was stored under, and goes back to. */
  storageKey: string;
  /** The note as it was, read field by field. */
  note: NoteRecord;
}

interface StoredEntry {
  v: number;
  trashedAt: number;
  storageKey: string;
  /** The record exactly as it was stored, with any field this version does not know. */
  note: Record<string, unknown>;
}

const ID_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new trash key: the time and random letters, none of which can make a note mark. */
function newTrashKey(now: number): string {
  const bytes = randomValues(new Uint8Array(8));
  let id = '';
  for (const b of bytes) id += ID_LETTERS[b % ID_LETTERS.length];
  return `${TRASH_PREFIX}${now}-${id}`;
}

function entryText(storageKey: string, note: Record<string, unknown>, trashedAt: number): string {
  const entry: StoredEntry = { v: FORMAT, trashedAt, storageKey, note };
  return JSON.stringify(entry);
}

/** A stored entry, or null when it cannot be read (another format, a broken value). */
function parseEntry(trashKey: string, text: string | null): (TrashEntry & { raw: Record<string, unknown> }) | null {
  const o = text === null ? null : parseStoredObject(text);
  if (!o || o.v !== FORMAT || typeof o.storageKey !== 'string' || typeof o.trashedAt !== 'number') return null;
  const raw =
    typeof o.note === 'object' && o.note !== null && !Array.isArray(o.note) ? (o.note as Record<string, unknown>) : null;
  if (!raw || !Number.isFinite(o.trashedAt)) return null;
  return { trashKey, trashedAt: o.trashedAt, storageKey: o.storageKey, note: noteFromObject(raw), raw };
}

/**
 * Moves the note stored under `storageKey` to the trash and records its deletion mark, in one
 * store transaction. Resolves with the trash key, or null when no note was there. A value
 * that is not a note record is left where it is, and the move fails.
 */
export function moveToTrash(storageKey: string, now = Date.now()): Promise<string | null> {
  const trashKey = newTrashKey(now);
  return changeNotesAndLedger(
    [storageKey],
    ({ raw, ledger }) => {
      const text = raw.get(storageKey) ?? null;
      if (text === null) return { write: [], remove: [], result: null };
      const record = parseStoredObject(text);
      if (!record) throw new Error('the note cannot be read, so it stays where it is');
      const marks = new Map(ledger.marks);
      const at = Math.max(now, noteFromObject(record).epochtime, marks.get(storageKey) ?? 0);
      marks.set(storageKey, at);
      return {
        write: [],
        remove: [storageKey],
        marks,
        other: [[trashKey, entryText(storageKey, record, now)]],
        result: trashKey,
      };
    },
    { now },
  );
}

/** Every readable entry of the trash, the latest deleted first. */
export async function listTrash(): Promise<TrashEntry[]> {
  const entries: TrashEntry[] = [];
  await keyValueStore().readMatching(isTrashKey, (key, text) => {
    const entry = parseEntry(key, text);
    if (entry)
      entries.push({ trashKey: entry.trashKey, trashedAt: entry.trashedAt, storageKey: entry.storageKey, note: entry.note });
  });
  return entries.sort((a, b) => b.trashedAt - a.trashedAt || a.trashKey.localeCompare(b.trashKey));
}

/** What a restore did: the note is back, its key holds another note now, or the entry was gone already. */
export type RestoreOutcome =
  { kind: 'restored'; storageKey: string } | { kind: 'taken'; occupant: NoteRecord | null } | { kind: 'gone' };

/**
 * Puts the note of a trash entry back under its own key, in one store transaction. When that
 * key holds a note again, nothing changes unless `replace`: then the note there goes to the
 * trash in its place. The restored note counts as saved now, after its deletion mark, which
 * goes: a backup that carries the mark (one made while the note was in the trash) then leaves
 * it, and the next backup carries it again.
 */
export function restoreFromTrash(
  entry: Pick<TrashEntry, 'trashKey' | 'storageKey'>,
  { replace = false, now = Date.now() }: { replace?: boolean; now?: number } = {},
): Promise<RestoreOutcome> {
  const { trashKey, storageKey } = entry;
  const occupantTrashKey = newTrashKey(now);
  return changeNotesAndLedger(
    [trashKey, storageKey],
    ({ raw, notes, ledger }): LedgerChange<RestoreOutcome> => {
      const stored = parseEntry(trashKey, raw.get(trashKey) ?? null);
      if (!stored || stored.storageKey !== storageKey) return { write: [], remove: [], result: { kind: 'gone' } };
      const occupant = notes.get(storageKey)!;
      if (occupant.kind !== 'absent' && !replace) {
        return { write: [], remove: [], result: { kind: 'taken', occupant: occupant.kind === 'note' ? occupant.note : null } };
      }
      const marks = new Map(ledger.marks);
      const mark = marks.get(storageKey) ?? 0;
      marks.delete(storageKey);
      const savedAt = Math.max(now, mark + 1);
      const restored = { ...stored.raw, epochtime: savedAt, updatedtime: dateStamp(new Date(savedAt)) };
      const other: Array<readonly [string, string]> = [[storageKey, JSON.stringify(restored)]];
      const occupantText = raw.get(storageKey) ?? null;
      const occupantRecord = occupantText === null ? null : parseStoredObject(occupantText);
      if (occupantRecord) other.push([occupantTrashKey, entryText(storageKey, occupantRecord, now)]);
      return { write: [], remove: [trashKey], marks, other, result: { kind: 'restored', storageKey } };
    },
    { now },
  );
}

/** Removes one entry of the trash for good. */
export function deleteFromTrash(trashKey: string): Promise<void> {
  if (!isTrashKey(trashKey)) return Promise.reject(new Error('not a trash key'));
  return keyValueStore().removeItem(trashKey);
}

/** Empties the trash; resolves with how many notes went. */
export async function emptyTrash(): Promise<number> {
  const keys: string[] = [];
  await keyValueStore().readMatching(isTrashKey, (key) => keys.push(key));
  if (keys.length === 0) return 0;
  await keyValueStore().transact(keys, () => ({ set: [], remove: keys, result: undefined }));
  return keys.length;
}

/**
 * Removes what has been in the trash for more than 30 days; resolves with how many went. An
 * entry this version cannot read (a later format, say) is left to the version that wrote it.
 */
export async function purgeOldTrash(now = Date.now()): Promise<number> {
  const old: string[] = [];
  await keyValueStore().readMatching(isTrashKey, (key, text) => {
    const entry = parseEntry(key, text);
    if (entry && now - entry.trashedAt > TRASH_KEEP_MS) old.push(key);
  });
  if (old.length === 0) return 0;
  await keyValueStore().transact(old, () => ({ set: [], remove: old, result: undefined }));
  return old.length;
}
