import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { tabLock } from '../tabLock/current';
import { createOrderedQueue } from './ordered';
import {
  catchUpNoteRows,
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
import { sqliteWorkers } from './sqliteWorker';
import type { KeyValueBackend, KeyValueStore, StoreValue } from './types';

const DATABASE = 'quorvinpad-kv';
// The table and version of expo-sqlite's kv-store, so a database it made reads the same.
const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
// Values written part by part wait here until they are joined into their key's value.
const CREATE_PARTS =
  'CREATE TABLE IF NOT EXISTS value_parts (key TEXT NOT NULL, idx INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, idx));';
const JOIN_PARTS =
  "INSERT INTO storage (key, value) SELECT ?, group_concat(text, '') FROM (SELECT text FROM value_parts WHERE key = ? ORDER BY idx) " +
  'WHERE true ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const SCHEMA_VERSION = 1;
const upsert = (rows: number) =>
  `INSERT INTO storage (key, value) VALUES ${Array.from({ length: rows }, () => '(?, ?)').join(', ')} ` +
  'ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const DELETE = 'DELETE FROM storage WHERE key IN (SELECT value FROM json_each(?));';
/** Keys per batched read; SQLite allows 32766 bound values, a page of rows is plenty. */
const KEYS_PER_READ = 500;
// Rows a statement writes: each statement is a few messages to the database's worker, and one
// message of many megabytes costs more than a few of some hundred kilobytes.
const ROWS_PER_WRITE = 100;
const CHARS_PER_WRITE = 1 << 19;

/** Writes the pairs (values made only as their statement is) and then removes the keys, in the caller's transaction. */
async function writeRows(
  conn: StoreDatabase,
  pairs: ReadonlyArray<readonly [string, StoreValue]>,
  removals: readonly string[],
): Promise<void> {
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
    await conn.runAsync(upsert(written.length), params);
    if (conn.noteIndex) await updateNoteRows(conn, written, before);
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
}

async function readValues(conn: SQLiteDatabase, keys: readonly string[]): Promise<Map<string, string | null>> {
  const found = new Map<string, string | null>();
  for (let i = 0; i < keys.length; i += KEYS_PER_READ) {
    const part = keys.slice(i, i + KEYS_PER_READ);
    const marks = part.map(() => '?').join(',');
    const rows = await conn.getAllAsync<{ key: string; value: string | null }>(
      `SELECT key, value FROM storage WHERE key IN (${marks});`,
      part,
    );
    for (const r of rows) found.set(r.key, r.value);
  }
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
const allKeysOf = async (conn: SQLiteDatabase) =>
  JSON.parse(
    (
      await conn.getFirstAsync<{ keys: string | null }>(
        'SELECT json_group_array(key) AS keys FROM (SELECT key FROM storage ORDER BY key);',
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
    if (version < SCHEMA_VERSION) await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    noteIndex = await setUpNoteIndex(db);
  });
  await db.execAsync('PRAGMA cache_size = -16384;');
  return Object.assign(db, { noteIndex });
}

/** The store's database, and whether it keeps the note summaries beside the notes. */
export type StoreDatabase = SQLiteDatabase & { noteIndex: boolean };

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
  const db = () =>
    (opening ??= openDb().catch((error: unknown) => {
      // A failed open is tried again by the next request rather than failing all of them.
      opening = undefined;
      throw error;
    }));
  const indexed = async () => {
    const conn = await db();
    if (!conn.noteIndex) throw new NoteIndexUnavailable('this database keeps no note summaries');
    return conn;
  };
  // Every write and removal, all or nothing, with the rows kept beside the notes.
  const write = async (pairs: ReadonlyArray<readonly [string, StoreValue]>, removals: readonly string[]) => {
    const conn = await db();
    await conn.withTransactionAsync(() => writeRows(conn, pairs, removals));
  };
  return {
    close: async () => {
      const was = opening;
      opening = undefined;
      if (!was) return;
      const conn = await was.catch(() => null);
      await conn?.closeAsync();
    },
    getAllKeys: async () => allKeysOf(await db()),
    getItem: async (key) =>
      (await (await db()).getFirstAsync<{ value: string | null }>('SELECT value FROM storage WHERE key = ?;', key))?.value ??
      null,
    setItem: (key, value) => write([[key, value]], []),
    multiSet: (pairs) => write(pairs, []),
    multiUpdate: (pairs, removals) => write(pairs, removals),
    // The old key goes after the new one is written, so a rename onto itself keeps the note.
    replaceKey: (oldKey, newKey, value) => write([[newKey, value]], oldKey === newKey ? [] : [oldKey]),
    removeItem: (key) => write([], [key]),
    inTransaction: async (steps) => {
      const conn = await db();
      let result: Awaited<ReturnType<typeof steps>> | undefined;
      await conn.withTransactionAsync(async () => {
        result = await steps({
          get: (keys) => readValues(conn, keys),
          allKeys: () => allKeysOf(conn),
          readParts: (key, from, count) => readPartRows(conn, key, from, count),
          write: (set, remove) => writeRows(conn, set, remove),
        });
      });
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
          await conn.runAsync('INSERT INTO value_parts (key, idx, text) VALUES (?, 0, ?);', key, text);
        });
      } else {
        await conn.runAsync('INSERT OR REPLACE INTO value_parts (key, idx, text) VALUES (?, ?, ?);', key, index, text);
      }
    },
    joinParts: async (key) => {
      const conn = await db();
      await conn.withTransactionAsync(async () => {
        const parts = await conn.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM value_parts WHERE key = ?;', key);
        if (!parts?.n) throw new Error('There are no parts to join');
        await conn.runAsync(JOIN_PARTS, key, key);
      });
    },
    readParts: async (key, from, count) => readPartRows(await db(), key, from, count),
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
