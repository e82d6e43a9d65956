import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { tabLock } from '../tabLock/current';
import { createOrderedQueue } from './ordered';
import {
  catchUpNoteRows,
  deriveNotes,
  matchNoteRows,
  NoteIndexUnavailable,
  readAllSummaries,
  readSummariesOf,
  readSummaryPage,
  readNoteTexts,
  setUpNoteIndex,
  textsBeforeWrite,
  updateNoteRows,
} from './noteIndexSql';
import { keepStatementsPrepared } from './preparedStatements';
import { sqliteWorkers } from './sqliteWorker';
import type { KeyValueBackend, KeyValueStore, StoreValue } from './types';

const DATABASE = 'quorvinpad-kv';
// The table and version of expo-sqlite's kv-store, so a database it made reads the same.
const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
// Values too large for one text, written part by part.
const CREATE_PARTS =
  'CREATE TABLE IF NOT EXISTS value_parts (key TEXT NOT NULL, idx INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, idx));';
// A key whose value is the parts kept under `parts`, in order; such a key has no row in storage.
const CREATE_PARTED = 'CREATE TABLE IF NOT EXISTS parted_values (key TEXT PRIMARY KEY NOT NULL, parts TEXT NOT NULL);';
// Parts that are no key's value any more, dropped a part a turn so no request waits for all.
const CREATE_TO_DROP = 'CREATE TABLE IF NOT EXISTS parts_to_drop (parts TEXT PRIMARY KEY NOT NULL);';
const JOINED =
  "SELECT (SELECT group_concat(text, '') FROM (SELECT text FROM value_parts WHERE key = p.parts ORDER BY idx)) AS value " +
  'FROM parted_values p WHERE p.key = ?;';
// 2: values kept as their parts.
const SCHEMA_VERSION = 2;
const upsert = (rows: number) =>
  `INSERT INTO storage (key, value) VALUES ${Array.from({ length: rows }, () => '(?, ?)').join(', ')} ` +
  'ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const DELETE = 'DELETE FROM storage WHERE key IN (SELECT value FROM json_each(?));';
/** Keys per batched read; SQLite allows 32766 bound values, a page of rows is plenty. */
const KEYS_PER_READ = 500;
// A read's keys are bound in lists of a multiple of this many (the last key repeated), so a
// few statement texts serve every batch and stay prepared.
const KEYS_STEP = 25;
// Rows a statement writes: each statement is a few messages to the database's worker, and one
// message of many megabytes costs more than a few of some hundred kilobytes.
const ROWS_PER_WRITE = 100;
const CHARS_PER_WRITE = 1 << 20;

/**
 * Writes the pairs (values made only as their statement is) and then removes the keys, in the
 * caller's transaction. Answers the keys that were kept as parts and no longer are; once the
 * transaction is committed, `letPartsGo` tells the connection.
 */
async function writeRows(
  conn: StoreDatabase,
  pairs: ReadonlyArray<readonly [string, StoreValue]>,
  removals: readonly string[],
): Promise<string[]> {
  const unkept =
    conn.kept.size === 0 ? [] : [...new Set([...pairs.map(([k]) => k), ...removals])].filter((k) => conn.kept.has(k));
  if (unkept.length > 0) {
    await conn.runAsync('DELETE FROM parted_values WHERE key IN (SELECT value FROM json_each(?));', JSON.stringify(unkept));
    await conn.runAsync(
      'INSERT OR IGNORE INTO parts_to_drop (parts) SELECT value FROM json_each(?);',
      JSON.stringify(unkept.map((k) => conn.kept.get(k))),
    );
  }
  for (let at = 0; at < pairs.length;) {
    const params: string[] = [];
    const written: Array<[string, string]> = [];
    let chars = 0;
    while (at < pairs.length && written.length < ROWS_PER_WRITE && chars < CHARS_PER_WRITE) {
      const [key, v] = pairs[at++]!;
      const value = typeof v === 'string' ? v : v();
      params.push(key, value);
      written.push([key, value]);
      chars += value.length;
    }
    const before = conn.noteIndex
      ? await textsBeforeWrite(
          conn,
          written.map(([k]) => k),
        )
      : undefined;
    const upserting = conn.runAsync(upsert(written.length), params);
    // The rows beside the notes are made while the database writes the notes.
    const derived = conn.noteIndex ? deriveNotes(written) : undefined;
    await upserting;
    if (conn.noteIndex) await updateNoteRows(conn, written, before, derived);
  }
  if (removals.length > 0) {
    await conn.runAsync(DELETE, JSON.stringify(removals));
    // Removals come last, as they do in the table.
    if (conn.noteIndex)
      await updateNoteRows(
        conn,
        removals.map((k): [string, null] => [k, null]),
      );
  }
  return unkept;
}

/** After a commit: these keys' parts are no value any more and wait to be dropped. */
function letPartsGo(conn: StoreDatabase, unkept: readonly string[]) {
  for (const k of unkept) {
    const parts = conn.kept.get(k);
    if (parts === undefined) continue;
    conn.kept.delete(k);
    conn.toDrop.add(parts);
  }
}

// A key kept as parts is read by joining them; its key has no row in storage then, unless a
// transaction under way has just written one.
async function readOne(conn: StoreDatabase, key: string): Promise<string | null> {
  const row = await conn.getFirstAsync<{ value: string | null }>('SELECT value FROM storage WHERE key = ?;', key);
  if (row || !conn.kept.has(key)) return row?.value ?? null;
  return (await conn.getFirstAsync<{ value: string | null }>(JOINED, key))?.value ?? null;
}

async function readValues(conn: StoreDatabase, keys: readonly string[]): Promise<Map<string, string | null>> {
  const found = new Map<string, string | null>();
  for (let i = 0; i < keys.length; i += KEYS_PER_READ) {
    const part = keys.slice(i, i + KEYS_PER_READ);
    const bound = Math.ceil(part.length / KEYS_STEP) * KEYS_STEP;
    const params = [...part, ...Array<string>(bound - part.length).fill(part[part.length - 1]!)];
    const rows = await conn.getAllAsync<{ key: string; value: string | null }>(
      `SELECT key, value FROM storage WHERE key IN (${params.map(() => '?').join(',')});`,
      params,
    );
    for (const r of rows) found.set(r.key, r.value);
  }
  for (const k of keys) if (!found.has(k) && conn.kept.has(k)) found.set(k, await readOne(conn, k));
  return found;
}

const readPartRows = async (conn: SQLiteDatabase, key: string, from: number, count: number) =>
  (
    await conn.getAllAsync<{ text: string }>(
      'SELECT text FROM value_parts WHERE key = ? AND idx >= ? AND idx < ? ORDER BY idx;',
      key,
      from,
      from + count,
    )
  ).map((r) => r.text);

// One text for all keys: a single value crosses to the page, not one object per key.
// Keys kept as parts are listed among the others, in the same order.
const allKeysOf = async (conn: StoreDatabase) =>
  JSON.parse(
    (
      await conn.getFirstAsync<{ keys: string | null }>(
        conn.kept.size === 0
          ? 'SELECT json_group_array(key) AS keys FROM (SELECT key FROM storage ORDER BY key);'
          : 'SELECT json_group_array(key) AS keys FROM (SELECT key FROM storage UNION ALL SELECT key FROM parted_values ORDER BY key);',
      )
    )?.keys ?? '[]',
  ) as string[];

/** Opens (and on first use sets up) a database laid out as the store's; the app uses only its own. */
export async function openStoreDatabase(name: string = DATABASE): Promise<StoreDatabase> {
  const db = await openDatabaseAsync(name);
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version === 0) {
    // Notes carry their pictures, so rows are large: big pages need far fewer reads. The page
    // size only takes effect while the file is still empty.
    await db.execAsync('PRAGMA page_size = 65536;');
  }
  let noteIndex = false;
  await db.withTransactionAsync(async () => {
    await db.execAsync(CREATE);
    await db.execAsync(CREATE_PARTS);
    await db.execAsync(CREATE_PARTED);
    await db.execAsync(CREATE_TO_DROP);
    if (version < SCHEMA_VERSION) await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    noteIndex = await setUpNoteIndex(db);
  });
  // A commit that keeps its journal file (emptied, at most a few megabytes) rather than
  // deleting it costs about half as much in the browser's database, and is as safe.
  await db.execAsync('PRAGMA cache_size = -16384; PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = 4194304;');
  const kept = new Map(
    (await db.getAllAsync<{ key: string; parts: string }>('SELECT key, parts FROM parted_values;')).map((r) => [r.key, r.parts]),
  );
  const toDrop = new Set((await db.getAllAsync<{ parts: string }>('SELECT parts FROM parts_to_drop;')).map((r) => r.parts));
  return Object.assign(keepStatementsPrepared(db), { noteIndex, kept, toDrop });
}

/**
 * The store's database; whether it keeps the note summaries beside the notes; the keys kept as
 * parts, with their parts' keys, and the parts waiting to be dropped, as the tables hold them
 * (one tab at a time has the database open).
 */
export type StoreDatabase = SQLiteDatabase & { noteIndex: boolean; kept: Map<string, string>; toDrop: Set<string> };

/** A backend that can close its database; the next request opens it again. */
export interface ClosableBackend extends KeyValueBackend {
  close(): Promise<void>;
}

/**
 * SQLite over expo-sqlite; many keys are read with one query per batch, not one per key. Every
 * write brings the note summaries and search words up to date in its own transaction.
 */
export function createSqliteBackend(openDb: () => Promise<StoreDatabase> = openStoreDatabase): ClosableBackend {
  let opening: Promise<StoreDatabase> | undefined;
  // The database once open: dropping old parts never opens it (nor takes it from another tab).
  let current: StoreDatabase | undefined;
  const db = () =>
    (opening ??= openDb().then(
      (conn) => (current = conn),
      (error: unknown) => {
        // A failed open is tried again by the next request rather than failing all of them.
        opening = undefined;
        throw error;
      },
    ));
  const indexed = async () => {
    const conn = await db();
    if (!conn.noteIndex) throw new NoteIndexUnavailable('this database keeps no note summaries');
    return conn;
  };
  // Every write and removal, all or nothing, with the rows kept beside the notes.
  const write = async (pairs: ReadonlyArray<readonly [string, StoreValue]>, removals: readonly string[]) => {
    const conn = await db();
    let unkept: string[] = [];
    await conn.withTransactionAsync(async () => {
      unkept = await writeRows(conn, pairs, removals);
    });
    letPartsGo(conn, unkept);
  };
  return {
    close: async () => {
      const was = opening;
      opening = undefined;
      current = undefined;
      if (!was) return;
      const conn = await was.catch(() => null);
      await conn?.closeAsync();
    },
    getAllKeys: async () => allKeysOf(await db()),
    getItem: async (key) => readOne(await db(), key),
    setItem: (key, value) => write([[key, value]], []),
    multiSet: (pairs) => write(pairs, []),
    multiUpdate: (pairs, removals) => write(pairs, removals),
    // The old key goes after the new one is written, so a rename onto itself keeps the note.
    replaceKey: (oldKey, newKey, value) => write([[newKey, value]], oldKey === newKey ? [] : [oldKey]),
    removeItem: (key) => write([], [key]),
    inTransaction: async (steps) => {
      const conn = await db();
      let result: Awaited<ReturnType<typeof steps>> | undefined;
      const unkept: string[] = [];
      await conn.withTransactionAsync(async () => {
        result = await steps({
          get: (keys) => readValues(conn, keys),
          allKeys: () => allKeysOf(conn),
          readParts: (key, from, count) => readPartRows(conn, key, from, count),
          write: async (set, remove) => void unkept.push(...(await writeRows(conn, set, remove))),
        });
      });
      letPartsGo(conn, unkept);
      return result as Awaited<ReturnType<typeof steps>>;
    },
    catchUpNotes: async (limit) => {
      const conn = await indexed();
      let more = false;
      await conn.withTransactionAsync(async () => {
        more = await catchUpNoteRows(conn, limit);
      });
      return more;
    },
    noteSummaries: async () => readAllSummaries(await indexed()),
    noteSummaryPage: async (after, limit) => readSummaryPage(await indexed(), after, limit),
    noteSummariesOf: async (keys) => readSummariesOf(await indexed(), keys),
    matchNotes: async (words) => matchNoteRows(await indexed(), words),
    noteTexts: async (keys) => readNoteTexts(await db(), keys),
    writePart: async (key, index, text) => {
      const conn = await db();
      if (index === 0) {
        await conn.withTransactionAsync(async () => {
          await conn.runAsync('DELETE FROM value_parts WHERE key = ?;', key);
          if (conn.toDrop.has(key)) await conn.runAsync('DELETE FROM parts_to_drop WHERE parts = ?;', key);
          await conn.runAsync('INSERT INTO value_parts (key, idx, text) VALUES (?, 0, ?);', key, text);
        });
        conn.toDrop.delete(key);
      } else {
        await conn.runAsync('INSERT OR REPLACE INTO value_parts (key, idx, text) VALUES (?, ?, ?);', key, index, text);
      }
    },
    keepParts: async (key, partsKey) => {
      if (key === partsKey) throw new Error('A value cannot be kept as parts under its own key');
      const conn = await db();
      let unkept: string[] = [];
      let oldParts = false;
      await conn.withTransactionAsync(async () => {
        const parts = await conn.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM value_parts WHERE key = ?;', partsKey);
        if (!parts?.n) throw new Error('There are no parts to keep');
        // The key's text (a value joined by an earlier version), or its earlier parts, go.
        unkept = await writeRows(conn, [], [key]);
        // Parts an earlier version joined into the key and left under the key itself.
        oldParts = !!(await conn.getFirstAsync('SELECT 1 FROM value_parts WHERE key = ? LIMIT 1;', key));
        if (oldParts) await conn.runAsync('INSERT OR IGNORE INTO parts_to_drop (parts) VALUES (?);', key);
        await conn.runAsync('DELETE FROM parts_to_drop WHERE parts = ?;', partsKey);
        await conn.runAsync('INSERT INTO parted_values (key, parts) VALUES (?, ?);', key, partsKey);
      });
      letPartsGo(conn, unkept);
      if (oldParts) conn.toDrop.add(key);
      conn.toDrop.delete(partsKey);
      conn.kept.set(key, partsKey);
    },
    keptPartsOf: async (key) => (await db()).kept.get(key) ?? null,
    partsToDrop: () => (current?.toDrop.size ?? 0) > 0,
    dropOnePart: async () => {
      const conn = current;
      const [parts] = conn?.toDrop ?? [];
      if (!conn || parts === undefined) return false;
      const gone = await conn.runAsync(
        'DELETE FROM value_parts WHERE key = ? AND idx = (SELECT min(idx) FROM value_parts WHERE key = ?);',
        parts,
        parts,
      );
      if (gone.changes === 0) {
        await conn.runAsync('DELETE FROM parts_to_drop WHERE parts = ?;', parts);
        conn.toDrop.delete(parts);
      }
      return conn.toDrop.size > 0;
    },
    readParts: async (key, from, count) => readPartRows(await db(), key, from, count),
    letPartsGo: async (key) => {
      const conn = await db();
      // The parts of a kept value go only when the value does.
      if ([...conn.kept.values()].includes(key)) return;
      await conn.runAsync('INSERT OR IGNORE INTO parts_to_drop (parts) VALUES (?);', key);
      conn.toDrop.add(key);
    },
    dropParts: async (key) => {
      await (await db()).runAsync('DELETE FROM value_parts WHERE key = ?;', key);
    },
    multiGet: async (keys) => {
      const found = await readValues(await db(), keys);
      return keys.map((k): [string, string | null] => [k, found.get(k) ?? null]);
    },
  };
}

const OPEN_TRIES = 6;

// SQLite on Android and SQLite in WebAssembly on web, so one adapter serves both. Only the
// async API is used: the sync one needs cross-origin isolation on web.
// On web only the tab holding the lock opens the database; handing the store to another tab
// closes it here first, and nothing is touched again until this tab holds it once more.
export function createPlatformKeyValueStore(): KeyValueStore {
  const lock = tabLock();
  const workers = sqliteWorkers();
  const backend = createSqliteBackend(async () => {
    await lock.acquire();
    await lock.whenOwner();
    for (let attempt = 1; ; attempt++) {
      try {
        return await workers.opening(() => openStoreDatabase());
      } catch (error) {
        if (attempt >= OPEN_TRIES) throw error;
        // The tab that handed the store over may not have let go of the files yet.
        workers.restart();
        await new Promise((ok) => setTimeout(ok, 100 * attempt));
      }
    }
  });
  const { store, enqueue, notesChangedElsewhere } = createOrderedQueue(backend);
  // Once another tab has had the store, what it wrote is not known here: the lists read again
  // when this tab holds it once more.
  let usedElsewhere = false;
  lock.onRelease(() =>
    enqueue(async () => {
      usedElsewhere = true;
      await backend.close();
      workers.restart();
    }),
  );
  lock.subscribe((state) => {
    if (state === 'elsewhere') usedElsewhere = true;
    if (state !== 'owner' || !usedElsewhere) return;
    usedElsewhere = false;
    notesChangedElsewhere();
  });
  return store;
}
