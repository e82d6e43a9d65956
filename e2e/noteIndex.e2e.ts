/*
 * Runs the app's SQLite-backed store inside the browser page and checks what it returns. The first
 * test puts the same records and edits into SQLite and into a plain Map, then compares the page's
 * answers with those of summariesOf and matchesOf imported here. The second follows one large
 * value through several generations of parts and counts the rows left in the tables behind it.
 * Both get at the store by sending the source of findAppModules into the page, use a database name
 * of their own, and reopen it halfway to see what persists. Only plain data comes back, and the
 * assertions run outside the page.
 */
import { expect, test } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';
import { matchesOf, summariesOf } from '../src/platform/keyValueStore/noteDerived';
import { startApp } from './helpers';

// The summaries and search words SQLite keeps beside the notes, against what the in-memory
// stores compute with the same functions: the two platforms must give the same lists and results.

const ODD: Array<[string, string]> = [
  [
    'plainXAEA12',
    JSON.stringify({
      key: 'plain',
      notename: 'Quarterly Budget',
      bundlename: 'Work',
      key2: 'Work',
      epochtime: 5,
      contentwithouttags: 'Numbers for the café &amp; the Über team',
    }),
  ],
  ['typedXAEA12', JSON.stringify({ notename: 7, contentwithouttags: 9, updatedtime: {}, bundlename: 'b', epochtime: '12' })],
  [
    'emojiXAEA12',
    JSON.stringify({ notename: 'Ünïcode 😀', contentwithouttags: '東京 travel plans, naïve résumé', epochtime: null }),
  ],
  ['brokenXAEA12', '{"epochtime":5'],
  ['arrayXAEA12', '[{"epochtime":5}]'],
  ['toggle', 'true'],
];

// Every write the store offers, then an older writer's straight SQL, which only the triggers see.
type Edit = ['set', string, string] | ['replace', string, string, string] | ['remove', string] | ['sql', string, string];
/**
 * Each kind of edit touches a key of its own, so the outcome does not depend on how the edits
 * interleave. Afterwards the keys are plain, moved, emoji, broken, toggle and older: typed has
 * been replaced by moved, and array is gone.
 */
const EDITS: Edit[] = [
  [
    'set',
    'plainXAEA12',
    JSON.stringify({
      key: 'plain',
      notename: 'Quarterly Budget',
      bundlename: 'Home',
      epochtime: 6,
      contentwithouttags: 'budget review quarterly',
    }),
  ],
  [
    'replace',
    'typedXAEA12',
    'movedXAEA12',
    JSON.stringify({ notename: 'Moved', contentwithouttags: 'moved text', epochtime: 8 }),
  ],
  ['remove', 'arrayXAEA12'],
  [
    'sql',
    'olderXAEA12',
    JSON.stringify({ notename: 'Older writer', contentwithouttags: 'written around the app', epochtime: 9 }),
  ],
];
/**
 * These cover word beginnings, several words at once, accents and a script without spaces. "cafe"
 * and "uber" stood only in the first body of plain, which the set edit overwrites, so they must
 * find nothing: a hit would mean that old search words outlived the write. "unic" and "resu" must
 * still reach "Ünïcode" and "résumé".
 */
const SEARCHES = [
  ['budg'],
  ['quarterly', 'budget'],
  ['cafe'],
  ['uber'],
  ['東'],
  ['resu'],
  ['older'],
  ['around'],
  ['unic'],
  ['nothing'],
];

test('SQLite keeps the same summaries and finds the same notes as the in-memory stores, after every kind of write', async ({
  page,
}) => {
  await startApp(page);
  const got = await page.evaluate(
    async ({ finder, odd, edits, searches }) => {
      // These types describe only the calls made below. The callback runs in the page, where the
      // test's own imports do not exist, so the shapes are spelled out by hand and must follow the
      // app's modules.
      type Db = {
        execAsync(sql: string): Promise<void>;
        runAsync(sql: string, ...p: string[]): Promise<unknown>;
        closeAsync(): Promise<void>;
      };
      type Store = {
        multiSet(p: Array<[string, string]>): Promise<void>;
        setItem(k: string, v: string): Promise<void>;
        replaceKey(o: string, n: string, v: string): Promise<void>;
        removeItem(k: string): Promise<void>;
        noteSummaries(): Promise<unknown[]>;
        matchNotes(w: string[]): Promise<unknown[]>;
      };
      // A function cannot be passed to page.evaluate, so its source text travels instead and is
      // rebuilt here. The added parentheses turn the text into an expression, and calling eval
      // through (0, eval) runs it in the global scope, away from the local names of this callback.
      const find = (0, eval)(`(${finder})`) as (w: object) => Promise<{
        kv: { createOrderedStore(b: unknown): Store };
        adapter: { openStoreDatabase(n: string): Promise<Db>; createSqliteBackend(o: () => Promise<Db>): unknown };
      }>;
      const { kv, adapter } = await find({
        kv: ['"setKeyValueStore"', '"keyValueStore"'],
        adapter: ['createSqliteBackend', 'openStoreDatabase'],
      });
      const name = 'quorvinpad-e2e-index';
      // Hands back the raw connection together with a store built on it, so that the test can run
      // SQL past the store while both work on the same database.
      const open = async () => {
        const db = await adapter.openStoreDatabase(name);
        return { db, store: kv.createOrderedStore(adapter.createSqliteBackend(() => Promise.resolve(db))) };
      };
      let { db, store } = await open();
      // Rows left by a run that stopped early would otherwise show up in every list below.
      await db.execAsync('DELETE FROM storage;');
      await store.multiSet(odd);
      for (const e of edits) {
        // The store's writes are deliberately not awaited: the reads that follow must still see
        // them, which tests the store's ordering as well as its index. Only the straight SQL is
        // awaited, as it does not pass through the store.
        if (e[0] === 'set') void store.setItem(e[1], e[2]);
        else if (e[0] === 'replace') void store.replaceKey(e[1], e[2], e[3]);
        else if (e[0] === 'remove') void store.removeItem(e[1]);
        else await db.runAsync('INSERT INTO storage (key, value) VALUES (?, ?);', e[1], e[2]);
      }
      const live = { summaries: await store.noteSummaries(), matches: [] as unknown[] };
      for (const words of searches) live.matches.push(await store.matchNotes(words));
      // As an older version leaves the database: without the tables, which the next open makes.
      await db.execAsync('DROP TABLE note_summaries; DROP TABLE note_terms; DROP TABLE note_index_version;');
      await db.closeAsync();
      // The outer parentheses are needed: a statement starting with a brace would be read as a
      // block, not as an assignment to the existing db and store.
      ({ db, store } = await open());
      const reopened = { summaries: await store.noteSummaries(), matches: [] as unknown[] };
      for (const words of searches) reopened.matches.push(await store.matchNotes(words));
      await db.execAsync('DELETE FROM storage;');
      await db.closeAsync();
      return { live, reopened };
    },
    { finder: findAppModules.toString(), odd: ODD, edits: EDITS, searches: SEARCHES },
  );

  // Replays the edits on a Map to get the expected end state. A straight SQL insert counts like a
  // set here, since the index must not depend on who wrote the row. A replace deletes the old key
  // before setting the new one.
  const data = new Map(ODD);
  for (const e of EDITS) {
    if (e[0] === 'set' || e[0] === 'sql') data.set(e[1], e[2]);
    else if (e[0] === 'replace') {
      data.delete(e[1]);
      data.set(e[2], e[3]);
    } else data.delete(e[1]);
  }
  // Sorts a copy by storage key, because the two sides may list the same rows in different orders
  // and order is not what is compared.
  const byKey = (rows: Array<{ storageKey: string }>) => [...rows].sort((a, b) => a.storageKey.localeCompare(b.storageKey));
  const want = {
    summaries: byKey(summariesOf(data)),
    matches: SEARCHES.map((w) => byKey(matchesOf(data, w).map((m) => ({ ...m.summary, textWords: m.textWords })))),
  };
  // Both rounds, live and reopened, must match the same expectation, so an index rebuilt from the
  // bare notes has to equal the one kept up write by write. Putting `when` into the compared
  // object makes a failure say which round differed.
  for (const [when, seen] of Object.entries(got)) {
    const summaries = byKey(seen.summaries as Array<{ storageKey: string }>);
    const matches = (seen.matches as Array<Array<{ summary: { storageKey: string }; textWords: number[] }>>).map((list) =>
      byKey(list.map((m) => ({ ...m.summary, textWords: m.textWords }))),
    );
    expect({ when, summaries, matches }).toEqual({ when, ...want });
  }
  // The searches find what they should, so the comparison above compares something.
  expect(want.matches.map((m) => m.map((r) => r.storageKey))).toEqual([
    ['plainXAEA12'],
    ['plainXAEA12'],
    [],
    [],
    ['emojiXAEA12'],
    ['emojiXAEA12'],
    ['olderXAEA12'],
    ['olderXAEA12'],
    ['emojiXAEA12'],
    [],
  ]);
});

// The value under "snap" passes from a joined text to the parts of p1, then p2, then p3, and ends
// as a plain text. At each switch the new value must read whole at once, while the rows of the old
// one go gradually.
test('SQLite keeps a large value as its parts: read whole everywhere, replaced in one step, old parts dropped a part a turn, and kept across a reopening', async ({
  page,
}) => {
  await startApp(page);
  const got = await page.evaluate(async (finder) => {
    type Db = {
      execAsync(sql: string): Promise<void>;
      getFirstAsync<T>(sql: string, ...p: string[]): Promise<T | null>;
      closeAsync(): Promise<void>;
    };
    type Store = {
      multiSet(p: Array<[string, string]>): Promise<void>;
      setItem(k: string, v: string): Promise<void>;
      removeItem(k: string): Promise<void>;
      getItem(k: string): Promise<string | null>;
      multiGet(k: string[]): Promise<Array<[string, string | null]>>;
      getAllKeys(): Promise<string[]>;
      writePart(k: string, i: number, t: string): Promise<void>;
      keepParts(k: string, p: string): Promise<void>;
      transactInSteps<T>(
        steps: (tx: { get(k: string[]): Promise<Map<string, string | null>>; allKeys(): Promise<string[]> }) => Promise<T>,
      ): Promise<T>;
    };
    // Needed beside Store because one step below calls the backend directly, going round the
    // store's own queue.
    type Backend = { keepParts(k: string, p: string): Promise<void> };
    const find = (0, eval)(`(${finder})`) as (w: object) => Promise<{
      kv: { createOrderedStore(b: unknown): Store };
      adapter: { openStoreDatabase(n: string): Promise<Db>; createSqliteBackend(o: () => Promise<Db>): Backend };
    }>;
    const { kv, adapter } = await find({
      kv: ['"setKeyValueStore"', '"keyValueStore"'],
      adapter: ['createSqliteBackend', 'openStoreDatabase'],
    });
    const name = 'quorvinpad-e2e-parts';
    const open = async () => {
      const db = await adapter.openStoreDatabase(name);
      const backend = adapter.createSqliteBackend(() => Promise.resolve(db));
      return { db, backend, store: kv.createOrderedStore(backend) };
    };
    let { db, backend, store } = await open();
    // A count query returns exactly one row even for an empty table, which is why the result can
    // be asserted non-null. It runs on the raw connection and so does not give the store a turn.
    const count = async (sql: string, ...p: string[]) => (await db.getFirstAsync<{ n: number }>(sql, ...p))!.n;
    const partsOf = (k: string) => count('SELECT count(*) AS n FROM value_parts WHERE key = ?;', k);
    const write = async (k: string, texts: string[]) => {
      for (const [i, t] of texts.entries()) await store.writePart(k, i, t);
    };
    // Each read of a missing key gives the store one turn to drop an old part. Twelve is twice the
    // longest list of parts here, which is six.
    const turns = async () => {
      for (let i = 0; i < 12; i++) await store.getItem('none');
    };
    await db.execAsync('DELETE FROM storage; DELETE FROM value_parts; DELETE FROM parted_values; DELETE FROM parts_to_drop;');
    // As an older version leaves a backup: the joined text under the key, and its parts.
    await store.multiSet([
      ['a', '1'],
      ['snap', '"joined by an older version"'],
      ['z', '2'],
    ]);
    await write('snap', ['"joined by', ' an older version"']);

    // Six parts of a megabyte, with what must survive the joining whole.
    const first = Array.from({ length: 6 }, (_, i) => `${i === 0 ? '[' : ','}"${'x'.repeat(1 << 20)}${i} 😀 \\"q\\" \\n"`);
    // Closes the JSON array that part 0 opened: the other parts begin with a comma, so only the
    // six joined together parse.
    first[5] += ']';
    await write('p1', first);
    await store.keepParts('snap', 'p1');
    const whole = first.join('');
    const tx = await store.transactInSteps(async (t) => ({
      value: (await t.get(['snap'])).get('snap'),
      keys: await t.allKeys(),
    }));
    const multi = await store.multiGet(['a', 'snap', 'missing']);
    // The comparison with the six-megabyte text happens in the page, so that only booleans and the
    // word "whole" cross back to the test.
    const kept = {
      item: (await store.getItem('snap')) === whole,
      multi: multi.map(([k, v]) => [k, v === whole ? 'whole' : v]),
      keys: await store.getAllKeys(),
      tx: { value: tx.value === whole, keys: tx.keys },
      storageRows: await count("SELECT count(*) AS n FROM storage WHERE key = 'snap';"),
    };
    await turns();
    const olderPartsLeft = await partsOf('snap');

    // A new generation: the save issued just after the switch waits for one old part at most.
    await write('p2', ['["new",', '"generation"]']);
    // Not awaited, so that the save is issued while the switch is still under way.
    void store.keepParts('snap', 'p2');
    await store.setItem('note', '"saved"');
    const oldPartsAtSave = await partsOf('p1');
    const afterSwitch = await store.getItem('snap');
    await turns();
    const oldPartsLater = await partsOf('p1');

    // Kept across a reopening, and so is the list of parts to drop.
    await write('p3', ['["third"]']);
    // Calling the backend rather than the store leaves the two parts of p2 listed for dropping but
    // not yet dropped when the database closes.
    await backend.keepParts('snap', 'p3');
    await db.closeAsync();
    ({ db, backend, store } = await open());
    const reopened = {
      value: await store.getItem('snap'),
      waiting: await partsOf('p2'),
      version: await count('SELECT user_version AS n FROM pragma_user_version;'),
    };
    await store.setItem('other', '1');
    await turns();
    const waitingLater = await partsOf('p2');

    // A plain write of the key wins, and its parts go too.
    await store.setItem('snap', '"plain"');
    // Counting "snap" among the keys shows that the key is not listed twice, once as a plain row
    // and once as a value in parts.
    const plain = { value: await store.getItem('snap'), keys: (await store.getAllKeys()).filter((k) => k === 'snap').length };
    await turns();
    const leftAtEnd = {
      parts: await count('SELECT count(*) AS n FROM value_parts;'),
      mapped: await count('SELECT count(*) AS n FROM parted_values;'),
      toDrop: await count('SELECT count(*) AS n FROM parts_to_drop;'),
    };
    await store.removeItem('snap');
    const removed = await store.getItem('snap');
    await db.execAsync('DELETE FROM storage; DELETE FROM value_parts;');
    await db.closeAsync();
    return {
      kept,
      olderPartsLeft,
      oldPartsAtSave,
      afterSwitch,
      oldPartsLater,
      reopened,
      waitingLater,
      plain,
      leftAtEnd,
      removed,
    };
  }, findAppModules.toString());

  // "snap" keeps its place between "a" and "z" although its row has left the storage table, so a
  // key listing has to merge both sources.
  expect(got.kept).toEqual({
    item: true,
    multi: [
      ['a', '1'],
      ['snap', 'whole'],
      ['missing', null],
    ],
    keys: ['a', 'snap', 'z'],
    tx: { value: true, keys: ['a', 'snap', 'z'] },
    storageRows: 0,
  });
  expect(got.olderPartsLeft).toBe(0);
  // Of the six parts of p1 at most one may be gone when the save returns: 6 - 1 = 5. A lower
  // number would mean the save had waited for more of the clearing.
  expect(got.oldPartsAtSave).toBeGreaterThanOrEqual(5);
  expect(got.afterSwitch).toBe('["new","generation"]');
  expect(got.oldPartsLater).toBe(0);
  // Both parts of p2 are still there after the reopening and one read. They must be gone after the
  // write and the turns that follow, which needs the list of parts to drop to live in the
  // database.
  expect(got.reopened).toEqual({ value: '["third"]', waiting: 2, version: 2 });
  expect(got.waitingLater).toBe(0);
  expect(got.plain).toEqual({ value: '"plain"', keys: 1 });
  expect(got.leftAtEnd).toEqual({ parts: 0, mapped: 0, toDrop: 0 });
  expect(got.removed).toBeNull();
});
