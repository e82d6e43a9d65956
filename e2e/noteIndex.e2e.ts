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
      const find = (0, eval)(`(${finder})`) as (w: object) => Promise<{
        kv: { createOrderedStore(b: unknown): Store };
        adapter: { openStoreDatabase(n: string): Promise<Db>; createSqliteBackend(o: () => Promise<Db>): unknown };
      }>;
      const { kv, adapter } = await find({
        kv: ['"setKeyValueStore"', '"keyValueStore"'],
        adapter: ['createSqliteBackend', 'openStoreDatabase'],
      });
      const name = 'quorvinpad-e2e-index';
      const open = async () => {
        const db = await adapter.openStoreDatabase(name);
        return { db, store: kv.createOrderedStore(adapter.createSqliteBackend(() => Promise.resolve(db))) };
      };
      let { db, store } = await open();
      await db.execAsync('DELETE FROM storage;');
      await store.multiSet(odd);
      for (const e of edits) {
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
      ({ db, store } = await open());
      const reopened = { summaries: await store.noteSummaries(), matches: [] as unknown[] };
      for (const words of searches) reopened.matches.push(await store.matchNotes(words));
      await db.execAsync('DELETE FROM storage;');
      await db.closeAsync();
      return { live, reopened };
    },
    { finder: findAppModules.toString(), odd: ODD, edits: EDITS, searches: SEARCHES },
  );

  const data = new Map(ODD);
  for (const e of EDITS) {
    if (e[0] === 'set' || e[0] === 'sql') data.set(e[1], e[2]);
    else if (e[0] === 'replace') {
      data.delete(e[1]);
      data.set(e[2], e[3]);
    } else data.delete(e[1]);
  }
  const byKey = (rows: Array<{ storageKey: string }>) => [...rows].sort((a, b) => a.storageKey.localeCompare(b.storageKey));
  const want = {
    summaries: byKey(summariesOf(data)),
    matches: SEARCHES.map((w) => byKey(matchesOf(data, w).map((m) => ({ ...m.summary, textWords: m.textWords })))),
  };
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
