// The web build in Chromium: the store is filled through the running app's own key-value
// store module (found in Metro's module registry, so nothing is added to the app for the
// bench); the listing is timed against a plain SQL read of the same database in the same
// page, then the app is started again and timed until the notes home shows its rows.
// Some functions below run in the page, where these are defined.
/* global document, XPathResult, MutationObserver, requestAnimationFrame */
import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { makeNotes } from './fixture.mjs';
import { median } from './store.mjs';
import { findAppModules } from '../dev/appModuleFinder.cjs';
import { webExport } from './webBuild.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const { noteTimesOf } = require('../src/platform/keyValueStore/noteTimes');

// The app modules the bench uses, as a function's source that runs in the page.
const WANTED = {
  kv: ['"setKeyValueStore"', '"keyValueStore"'],
  notes: ['.listNotes=', '.newestFirst=', '.saveNote='],
  // The store's SQLite adapter, to build a store over a database the bench also reads.
  adapter: ['createSqliteBackend', 'openStoreDatabase'],
};
const modulesSource = `() => (${findAppModules})(${JSON.stringify(WANTED)})`;

// Runs in the page. The app's own store is filled for the start-up runs. Listing is timed on
// a store built by the app's adapter over a database of the bench's (the app's connection
// holds its own file): the floor is one SQL query over that same connection reading the same
// rows, then JSON.parse of each. Runs of the two alternate.
async function fillAndTime({ source, modulesSource, n, database, mark, indexKey }) {
  const makeNotes = (0, eval)(`(${source})`);
  const { kv, notes, adapter } = await (0, eval)(`(${modulesSource})`)();
  const appStore = kv.keyValueStore();
  const entries = makeNotes(n);
  const fillStore = async (store) => {
    for (let i = 0; i < entries.length; i += 250) await store.multiSet(entries.slice(i, i + 250));
  };
  let t = performance.now();
  await fillStore(appStore);
  const fill = performance.now() - t;
  const db = await adapter.openStoreDatabase(database);
  await db.execAsync('DELETE FROM storage;');
  const store = kv.createOrderedStore(adapter.createSqliteBackend(async () => db));
  await fillStore(store);
  // The database's own save times, kept by its triggers while the store was filled.
  const times = new Map(await store.noteTimes());
  const wrong = entries.filter(([k, v]) => times.get(k) !== JSON.parse(v).epochtime).length;
  if (times.size !== n || wrong > 0)
    throw new Error(`the database keeps ${times.size} save times for ${n} notes, ${wrong} wrong`);
  kv.setKeyValueStore(store);

  const list = [];
  const floor = [];
  // Up to three runs each, fewer when one alone takes long.
  for (let run = 0, spent = 0; run < 3 && spent < 30_000; run++) {
    t = performance.now();
    const rows = await db.getAllAsync('SELECT key, value FROM storage WHERE instr(key, ?) > 0;', mark);
    let parsed = 0;
    for (const r of rows) parsed += JSON.parse(r.value).epochtime > 0 ? 1 : 0;
    floor.push(performance.now() - t);
    if (parsed !== n) throw new Error(`the floor read ${parsed} of ${n} notes`);

    t = performance.now();
    const listed = await notes.listNotes();
    list.push(performance.now() - t);
    if (listed.length !== n) throw new Error(`listed ${listed.length} of ${n} notes`);
    spent += floor[run] + list[run];
  }

  // Saves issued one after another while a full listing runs: how long each waits.
  const waits = [];
  const record = (at) => ({
    ...JSON.parse(entries[0][1]),
    key: 'bench save',
    notename: 'bench save',
    key2: 'bench',
    bundlename: 'bench',
    epochtime: at,
  });
  let listingDone = false;
  const listing = notes.listNotes().then((l) => {
    listingDone = true;
    return l;
  });
  while (!listingDone) {
    await new Promise((ok) => setTimeout(ok, 20));
    if (listingDone) break;
    t = performance.now();
    await notes.saveNote(record(Date.now()));
    waits.push(performance.now() - t);
  }
  const during = await listing;
  await notes.removeNote('bench save', 'bench');
  if (during.length !== n) throw new Error(`the listing during saves found ${during.length} of ${n} notes`);
  await db.execAsync('DELETE FROM storage;');
  await db.closeAsync();
  kv.setKeyValueStore(appStore);
  // The app's index as a full listing leaves it, for the runs with a fresh index.
  await notes.listNotes();
  if ((await appStore.getItem(indexKey)) === null) throw new Error('no summary index after a listing');
  return { fill, list, floor, waits };
}

// From the touch on "skip signin" to the frame in which the newest note's row is drawn.
function watchFirstRow(title) {
  const mark = (globalThis.__bench = {});
  document.addEventListener('click', () => (mark.start ??= performance.now()), { capture: true });
  const xpath = `//*[text()=${JSON.stringify(title)}]`;
  const seen = () => document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const observer = new MutationObserver(() => {
    if (mark.start === undefined || !seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => (mark.shown = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function startAtSignIn(page, url) {
  await page.goto(url);
  await page.getByText('skip signin').waitFor({ timeout: 30_000 });
}

async function firstRowsOnce(page, url, title, prepare) {
  await startAtSignIn(page, url);
  if (prepare) await page.evaluate(prepare.fn, prepare.arg);
  // A fresh start of the app, so nothing of the preparation stays in memory.
  await startAtSignIn(page, url);
  await page.evaluate(watchFirstRow, title);
  await page.getByText('skip signin').click();
  await page.waitForFunction(() => globalThis.__bench.shown !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => globalThis.__bench.shown - globalThis.__bench.start);
}

// Odd values next to plain ones; the triggers must read them as the in-memory stores do.
const TIME_CASES = [
  ['intXAEA12', '{"notename":"a","epochtime":1700000000000}'],
  ['lateXAEA12', `{"content":"${'x'.repeat(3000)}","epochtime":42.5}`],
  ['spacedXAEA12', ' { "epochtime" : -3 } '],
  ['hugeXAEA12', '{"epochtime":1e999}'],
  ['textXAEA12', '{"epochtime":"12"}'],
  ['nullXAEA12', '{"epochtime":null}'],
  ['noneXAEA12', '{"notename":"a"}'],
  ['nestedXAEA12', '{"meta":{"epochtime":5}}'],
  ['arrayXAEA12', '[{"epochtime":5}]'],
  ['stringXAEA12', '"epochtime"'],
  ['brokenXAEA12', '{"epochtime":5'],
  ['toggle', '{"epochtime":1}'],
];
const TIME_EDITS = [
  ['set', 'intXAEA12', '{"epochtime":77}'],
  ['replace', 'lateXAEA12', 'movedXAEA12', '{"epochtime":88}'],
  ['remove', 'spacedXAEA12'],
  ['set', 'toggle', '{"epochtime":2}'],
];

// Runs in the page: the save times of the SQL triggers on a small database, after writes of
// every kind, and after the database is opened again as an older version left it (no table).
async function noteTimesInSqlite({ modulesSource, cases, edits }) {
  const { kv, adapter } = await (0, eval)(`(${modulesSource})`)();
  const name = 'quorvinpad-bench-times';
  const db = await adapter.openStoreDatabase(name);
  await db.execAsync('DELETE FROM storage;');
  const store = kv.createOrderedStore(adapter.createSqliteBackend(async () => db));
  await store.multiSet(cases);
  for (const [op, key, a, b] of edits) {
    if (op === 'set') void store.setItem(key, a);
    else if (op === 'replace') void store.replaceKey(key, a, b);
    else void store.removeItem(key);
  }
  const live = await store.noteTimes();
  await db.execAsync(
    'DROP TRIGGER note_times_insert; DROP TRIGGER note_times_update; DROP TRIGGER note_times_delete; DROP TABLE note_times;',
  );
  await db.closeAsync();
  const older = await adapter.openStoreDatabase(name);
  const reopened = await kv.createOrderedStore(adapter.createSqliteBackend(async () => older)).noteTimes();
  await older.execAsync('DELETE FROM storage;');
  await older.closeAsync();
  return { live, reopened };
}

/** Throws unless the browser's SQLite keeps the save times as the in-memory stores compute them. */
async function checkNoteTimes(page, modulesSource) {
  const data = new Map(TIME_CASES);
  for (const [op, key, a, b] of TIME_EDITS) {
    if (op === 'set') data.set(key, a);
    else if (op === 'replace') {
      data.delete(key);
      data.set(a, b);
    } else data.delete(key);
  }
  const want = JSON.stringify(noteTimesOf(data).sort());
  const got = await page.evaluate(noteTimesInSqlite, { modulesSource, cases: TIME_CASES, edits: TIME_EDITS });
  for (const [what, times] of Object.entries(got)) {
    if (JSON.stringify(times.sort()) !== want)
      throw new Error(`SQLite save times ${what}: ${JSON.stringify(times)}, not ${want}`);
  }
}

// Runs in the page: takes the summary index away and writes the newest note straight into the
// store, its save time after its body, as another path would.
async function dropIndex({ modulesSource, indexKey, direct }) {
  const { kv } = await (0, eval)(`(${modulesSource})`)();
  await kv.keyValueStore().setItem(direct[0], direct[1]);
  await kv.keyValueStore().removeItem(indexKey);
}

// Runs in the page: whether the first title is drawn above the second.
function drawnAbove([first, second]) {
  const top = (title) => {
    const xpath = `//*[text()=${JSON.stringify(title)}]`;
    const node = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    return node ? node.getBoundingClientRect().top : NaN;
  };
  return top(first) < top(second);
}

/**
 * Fills the browser store with `n` notes; times `listNotes` against the floor, the wait of a
 * save during a full listing, and the first rows with the summary index fresh and missing.
 */
export async function benchWeb(n = 5000, runs = 3) {
  const build = webExport();
  const { server, url } = await serveStatic(build.dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await startAtSignIn(page, url);
    const timing = await page.evaluate(fillAndTime, {
      source: makeNotes.toString(),
      modulesSource,
      n,
      database: 'quorvinpad-bench',
      mark: 'XAEA12',
      indexKey: 'noteSummaries',
    });

    const newest = makeNotes(n)
      .map(([, text]) => JSON.parse(text))
      .reduce((a, b) => (b.epochtime > a.epochtime ? b : a));
    const titleOf = (name) => name.charAt(0).toUpperCase() + name.slice(1);
    const title = titleOf(newest.notename);

    const fresh = [];
    for (let run = 0; run < runs; run++) fresh.push(await firstRowsOnce(page, url, title));
    const { epochtime, ...rest } = newest;
    const directText = JSON.stringify({ ...rest, notename: 'direct note', key: 'direct note', epochtime: epochtime + 1000 });
    const direct = [`direct note${newest.bundlename}XAEA12`, directText];
    const missing = [];
    const drop = { fn: dropIndex, arg: { modulesSource, indexKey: 'noteSummaries', direct } };
    for (let run = 0; run < runs; run++) {
      missing.push(await firstRowsOnce(page, url, titleOf('direct note'), drop));
      if (!(await page.evaluate(drawnAbove, [titleOf('direct note'), title]))) {
        throw new Error('with the index missing, the note written straight into the store is not shown first');
      }
    }
    await checkNoteTimes(page, modulesSource);
    return {
      n,
      fill: timing.fill,
      list: median(timing.list),
      floor: median(timing.floor),
      saves: timing.waits.length,
      saveWaitMax: Math.max(...timing.waits),
      saveWaitMedian: median(timing.waits),
      firstRowsFresh: median(fresh),
      firstRowsMissing: median(missing),
    };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
