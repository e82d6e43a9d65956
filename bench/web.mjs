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
async function fillAndTime({ source, modulesSource, n, database, mark }) {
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
  // The summaries the database keeps beside the notes, made in the transactions of the writes.
  const kept = new Map((await store.noteSummaries()).map((r) => [r.storageKey, r.epochtime]));
  const wrong = entries.filter(([k, v]) => kept.get(k) !== JSON.parse(v).epochtime).length;
  if (kept.size !== n || wrong > 0) throw new Error(`the database keeps ${kept.size} summaries for ${n} notes, ${wrong} wrong`);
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
    });

    const newest = makeNotes(n)
      .map(([, text]) => JSON.parse(text))
      .reduce((a, b) => (b.epochtime > a.epochtime ? b : a));
    const titleOf = (name) => name.charAt(0).toUpperCase() + name.slice(1);
    const title = titleOf(newest.notename);

    const fresh = [];
    for (let run = 0; run < runs; run++) fresh.push(await firstRowsOnce(page, url, title));
    return {
      n,
      fill: timing.fill,
      list: median(timing.list),
      floor: median(timing.floor),
      saves: timing.waits.length,
      saveWaitMax: Math.max(...timing.waits),
      saveWaitMedian: median(timing.waits),
      firstRowsFresh: median(fresh),
    };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
