import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { tabLock } from '../tabLock/current';
import { createOrderedQueue } from './ordered';
import { NOTE_TIME_MARK } from './noteTimes';
import { sqliteWorkers } from './sqliteWorker';
import type { KeyValueBackend, KeyValueStore } from './types';

const DATABASE = 'quorvinpad-kv';
// The table and version of expo-sqlite's kv-store, so a database it made reads the same.
const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const SCHEMA_VERSION = 1;
const UPSERT = 'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const DELETE = 'DELETE FROM storage WHERE key = ?;';
/** Keys per batched read; SQLite allows 32766 bound values, a page of rows is plenty. */
const KEYS_PER_READ = 500;

// The save time of each note row, kept by the database itself on every write, so the newest
// notes are found without reading values, whichever path wrote them. Same meaning as
// `noteTimeOf`; the inner CASE keeps json_type from seeing text that is not JSON.
const timeOf = (v: string) =>
  `CASE WHEN json_valid(${v}) THEN CASE WHEN json_type(${v}, '$.epochtime') IN ('integer', 'real') ` +
  `AND abs(json_extract(${v}, '$.epochtime')) <= 1.7976931348623157e308 THEN json_extract(${v}, '$.epochtime') END END`;
const isNoteRow = (k: string) => `instr(${k}, '${NOTE_TIME_MARK}') > 0`;
const NOTE_TIMES_TABLE = 'note_times';
// REPLACE on storage does not fire the delete trigger, so inserts overwrite.
const NOTE_TIMES_SETUP = `
CREATE TABLE ${NOTE_TIMES_TABLE} (key TEXT PRIMARY KEY NOT NULL, epochtime REAL);
CREATE TRIGGER IF NOT EXISTS note_times_insert AFTER INSERT ON storage WHEN ${isNoteRow('NEW.key')} BEGIN
  INSERT OR REPLACE INTO ${NOTE_TIMES_TABLE} (key, epochtime) VALUES (NEW.key, ${timeOf('NEW.value')});
END;
CREATE TRIGGER IF NOT EXISTS note_times_update AFTER UPDATE ON storage BEGIN
  DELETE FROM ${NOTE_TIMES_TABLE} WHERE key = OLD.key;
  INSERT OR REPLACE INTO ${NOTE_TIMES_TABLE} (key, epochtime)
    SELECT NEW.key, ${timeOf('NEW.value')} WHERE ${isNoteRow('NEW.key')};
END;
CREATE TRIGGER IF NOT EXISTS note_times_delete AFTER DELETE ON storage WHEN ${isNoteRow('OLD.key')} BEGIN
  DELETE FROM ${NOTE_TIMES_TABLE} WHERE key = OLD.key;
END;
INSERT INTO ${NOTE_TIMES_TABLE} (key, epochtime) SELECT key, ${timeOf('value')} FROM storage WHERE ${isNoteRow('key')};
`;

/**
 * Adds the save-time table and its triggers to a database that lacks them, filled once from
 * the rows already there; all in the caller's transaction, so they come together or not at all.
 */
async function addNoteTimes(db: SQLiteDatabase): Promise<void> {
  const had = await db.getFirstAsync('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?;', 'table', NOTE_TIMES_TABLE);
  if (had) return;
  try {
    await db.getFirstAsync(`SELECT json_extract('{"a":1}', '$.a');`);
  } catch {
    // Without JSON functions the triggers would fail every write; listings do without the table.
    return;
  }
  await db.execAsync(NOTE_TIMES_SETUP);
}

/** Opens (and on first use sets up) a database laid out as the store's; the app uses only its own. */
export async function openStoreDatabase(name: string = DATABASE): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(name);
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version === 0) {
    // Notes carry their pictures, so rows are large: big pages need far fewer reads. The page
    // size only takes effect while the file is still empty.
    await db.execAsync('PRAGMA page_size = 65536;');
  }
  await db.withTransactionAsync(async () => {
    await db.execAsync(CREATE);
    if (version < SCHEMA_VERSION) await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await addNoteTimes(db);
  });
  await db.execAsync('PRAGMA cache_size = -16384;');
  return db;
}

/** A backend that can close its database; the next request opens it again. */
export interface ClosableBackend extends KeyValueBackend {
  close(): Promise<void>;
}

/** SQLite over expo-sqlite; many keys are read with one query per batch, not one per key. */
export function createSqliteBackend(openDb: () => Promise<SQLiteDatabase> = openStoreDatabase): ClosableBackend {
  let opening: Promise<SQLiteDatabase> | undefined;
  const db = () =>
    (opening ??= openDb().catch((error: unknown) => {
      // A failed open is tried again by the next request rather than failing all of them.
      opening = undefined;
      throw error;
    }));
  return {
    close: async () => {
      const was = opening;
      opening = undefined;
      if (!was) return;
      const conn = await was.catch(() => null);
      await conn?.closeAsync();
    },
    getAllKeys: async () => (await (await db()).getAllAsync<{ key: string }>('SELECT key FROM storage;')).map((r) => r.key),
    getItem: async (key) =>
      (await (await db()).getFirstAsync<{ value: string | null }>('SELECT value FROM storage WHERE key = ?;', key))?.value ??
      null,
    setItem: async (key, value) => {
      await (await db()).runAsync(UPSERT, key, value);
    },
    multiSet: async (pairs) => {
      const conn = await db();
      await conn.withTransactionAsync(async () => {
        for (const [key, value] of pairs) await conn.runAsync(UPSERT, key, value);
      });
    },
    multiUpdate: async (pairs, removals) => {
      const conn = await db();
      await conn.withTransactionAsync(async () => {
        for (const [key, value] of pairs) await conn.runAsync(UPSERT, key, value);
        for (const key of removals) await conn.runAsync(DELETE, key);
      });
    },
    replaceKey: async (oldKey, newKey, value) => {
      const conn = await db();
      await conn.withTransactionAsync(async () => {
        await conn.runAsync(UPSERT, newKey, value);
        await conn.runAsync(DELETE, oldKey);
      });
    },
    removeItem: async (key) => {
      await (await db()).runAsync(DELETE, key);
    },
    readPrefixes: async (fragment, length) => {
      const rows = await (
        await db()
      ).getAllAsync<{ key: string; head: string | null }>(
        'SELECT key, substr(value, 1, ?) AS head FROM storage WHERE instr(key, ?) > 0;',
        length,
        fragment,
      );
      return rows.map((r): [string, string | null] => [r.key, r.head]);
    },
    noteTimes: async () =>
      (
        await (
          await db()
        ).getAllAsync<{ key: string; epochtime: number | null }>(`SELECT key, epochtime FROM ${NOTE_TIMES_TABLE};`)
      ).map((r): [string, number | null] => [r.key, r.epochtime]),
    multiGet: async (keys) => {
      const conn = await db();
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
  const { store, enqueue } = createOrderedQueue(backend);
  lock.onRelease(() =>
    enqueue(async () => {
      await backend.close();
      workers.restart();
    }),
  );
  return store;
}
