import type { SQLiteDatabase, SQLiteExecuteAsyncResult, SQLiteRunResult, SQLiteStatement } from 'expo-sqlite';

// The parameters as the database's own calls take them: one array or object, or one by one.
type Params = unknown[];
const execute = <T>(s: SQLiteStatement, params: Params) =>
  (s.executeAsync as (...p: Params) => Promise<SQLiteExecuteAsyncResult<T>>).apply(s, params);

interface Kept {
  statement: Promise<SQLiteStatement>;
  /** The run under way: one run of a statement at a time, as its cursor is shared. */
  busy: Promise<unknown>;
}

/**
 * The database with `runAsync`, `getFirstAsync` and `getAllAsync` on statements prepared once
 * per text and kept (the last `limit` texts used). Each statement the wrapper prepares, runs and
 * finalizes is a message to the database's worker on web (a call over the bridge on Android),
 * and the page's thread may be busy when an answer comes: a kept statement is run with one
 * message, its rows read with two more. Kept statements are finalized before the database closes.
 */
export function keepStatementsPrepared<D extends SQLiteDatabase>(db: D, limit = 64): D {
  const kept = new Map<string, Kept>();
  // After the run under way, whatever its outcome.
  const finalize = (k: Kept) =>
    k.busy
      .catch(() => undefined)
      .then(() => k.statement)
      .then((s) => s.finalizeAsync());

  // `work` answers its value and, where it leaves the statement to be rewound, the rewinding,
  // which the next run of the statement waits for but the caller does not.
  const using = <T>(
    source: string,
    work: (s: SQLiteStatement) => Promise<{ value: T; after?: Promise<unknown> }>,
  ): Promise<T> => {
    let k = kept.get(source);
    if (k) {
      // Most recently used last, so the first is the one to let go.
      kept.delete(source);
      kept.set(source, k);
    } else {
      const statement = db.prepareAsync(source);
      k = { statement, busy: statement };
      kept.set(source, k);
      const mine = k;
      // A text that does not prepare is not kept.
      statement.catch(() => kept.get(source) === mine && kept.delete(source));
      if (kept.size > limit) {
        const [oldest, old] = kept.entries().next().value as [string, Kept];
        kept.delete(oldest);
        finalize(old).catch(() => undefined);
      }
    }
    const run = k.busy.catch(() => undefined).then(async () => work(await k.statement));
    k.busy = run.then(
      (r) => r.after,
      () => undefined,
    );
    return run.then((r) => r.value);
  };

  const runAsync = (source: string, ...params: Params): Promise<SQLiteRunResult> =>
    using(source, async (s) => {
      // A statement that changes data makes all its changes in its first step.
      const r = await execute(s, params);
      return { value: { lastInsertRowId: r.lastInsertRowId, changes: r.changes } };
    });
  const getFirstAsync = <T>(source: string, ...params: Params): Promise<T | null> =>
    using(source, async (s) => {
      const r = await execute<T>(s, params);
      const value = await r.getFirstAsync();
      // Rewound at once, so no reading stays open.
      return { value, after: r.resetAsync().catch(() => undefined) };
    });
  const getAllAsync = <T>(source: string, ...params: Params): Promise<T[]> =>
    using(source, async (s) => ({ value: await (await execute<T>(s, params)).getAllAsync() }));
  const closeAsync = db.closeAsync.bind(db);

  return Object.assign(db, {
    runAsync,
    getFirstAsync,
    getAllAsync,
    closeAsync: async () => {
      const all = [...kept.values()];
      kept.clear();
      await Promise.all(all.map((k) => finalize(k).catch(() => undefined)));
      await closeAsync();
    },
  });
}
