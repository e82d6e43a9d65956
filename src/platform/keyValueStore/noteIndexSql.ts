import type { SQLiteDatabase } from 'expo-sqlite';

import { deriveNote, isNoteStorageKey, NOTE_MARK, type NoteDerived, type NoteMatchRow, type NoteSummaryRow } from './noteDerived';

// Tables beside the kv-store's own `storage` table, which stays as it is (older versions read
// it): one summary row per readable note, the words of its text, and the note keys written
// since their rows were last made. Our writes make the rows in the same transaction as the
// note; the triggers record every other write (an older version, a half-done change), whose
// rows are made again before the next listing or search.
//
// The words are kept by bucket of note ids, then word: a note's words lie together in its
// bucket's few pages, so a save rewrites those pages rather than touching most of the table
// (its pages are large, for the notes), and a search looks a word up in each bucket.

/** Raised when this database cannot keep the tables; callers then read the notes themselves. */
export class NoteIndexUnavailable extends Error {}

// 5: previews keep the blocks of a body apart.
const VERSION = 5;
/** Notes a bucket of words holds: 2 to this power. */
const BUCKET_BITS = 6;
const isNoteRow = (k: string) => `instr(${k}, '${NOTE_MARK}') > 0`;
// Guarded rather than OR IGNORE: inside a trigger an upsert's own conflict handling would apply.
const markPending = (k: string) =>
  `INSERT INTO note_pending (key) SELECT ${k} WHERE ${isNoteRow(k)} AND NOT EXISTS (SELECT 1 FROM note_pending WHERE key = ${k});`;

const DROP = `
DROP TRIGGER IF EXISTS note_pending_insert;
DROP TRIGGER IF EXISTS note_pending_update;
DROP TRIGGER IF EXISTS note_pending_delete;
DROP TABLE IF EXISTS note_terms;
DROP TABLE IF EXISTS note_summaries;
DROP TABLE IF EXISTS note_pending;
DROP TABLE IF EXISTS note_index_version;
`;

const SETUP = `
CREATE TABLE note_index_version (version INTEGER NOT NULL);
INSERT INTO note_index_version (version) VALUES (${VERSION});
CREATE TABLE note_summaries (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  notekey TEXT NOT NULL,
  notename TEXT NOT NULL,
  bundlename TEXT NOT NULL,
  key2 TEXT NOT NULL,
  epochtime REAL NOT NULL,
  publishtime TEXT NOT NULL,
  updatedtime TEXT NOT NULL,
  preview TEXT NOT NULL,
  fname TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE note_terms (
  bucket INTEGER NOT NULL,
  term TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (bucket, term, id)
) WITHOUT ROWID;
CREATE TABLE note_pending (key TEXT PRIMARY KEY NOT NULL) WITHOUT ROWID;
CREATE TRIGGER note_pending_insert AFTER INSERT ON storage WHEN ${isNoteRow('NEW.key')} BEGIN
  ${markPending('NEW.key')}
END;
CREATE TRIGGER note_pending_update AFTER UPDATE ON storage BEGIN
  ${markPending('OLD.key')}
  ${markPending('NEW.key')}
END;
CREATE TRIGGER note_pending_delete AFTER DELETE ON storage WHEN ${isNoteRow('OLD.key')} BEGIN
  ${markPending('OLD.key')}
END;
INSERT INTO note_pending (key) SELECT key FROM storage WHERE ${isNoteRow('key')};
`;

/**
 * Makes the tables when they are missing or of another version, every note then waiting for
 * its rows; in the caller's transaction. False when the database lacks what they need.
 */
export async function setUpNoteIndex(db: SQLiteDatabase): Promise<boolean> {
  try {
    await db.getFirstAsync(`SELECT json_extract('[1]', '$[0]');`);
  } catch {
    return false;
  }
  const had = await db.getFirstAsync('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?;', 'table', 'note_index_version');
  if (had) {
    const row = await db.getFirstAsync<{ version: number }>('SELECT version FROM note_index_version;');
    if (row?.version === VERSION) return true;
  }
  await db.execAsync(DROP + SETUP);
  return true;
}

const json = (v: unknown) => JSON.stringify(v);

/**
 * The stored plain text of each of these note keys whose rows were made from the value it
 * holds now (not waiting to be made again), read before a write replaces it.
 */
export async function textsBeforeWrite(db: SQLiteDatabase, keys: readonly string[]): Promise<Map<string, string | null>> {
  const noteKeys = keys.filter(isNoteStorageKey);
  const out = new Map<string, string | null>();
  if (noteKeys.length === 0) return out;
  for (const r of await db.getAllAsync<{ key: string; text: unknown }>(
    `SELECT key, CASE WHEN json_valid(value) THEN json_extract(value, '$.contentwithouttags') END AS text
     FROM storage WHERE key IN (SELECT value FROM json_each(?)) AND NOT EXISTS (SELECT 1 FROM note_pending AS p WHERE p.key = storage.key);`,
    json(noteKeys),
  )) {
    out.set(r.key, typeof r.text === 'string' ? r.text : null);
  }
  return out;
}

/** What the rows of each note key among the changes are made of, the latest change of a key counting; null: no note. */
export type DerivedNotes = ReadonlyMap<string, NoteDerived | null>;

/** The rows `updateNoteRows` makes of these changes; work of the script alone, so it can run while the database works. */
export function deriveNotes(changes: ReadonlyArray<readonly [string, string | null]>): DerivedNotes {
  const latest = new Map<string, string | null>();
  for (const [k, v] of changes) if (isNoteStorageKey(k)) latest.set(k, v);
  return new Map([...latest].map(([k, v]) => [k, deriveNote(k, v)]));
}

/**
 * Brings the rows of these note keys up to date with their values (null: the key is gone),
 * inside the caller's transaction. Keys that are not note keys are ignored. `before` holds the
 * texts the notes had before this write (`textsBeforeWrite`, in the same transaction): a note
 * whose rows were made from the same text keeps its words (a bundle rename rewrites many notes).
 */
export async function updateNoteRows(
  db: SQLiteDatabase,
  changes: ReadonlyArray<readonly [string, string | null]>,
  before: ReadonlyMap<string, string | null> = new Map(),
  derived: DerivedNotes = deriveNotes(changes),
): Promise<void> {
  if (derived.size === 0) return;
  const keys = [...derived.keys()];
  const ids = new Map<string, number>();
  for (const r of await db.getAllAsync<{ id: number; key: string }>(
    'SELECT id, key FROM note_summaries WHERE key IN (SELECT value FROM json_each(?));',
    json(keys),
  )) {
    ids.set(r.key, r.id);
  }
  // Notes whose words go: removed, or written with another text (their words are made afresh).
  const cleared: number[] = [];
  const removedKeys: string[] = [];
  const upserts: unknown[] = [];
  const fresh: Array<[string, string[]]> = [];
  for (const [key, d] of derived) {
    const id = ids.get(key);
    const sameText = id !== undefined && d !== null && before.has(key) && before.get(key) === d.text;
    if (id !== undefined && !sameText) cleared.push(id);
    if (!d) {
      if (id !== undefined) removedKeys.push(key);
      continue;
    }
    const s = d.summary;
    upserts.push([
      key,
      s.key,
      s.notename,
      s.bundlename,
      s.key2,
      s.epochtime,
      s.publishtime,
      s.updatedtime,
      s.preview,
      d.foldedName,
      s.pinned ? 1 : 0,
    ]);
    if (!sameText && d.terms.length > 0) fresh.push([key, d.terms]);
  }
  if (cleared.length > 0) {
    const buckets = [...new Set(cleared.map((id) => id >> BUCKET_BITS))];
    await db.runAsync(
      'DELETE FROM note_terms WHERE bucket IN (SELECT value FROM json_each(?)) AND id IN (SELECT value FROM json_each(?));',
      json(buckets),
      json(cleared),
    );
  }
  if (removedKeys.length > 0) {
    await db.runAsync('DELETE FROM note_summaries WHERE key IN (SELECT value FROM json_each(?));', json(removedKeys));
  }
  if (upserts.length > 0) {
    const col = (i: number) => `json_extract(value, '$[${i}]')`;
    await db.runAsync(
      `INSERT INTO note_summaries (key, notekey, notename, bundlename, key2, epochtime, publishtime, updatedtime, preview, fname, pinned)
       SELECT ${Array.from({ length: 11 }, (_, i) => col(i)).join(', ')} FROM json_each(?) WHERE true
       ON CONFLICT(key) DO UPDATE SET notekey = excluded.notekey, notename = excluded.notename,
         bundlename = excluded.bundlename, key2 = excluded.key2, epochtime = excluded.epochtime,
         publishtime = excluded.publishtime, updatedtime = excluded.updatedtime, preview = excluded.preview,
         fname = excluded.fname, pinned = excluded.pinned;`,
      json(upserts),
    );
  }
  if (fresh.length > 0) {
    await db.runAsync(
      `INSERT OR IGNORE INTO note_terms (bucket, term, id)
       SELECT s.id >> ${BUCKET_BITS}, t.value, s.id FROM json_each(?) AS j
       JOIN note_summaries AS s ON s.key = json_extract(j.value, '$[0]'),
       json_each(json_extract(j.value, '$[1]')) AS t;`,
      json(fresh),
    );
  }
  await db.runAsync('DELETE FROM note_pending WHERE key IN (SELECT value FROM json_each(?));', json(keys));
}

/** Makes the rows of up to `limit` waiting keys, in the caller's transaction; true when more wait. */
export async function catchUpNoteRows(db: SQLiteDatabase, limit: number): Promise<boolean> {
  const waiting = await db.getAllAsync<{ key: string }>('SELECT key FROM note_pending LIMIT ?;', limit + 1);
  if (waiting.length === 0) return false;
  const keys = waiting.slice(0, limit).map((r) => r.key);
  const values = new Map<string, string | null>(keys.map((k) => [k, null]));
  for (const r of await db.getAllAsync<{ key: string; value: string | null }>(
    'SELECT key, value FROM storage WHERE key IN (SELECT value FROM json_each(?));',
    json(keys),
  )) {
    values.set(r.key, r.value);
  }
  await updateNoteRows(db, [...values]);
  return waiting.length > limit;
}

type SummaryTuple = [string, string, string, string, string, number, string, string, string, number];

const SUMMARY_COLUMNS = 'key, notekey, notename, bundlename, key2, epochtime, publishtime, updatedtime, preview, pinned';
const SUMMARY_WIDTH = 10;

function rowOf(t: SummaryTuple): NoteSummaryRow {
  return {
    storageKey: t[0],
    key: t[1],
    notename: t[2],
    bundlename: t[3],
    key2: t[4],
    epochtime: t[5],
    publishtime: t[6],
    updatedtime: t[7],
    preview: t[8],
    pinned: t[9] === 1,
  };
}

// One text for all rows: a single value crosses to the page, not one object per row and field.
async function summaryRows(db: SQLiteDatabase, where: string, ...params: string[]): Promise<NoteSummaryRow[]> {
  const r = await db.getFirstAsync<{ rows: string | null }>(
    `SELECT json_group_array(json_array(${SUMMARY_COLUMNS})) AS rows FROM (SELECT ${SUMMARY_COLUMNS} FROM note_summaries ${where} ORDER BY key);`,
    ...params,
  );
  return (JSON.parse(r?.rows ?? '[]') as SummaryTuple[]).map(rowOf);
}

/** Every summary, in key order. */
export function readAllSummaries(db: SQLiteDatabase): Promise<NoteSummaryRow[]> {
  return summaryRows(db, '');
}

/** Up to `limit` summaries of the keys after `after` (from the first when null), in key order. */
export async function readSummaryPage(db: SQLiteDatabase, after: string | null, limit: number): Promise<NoteSummaryRow[]> {
  // Every note key holds the note mark, so '' comes before them all.
  const r = await db.getFirstAsync<{ rows: string | null }>(
    `SELECT json_group_array(json_array(${SUMMARY_COLUMNS})) AS rows FROM (SELECT ${SUMMARY_COLUMNS} FROM note_summaries WHERE key > ? ORDER BY key LIMIT ?);`,
    after ?? '',
    limit,
  );
  return (JSON.parse(r?.rows ?? '[]') as SummaryTuple[]).map(rowOf);
}

/** The summaries kept of these keys; a key without one is left out. */
export async function readSummariesOf(db: SQLiteDatabase, keys: readonly string[]): Promise<Map<string, NoteSummaryRow>> {
  const rows = await summaryRows(db, 'WHERE key IN (SELECT value FROM json_each(?))', json(keys));
  return new Map(rows.map((row) => [row.storageKey, row]));
}

/** The largest text a prefix can be followed by. */
const PREFIX_END = '\u{10FFFF}';

/**
 * The notes that hold every word: in the folded name anywhere, or as the start of a word of
 * the text.
 */
export async function matchNoteRows(db: SQLiteDatabase, words: readonly string[]): Promise<NoteMatchRow[]> {
  if (words.length === 0) return [];
  // Every bucket a note may stand in, each looked up by word.
  const buckets = `buckets(b) AS (SELECT 0 UNION ALL SELECT b + 1 FROM buckets WHERE b < (SELECT coalesce(max(id), 0) >> ${BUCKET_BITS} FROM note_summaries))`;
  const ctes = words
    .map(
      (_, i) =>
        `b${i} AS (SELECT DISTINCT t.id FROM buckets JOIN note_terms AS t ON t.bucket = buckets.b AND t.term >= ? AND t.term < ?)`,
    )
    .join(', ');
  const flags = words.map((_, i) => `instr(fname, ?) > 0 AS n${i}, id IN b${i} AS t${i}`).join(', ');
  const where = words.map((_, i) => `(n${i} OR t${i})`).join(' AND ');
  const params: string[] = [];
  for (const w of words) params.push(w, w + PREFIX_END);
  for (const w of words) params.push(w);
  const r = await db.getFirstAsync<{ rows: string | null }>(
    `WITH RECURSIVE ${buckets}, ${ctes}
     SELECT json_group_array(json_array(${SUMMARY_COLUMNS}, ${words.map((_, i) => `n${i}`).join(', ')})) AS rows FROM (
       SELECT * FROM (SELECT ${SUMMARY_COLUMNS}, ${flags} FROM note_summaries) WHERE ${where} ORDER BY key);`,
    ...params,
  );
  const tuples = JSON.parse(r?.rows ?? '[]') as unknown[][];
  return tuples.map((t) => ({
    summary: rowOf(t.slice(0, SUMMARY_WIDTH) as SummaryTuple),
    textWords: words.map((_, i) => i).filter((i) => !t[SUMMARY_WIDTH + i]),
  }));
}

/** The stored plain text of each of these notes; null for a key without a readable one. */
export async function readNoteTexts(db: SQLiteDatabase, keys: readonly string[]): Promise<Array<[string, string | null]>> {
  const found = new Map<string, string | null>();
  for (const r of await db.getAllAsync<{ key: string; text: unknown }>(
    `SELECT key, CASE WHEN json_valid(value) THEN json_extract(value, '$.contentwithouttags') END AS text
     FROM storage WHERE key IN (SELECT value FROM json_each(?));`,
    json(keys),
  )) {
    found.set(r.key, typeof r.text === 'string' ? r.text : null);
  }
  return keys.map((k): [string, string | null] => [k, found.get(k) ?? null]);
}
