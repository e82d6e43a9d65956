// The web build in Chromium: the store is filled through the running app's own key-value
// store module (found in Metro's module registry, so nothing is added to the app for the
// bench); the full listing (every note whole, as backup and export read them) is timed against
// a plain SQL read of the same database in the same page. The lists, which read summaries,
// are timed from page load in lists.mjs.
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
  notes: ['.listNotes=', '.newestFirst='],
  // The store's SQLite adapter, to build a store over a database the bench also reads.
  adapter: ['createSqliteBackend', 'openStoreDatabase'],
};
const modulesSource = `() => (${findAppModules})(${JSON.stringify(WANTED)})`;

// Runs in the page. Listing is timed on a store built by the app's adapter over a database of
// the bench's (the app's connection holds its own file), filled through the app's own store
// module: the floor is one SQL query over that same connection reading the same rows, then
// JSON.parse of each. Runs of the two alternate.
async function fillAndTime({ source, modulesSource, n, database, mark }) {
  const makeNotes = (0, eval)(`(${source})`);
  const { kv, notes, adapter } = await (0, eval)(`(${modulesSource})`)();
  const appStore = kv.keyValueStore();
  const entries = makeNotes(n);
  const db = await adapter.openStoreDatabase(database);
  await db.execAsync('DELETE FROM storage;');
  const store = kv.createOrderedStore(adapter.createSqliteBackend(async () => db));
  let t = performance.now();
  for (let i = 0; i < entries.length; i += 250) await store.multiSet(entries.slice(i, i + 250));
  const fill = performance.now() - t;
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

  await db.execAsync('DELETE FROM storage;');
  await db.closeAsync();
  kv.setKeyValueStore(appStore);
  return { fill, list, floor };
}

async function startAtSignIn(page, url) {
  await page.goto(url);
  await page.getByText('skip signin').waitFor({ timeout: 30_000 });
}

/** Fills the browser store with `n` notes; times `listNotes` against the floor. */
export async function benchWeb(n = 5000) {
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

    return {
      n,
      fill: timing.fill,
      list: median(timing.list),
      floor: median(timing.floor),
    };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
