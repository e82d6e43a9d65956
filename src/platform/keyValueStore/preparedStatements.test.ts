/*
 * Checks the statement cache against a fake database that records each prepare, run, reset,
 * finalize and close in one ordered log. The tests wrap it with a limit of 2, issue calls, and
 * read the log to see which statements were reused, evicted or finalized, and in what order. Texts
 * starting with SLOW hold their run open until released, and texts starting with BAD fail to
 * prepare.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { keepStatementsPrepared } from './preparedStatements';

// A database whose statements log what is done with them; a run waits until `release`.
function fakeDatabase() {
  const log: string[] = [];
  let n = 0;
  // Resolvers of the SLOW runs under way, oldest first; releasing with none waiting does nothing.
  const gates: Array<() => void> = [];
  const db = {
    prepareAsync: (source: string) => {
      if (source.startsWith('BAD')) return Promise.reject(new Error('syntax'));
      const id = `${source}#${++n}`;
      log.push(`prepare ${id}`);
      return Promise.resolve({
        executeAsync: async (...params: unknown[]) => {
          // "run" marks the start and "ran" the end, so a filter on "run" counts starts only.
          log.push(`run ${id} ${JSON.stringify(params)}`);
          if (source.startsWith('SLOW')) await new Promise<void>((ok) => gates.push(ok));
          log.push(`ran ${id}`);
          return {
            changes: 1,
            lastInsertRowId: 7,
            getFirstAsync: () => Promise.resolve({ id }),
            getAllAsync: () => Promise.resolve([{ id }, { id }]),
            resetAsync: () => Promise.resolve(void log.push(`reset ${id}`)),
          };
        },
        finalizeAsync: () => Promise.resolve(void log.push(`finalize ${id}`)),
      });
    },
    closeAsync: () => Promise.resolve(void log.push('close')),
  };
  return { db: keepStatementsPrepared(db as unknown as SQLiteDatabase, 2), log, release: () => gates.shift()?.() };
}

const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('statements kept prepared', () => {
  it('prepares a text once, keeps the last texts used and finalizes the one let go, and all of them at close', async () => {
    const { db, log } = fakeDatabase();
    expect(await db.runAsync('A', 1, 2)).toEqual({ changes: 1, lastInsertRowId: 7 });
    await db.runAsync('A', [3]);
    expect(await db.getFirstAsync('B')).toEqual({ id: 'B#2' });
    expect(await db.getAllAsync('A')).toHaveLength(2);
    // A is the more recent: C takes B's place.
    await db.runAsync('C');
    // Eviction finalizes in the background, unawaited by the run that caused it, so a timer turn
    // lets that promise chain finish.
    await tick();
    expect(log.filter((l) => l.startsWith('prepare') || l.startsWith('finalize'))).toEqual([
      'prepare A#1',
      'prepare B#2',
      'prepare C#3',
      'finalize B#2',
    ]);
    expect(log).toContain('run A#1 [1,2]');
    expect(log).toContain('run A#1 [[3]]');
    expect(log).toContain('reset B#2');
    await db.closeAsync();
    // The two finalizes may land in either order, so they are compared sorted; close coming last
    // is checked separately.
    expect(log.slice(-3).sort()).toEqual(['close', 'finalize A#1', 'finalize C#3'].sort());
    expect(log.at(-1)).toBe('close');
  });

  it('runs one statement once at a time and finalizes a statement let go only after its run', async () => {
    const { db, log, release } = fakeDatabase();
    const first = db.runAsync('SLOW', 1);
    const second = db.runAsync('SLOW', 2);
    await tick();
    expect(log.filter((l) => l.startsWith('run'))).toEqual(['run SLOW#1 [1]']);
    // Two other texts push SLOW out of the cache while it still runs.
    await db.runAsync('X');
    await db.runAsync('Y');
    await tick();
    expect(log).not.toContain('finalize SLOW#1');
    release();
    await first;
    await tick();
    // The second run adds its gate only after the first has ended, hence the tick before this
    // release.
    release();
    await second;
    await tick();
    const at = (l: string) => log.indexOf(l);
    expect(at('ran SLOW#1')).toBeLessThan(at('run SLOW#1 [2]'));
    expect(at('ran SLOW#1')).toBeLessThan(at('finalize SLOW#1'));
    // Both runs were queued before Y evicted SLOW, so finalizing waits for the second as well.
    expect(at('finalize SLOW#1')).toBeGreaterThan(at('run SLOW#1 [2]'));
  });

  it('keeps no text that does not prepare', async () => {
    const { db } = fakeDatabase();
    await expect(db.runAsync('BAD one')).rejects.toThrow('syntax');
    // The failed entry has removed itself, so this call prepares the text again.
    await expect(db.runAsync('BAD one')).rejects.toThrow('syntax');
    await expect(db.runAsync('A')).resolves.toEqual({ changes: 1, lastInsertRowId: 7 });
  });
});
