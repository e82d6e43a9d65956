// The lists and the search in the web build in Chromium, at several sizes of one store that
// grows: the notes go in through the running app's own store module, then every figure is
// taken as a user meets it, from page load (a fresh browser process for cold, a reload for
// warm): the splash's end to the first rows and to the last row, the JS heap the lists hold,
// a delete and a bundle rename to their rows, a keystroke to its search result; and beside
// them the app's summary listing against plain SQL over the same bytes, how long a save waits
// behind a listing, and the size of what the store keeps beside the notes.
// Some functions below run in the page, where these are defined.
/* global document, window, XPathResult, MutationObserver, requestAnimationFrame, getComputedStyle */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';
import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { median } from './store.mjs';
import { PROBE_WORD, wordyNotes } from './wordyNotes.mjs';

const WANTED = {
  kv: ['"setKeyValueStore"', '"keyValueStore"'],
  notes: ['.readNotesOf=', '.listNoteSummaries=', '.saveNote='],
  adapter: ['createSqliteBackend', 'openStoreDatabase'],
};
const modulesSource = `() => (${findAppModules})(${JSON.stringify(WANTED)})`;

const titleOf = (name) => name.charAt(0).toUpperCase() + name.slice(1);

/** What the bench needs to know of the notes 0..n-1 without a browser: the rows it waits for. */
function expectations(n) {
  const notes = wordyNotes(0, n).map(([storageKey, text]) => {
    const { notename, epochtime, bundlename, contentwithouttags } = JSON.parse(text);
    return { storageKey, notename, epochtime, bundlename, probe: new RegExp(`\\b${PROBE_WORD}\\b`).test(contentwithouttags) };
  });
  const byAge = [...notes].sort((a, b) => b.epochtime - a.epochtime);
  const probes = byAge.filter((x) => x.probe);
  // Every search for a beginning of the planted word also finds the decoys, which are newest.
  const decoys = byAge.filter((x) => x.epochtime >= Date.UTC(2024, 0, 1) + 2e10);
  // The Bundles list stands in store order, which lists notes by key: its first row is the
  // bundle of the note of the smallest key.
  const byKey = [...notes].sort((a, b) => (a.storageKey < b.storageKey ? -1 : 1));
  return {
    first: titleOf(byAge[0].notename),
    last: titleOf(byAge.at(-1).notename),
    probeFirst: titleOf(probes[0].notename),
    probeCount: probes.length,
    decoys: decoys.map((d) => titleOf(d.notename)),
    bundle: byKey[0].bundlename,
  };
}

// Runs in the page: notes from..to into the app's own store, 200 a write.
async function fill({ source, modulesSource, from, to }) {
  const make = (0, eval)(`(${source})`);
  const { kv } = await (0, eval)(`(${modulesSource})`)();
  const store = kv.keyValueStore();
  const t = performance.now();
  for (let i = from; i < to; i += 200) await store.multiSet(make(i, Math.min(to, i + 200)));
  const count = (await store.noteSummaries()).length;
  if (count !== to) throw new Error(`the store lists ${count} summaries for ${to} notes`);
  return performance.now() - t;
}

// Runs in the page, at the sign-in screen, with nothing else using the store: the summary
// listing and newest first against plain SQL reading the same rows from a table of their own;
// how long saves issued one after another during a listing wait; the sizes of the database.
async function storeFigures({ modulesSource, runs }) {
  const { kv, notes, adapter } = await (0, eval)(`(${modulesSource})`)();
  const store = kv.keyValueStore();
  const summaries = await notes.listNoteSummaries();
  const summaryBytes = new TextEncoder().encode(JSON.stringify(summaries)).length;

  const floorDb = await adapter.openStoreDatabase('quorvinpad-bench-floor');
  const COLUMNS = 'key, notekey, notename, bundlename, key2, epochtime, publishtime, updatedtime, preview, pinned';
  await floorDb.execAsync(
    `DROP TABLE IF EXISTS plain_summaries; CREATE TABLE plain_summaries (key TEXT PRIMARY KEY, notekey TEXT, notename TEXT,
     bundlename TEXT, key2 TEXT, epochtime REAL, publishtime TEXT, updatedtime TEXT, preview TEXT, pinned INTEGER);`,
  );
  await floorDb.withTransactionAsync(async () => {
    for (const s of summaries) {
      await floorDb.runAsync(
        `INSERT INTO plain_summaries (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?);`,
        s.storageKey,
        s.key,
        s.notename,
        s.bundlename,
        s.key2,
        s.epochtime,
        s.publishtime,
        s.updatedtime,
        s.preview,
        s.pinned ? 1 : 0,
      );
    }
  });
  const list = [];
  const floor = [];
  for (let run = 0; run < runs; run++) {
    // The rows cross from the worker as one text, as the app's listing does: one object a row
    // and a field would cost more than the app itself, and be no floor.
    let t = performance.now();
    const text = await floorDb.getFirstAsync(
      `SELECT json_group_array(json_array(${COLUMNS})) AS rows FROM (SELECT ${COLUMNS} FROM plain_summaries ORDER BY epochtime DESC);`,
    );
    const rows = JSON.parse(text.rows);
    floor.push(performance.now() - t);
    t = performance.now();
    const listed = notes.newestFirst(await notes.listNoteSummaries());
    list.push(performance.now() - t);
    if (rows.length !== summaries.length || listed.length !== summaries.length) throw new Error('a listing missed notes');
  }
  await floorDb.closeAsync();

  // Saves issued one after another, 10 ms apart, while a listing runs: how much longer each
  // takes than a save alone (a note of about 10 KB without a picture, as most are).
  let probe = null;
  for (const s of summaries.slice(0, 100)) {
    const text = await store.getItem(s.storageKey);
    if (text.length > 6000 && text.length < 14000) {
      probe = JSON.parse(text);
      break;
    }
  }
  const saveOne = async (k) => {
    const t = performance.now();
    await notes.saveNote({ ...probe, key: `bench save ${k}`, notename: `bench save ${k}`, epochtime: Date.now() });
    return performance.now() - t;
  };
  const clearSaves = async () => {
    const keys = (await store.getAllKeys()).filter((key) => key.startsWith('bench save '));
    for (const key of keys) await store.removeItem(key);
  };
  const alone = [];
  for (let k = 0; k < 10; k++) alone.push(await saveOne(k));
  await clearSaves();
  const saveAlone = [...alone].sort((a, b) => a - b)[5];
  const savesDuring = async (listing) => {
    const waits = [];
    let done = false;
    const running = listing().then(() => (done = true));
    for (let k = 0; !done; k++) {
      waits.push((await saveOne(k)) - saveAlone);
      await new Promise((ok) => setTimeout(ok, 10));
    }
    await running;
    await clearSaves();
    return waits;
  };
  const allKeys = new Set(summaries.map((s) => s.storageKey));
  const summaryWaits = [];
  const fullWaits = [];
  for (let run = 0; run < runs; run++) {
    summaryWaits.push(Math.max(...(await savesDuring(() => notes.listNoteSummaries()))));
    // What a backup does: every note read in its batches, each handed on as it comes.
    fullWaits.push(
      Math.max(...(await savesDuring(() => notes.readNotesOf(allKeys, async () => undefined, undefined, notes.BACKUP_READING)))),
    );
  }

  // The app's own database, opened again on the same worker, which holds its files. Each
  // table's pages are what dropping it frees; the drops are rolled back.
  const db = await adapter.openStoreDatabase();
  const pages = async () => (await db.getFirstAsync('PRAGMA freelist_count;')).freelist_count;
  const pageSize = (await db.getFirstAsync('PRAGMA page_size;')).page_size;
  const fileBytes = (await db.getFirstAsync('PRAGMA page_count;')).page_count * pageSize;
  const tables = {};
  await db.execAsync('BEGIN;');
  try {
    await db.execAsync('DROP TRIGGER note_pending_insert; DROP TRIGGER note_pending_update; DROP TRIGGER note_pending_delete;');
    for (const table of ['note_terms', 'note_summaries', 'note_pending', 'note_index_version', 'storage']) {
      const before = await pages();
      await db.execAsync(`DROP TABLE ${table};`);
      tables[table] = ((await pages()) - before) * pageSize;
    }
  } finally {
    await db.execAsync('ROLLBACK;');
  }
  const pairs = await db.getFirstAsync('SELECT COUNT(*) AS n FROM note_terms;');
  const noteBytes = await db.getFirstAsync(
    `SELECT SUM(length(CAST(value AS BLOB))) AS bytes FROM storage WHERE instr(key, 'XAEA12') > 0;`,
  );
  await db.closeAsync();
  return {
    summaryBytes,
    list,
    floor,
    summaryWaits,
    fullWaits,
    saveAlone,
    tables,
    fileBytes,
    termPairs: pairs.n,
    noteBytes: noteBytes.bytes,
  };
}

// Runs in the page before the app: marks the splash's end, presses "skip signin" at once,
// marks the frame that draws the newest row, then scrolls to the end and marks the frame that
// draws the oldest. Everything in ms from the start of the page load.
function watchStartup(initial) {
  const plan = JSON.parse(localStorage.getItem('bench-startup') ?? 'null') ?? initial;
  if (!plan) return;
  const mark = (window.__startup = {});
  const xpath = (title) => `//*[text()=${JSON.stringify(title)}]`;
  const find = (title) =>
    document.evaluate(xpath(title), document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const scroller = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const o = getComputedStyle(e).overflowY;
      if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return null;
  };
  const painted = (key) => requestAnimationFrame(() => (mark[key] ??= performance.now()));
  const step = () => {
    if (mark.splashEnd === undefined) {
      const skip = find('skip signin');
      if (!skip || document.querySelector('[aria-label="splash"]')) return;
      mark.splashEnd = performance.now();
      if (plan.press) {
        mark.pressed = performance.now();
        skip.click();
      }
      return;
    }
    if (!plan.press) return;
    if (mark.firstRowSeen === undefined) {
      const first = find(plan.first);
      if (!first) return;
      mark.firstRowSeen = performance.now();
      painted('firstRow');
      const s = scroller(first);
      if (s) s.scrollTop = s.scrollHeight;
      return;
    }
    if (mark.lastRowSeen === undefined) {
      const last = find(plan.last);
      if (!last) {
        const s = scroller(find(plan.first) ?? document.body);
        if (s) s.scrollTop = s.scrollHeight;
        return;
      }
      mark.lastRowSeen = performance.now();
      painted('lastRow');
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(step);
  // The document has no element yet when this runs.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // Scrolling draws rows later than the mutation that asked for them: keep asking each frame.
  const tick = () => {
    step();
    if (mark.lastRowSeen === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// Runs in the page: the time from the next click on a button named `button` (or the last key
// pressed) to the first frame where every title of `shown` is drawn and none of `gone`.
function timeNext({ button, shown, gone }) {
  const marks = (window.__timed = {});
  const find = (title) =>
    document.evaluate(`//*[text()=${JSON.stringify(title)}]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  if (button) {
    document.addEventListener(
      'click',
      (e) => {
        const b = e.target.closest?.('[role="button"]');
        if (b && (b.getAttribute('aria-label') === button || b.textContent === button)) marks.start ??= performance.now();
      },
      { capture: true },
    );
  } else {
    document.addEventListener('keydown', () => (marks.start = performance.now()), { capture: true });
  }
  const check = () => {
    if (marks.start === undefined || marks.done !== undefined) return;
    if (shown.every((t) => find(t)) && gone.every((t) => !find(t))) {
      marks.seen = performance.now();
      requestAnimationFrame(() => (marks.done ??= performance.now()));
    }
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
}

const waitTimed = async (page) => {
  await page.waitForFunction(() => window.__timed?.done !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.__timed.done - window.__timed.start);
};

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * One start of the app from page load, in a context whose start-up watch has the plan: `reload`
 * for warm, else a page new in a new browser.
 */
async function startOnce(page, url, { reload }) {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => window.__startup?.lastRow !== undefined, null, { timeout: 180_000 });
  const m = await page.evaluate(() => window.__startup);
  return {
    splashEnd: m.splashEnd,
    firstRows: m.firstRow - m.splashEnd,
    fullList: m.lastRow - m.splashEnd,
  };
}

/** The JS heap at the notes home with its list, from a fresh start. */
async function heapOnce(page, url, plan) {
  await page.evaluate((p) => localStorage.setItem('bench-startup', JSON.stringify({ ...p, press: false })), plan);
  await page.goto(url);
  await page.waitForFunction(() => window.__startup?.splashEnd !== undefined, null, { timeout: 120_000 });
  await page.evaluate(() => localStorage.removeItem('bench-startup'));
  await page.getByText('skip signin').click();
  if (plan.first) await page.getByText(plan.first, { exact: true }).waitFor({ timeout: 120_000 });
  else await page.getByText('Create your first bundle note here.').waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
  return heapUsed(page);
}

const rowOf = (page, title) => page.getByText(title, { exact: true }).locator('xpath=../..');

async function deleteOnce(page, expect, entries) {
  const title = expect.first;
  await rowOf(page, title).getByLabel('delete note').click();
  await page.evaluate(timeNext, { button: 'Confirm', shown: [], gone: [title] });
  await page.getByRole('button', { name: 'Confirm' }).click();
  const ms = await waitTimed(page);
  // Put back as it was, through the app's store, and shown again.
  await page.evaluate(
    async ({ modulesSource, entry }) => {
      const { kv } = await (0, eval)(`(${modulesSource})`)();
      await kv.keyValueStore().setItem(entry[0], entry[1]);
    },
    { modulesSource, entry: entries.get(title) },
  );
  const back = page.getByText(title, { exact: true });
  if (!(await back.isVisible().catch(() => false))) {
    await page.getByRole('tab', { name: 'Bundles' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
  }
  await back.waitFor({ timeout: 60_000 });
  return ms;
}

async function renameOnce(page, from, to) {
  await rowOf(page, titleOf(from)).getByLabel('rename bundle').click();
  await page.getByLabel('bundle name').fill(to);
  await page.evaluate(timeNext, { button: 'Confirm', shown: [titleOf(to)], gone: [titleOf(from)] });
  await page.getByRole('button', { name: 'Confirm' }).click();
  return waitTimed(page);
}

/** From the last key of the planted word, typed at 100 ms a key, to its answer drawn. */
async function searchOnce(page, expect) {
  await page.getByRole('button', { name: 'search', exact: true }).click();
  const field = page.getByPlaceholder('search');
  await field.fill('');
  await page.getByText(expect.first, { exact: true }).waitFor({ timeout: 60_000 });
  await page.evaluate(timeNext, { shown: [expect.probeFirst], gone: expect.decoys.slice(0, 3) });
  await field.pressSequentially(PROBE_WORD, { delay: 100 });
  const typed = await waitTimed(page);
  await page.getByRole('button', { name: 'close search' }).click();
  await page.getByText(expect.first, { exact: true }).waitFor({ timeout: 60_000 });
  return typed;
}

async function launch(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
    viewport: { width: 412, height: 915 },
  });
}

const sample = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), all: xs });

/**
 * Grows one store through `sizes` and measures each size `runs` times; returns the figures
 * of every size.
 */
export async function benchLists({ dist, sizes = [1000, 5000, 20000], runs = 3, log = () => undefined }) {
  const { server, url } = await serveStatic(dist, 0);
  const profile = mkdtempSync(join(tmpdir(), 'quorvin-bench-lists-'));
  let context = await launch(profile);
  await context.addInitScript(watchStartup, null);
  let page = context.pages()[0] ?? (await context.newPage());
  const results = [];
  try {
    await page.goto(url);
    await page.getByText('skip signin').waitFor({ timeout: 60_000 });

    let filled = 0;
    for (const n of sizes) {
      const fillMs = await page.evaluate(fill, { source: wordyNotes.toString(), modulesSource, from: filled, to: n });
      filled = n;
      log(`    (${n} notes in the store, ${(fillMs / 1000).toFixed(1)} s to add ${n - (results.at(-1)?.n ?? 0)})`);
      const expect = expectations(n);
      const entries = new Map(wordyNotes(0, n).map((e) => [titleOf(JSON.parse(e[1]).notename), e]));
      const store = await page.evaluate(storeFigures, { modulesSource, runs });

      const plan = { press: true, first: expect.first, last: expect.last };
      const cold = [];
      const warm = [];
      for (let run = 0; run < runs; run++) {
        await context.close();
        context = await launch(profile);
        await context.addInitScript(watchStartup, plan);
        page = context.pages()[0] ?? (await context.newPage());
        cold.push(await startOnce(page, url, { reload: false }));
        warm.push(await startOnce(page, url, { reload: true }));
      }
      const heap = [];
      for (let run = 0; run < runs; run++) heap.push(await heapOnce(page, url, plan));

      const deletes = [];
      for (let run = 0; run < runs; run++) deletes.push(await deleteOnce(page, expect, entries));
      const searches = [];
      for (let run = 0; run < runs; run++) searches.push(await searchOnce(page, expect));

      await page.getByRole('tab', { name: 'Bundles' }).click();
      await page.getByText(titleOf(expect.bundle), { exact: true }).waitFor({ timeout: 60_000 });
      const renames = [];
      let name = expect.bundle;
      for (let run = 0; run < runs; run++) {
        const next = `${expect.bundle} renamed ${run}`;
        renames.push(await renameOnce(page, name, next));
        name = next;
      }
      await renameOnce(page, name, expect.bundle);
      await page.getByRole('tab', { name: 'Home' }).click();

      results.push({
        n,
        fillMs,
        probeCount: expect.probeCount,
        summaryBytes: store.summaryBytes,
        noteBytes: store.noteBytes,
        fileBytes: store.fileBytes,
        tables: store.tables,
        termPairs: store.termPairs,
        list: sample(store.list),
        floor: sample(store.floor),
        saveWaitSummaries: sample(store.summaryWaits),
        saveWaitFull: sample(store.fullWaits),
        saveAlone: store.saveAlone,
        splashEnd: sample(cold.map((c) => c.splashEnd)),
        firstRowsCold: sample(cold.map((c) => c.firstRows)),
        firstRowsWarm: sample(warm.map((c) => c.firstRows)),
        fullListCold: sample(cold.map((c) => c.fullList)),
        fullListWarm: sample(warm.map((c) => c.fullList)),
        heap: sample(heap),
        delete: sample(deletes),
        rename: sample(renames),
        search: sample(searches),
      });
    }
    return { results };
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (t) => (t >= 10_000 ? `${(t / 1000).toFixed(1)} s` : `${t.toFixed(0)} ms`);
const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
const spreadOf = (s, unit) => (s.all.length > 1 ? `${unit(s.median)} (${unit(s.min)}-${unit(s.max)})` : unit(s.median));

/** The issue's targets, judged at the largest size by the median of the runs. */
const TARGETS = {
  firstRows: 300,
  fullList: 1000,
  heapRatio: 2,
  reflected: 200,
  saveWait: 100,
  search: 100,
  floorRatio: 2,
};

/**
 * Prints every figure at every size with how it grows, and returns the verdicts at the largest
 * size as [name, met] pairs.
 */
export function reportLists({ results }, runs, log) {
  const sizes = results.map((r) => r.n);
  const largest = results.at(-1);
  const rows = [
    ["first rows, from the splash's end (cold: a new browser)", (r) => r.firstRowsCold, ms],
    ["first rows, from the splash's end (warm: a reload)", (r) => r.firstRowsWarm, ms],
    ['the full list: the oldest row drawn at its end (cold)', (r) => r.fullListCold, ms],
    ['the full list: the oldest row drawn at its end (warm)', (r) => r.fullListWarm, ms],
    ['JS heap of the page at the notes home with its list (after garbage collection)', (r) => r.heap, mb],
    ['a delete: "Confirm" to the row gone', (r) => r.delete, ms],
    ['a bundle rename: "Confirm" to the new name drawn', (r) => r.rename, ms],
    [`a search: the last key of "${PROBE_WORD}" (typed 100 ms a key) to its answer drawn`, (r) => r.search, ms],
    ['a save issued during the summary listing waits, at most', (r) => r.saveWaitSummaries, ms],
    ["a save issued during a backup's reading of every note waits, at most", (r) => r.saveWaitFull, ms],
    ['the summary listing, newest first (the app, in the page)', (r) => r.list, ms],
    ['floor: plain SQL reading the same rows newest first, as one text', (r) => r.floor, ms],
  ];
  log(
    `Lists and search, web build in Chromium, one store grown to ${sizes.map((n) => n.toLocaleString('en')).join(', ')} notes ` +
      `(${(largest.noteBytes / largest.n / 1e3).toFixed(1)} KB a note on average; "${PROBE_WORD}" in 1% of them); ` +
      `medians of ${runs} runs (min-max), timed from page load in the page itself:`,
  );
  for (const [name, pick, unit] of rows) {
    const values = results.map((r) => pick(r));
    const first = values[0].median;
    const last = values.at(-1).median;
    const growth = first > 0 ? `x${(last / first).toFixed(1)}` : '-';
    log(`  ${name}:`);
    log(
      `    ${results.map((r, i) => `${r.n.toLocaleString('en')}: ${spreadOf(values[i], unit)}`).join('; ')}; ` +
        `growth ${growth} for x${(largest.n / results[0].n).toFixed(0)} the notes`,
    );
  }
  for (const r of results) {
    const t = r.tables;
    const index = t.note_terms + t.note_summaries + t.note_pending + t.note_index_version;
    log(
      `  what the store keeps beside ${r.n.toLocaleString('en')} notes (${mb(r.noteBytes)} of notes, ${mb(t.storage)} of pages): ` +
        `words ${mb(t.note_terms)} (${r.termPairs.toLocaleString('en')} note-word pairs, ${(t.note_terms / r.termPairs).toFixed(1)} bytes each), ` +
        `summaries ${mb(t.note_summaries)}; in all ${mb(index)}, ${((100 * index) / t.storage).toFixed(0)}% of the notes' pages; ` +
        `summaries as listed ${mb(r.summaryBytes)}; filling took ${ms(r.fillMs)}; a save alone ${ms(r.saveAlone)}`,
    );
  }
  // What the lists hold: the heap that more notes add, against the summaries' bytes they add.
  const smallest = results[0];
  const heapRatio = (largest.heap.median - smallest.heap.median) / (largest.summaryBytes - smallest.summaryBytes);
  const floorRatio = largest.list.median / largest.floor.median;
  const n = largest.n.toLocaleString('en');
  log(
    `  from ${smallest.n.toLocaleString('en')} to ${n} notes the heap grows by ${mb(largest.heap.median - smallest.heap.median)} ` +
      `for ${mb(largest.summaryBytes - smallest.summaryBytes)} more of summaries: ${heapRatio.toFixed(2)}x; ` +
      `the summary listing is ${floorRatio.toFixed(2)}x its plain SQL floor`,
  );
  return [
    [
      `${n} notes: first rows within ${TARGETS.firstRows} ms of the splash's end, cold`,
      largest.firstRowsCold.median <= TARGETS.firstRows,
    ],
    [
      `${n} notes: first rows within ${TARGETS.firstRows} ms of the splash's end, warm`,
      largest.firstRowsWarm.median <= TARGETS.firstRows,
    ],
    [
      `${n} notes: the full list within ${TARGETS.fullList} ms, cold and warm`,
      Math.max(largest.fullListCold.median, largest.fullListWarm.median) <= TARGETS.fullList,
    ],
    [`${n} notes: the lists' heap within ${TARGETS.heapRatio}x the summaries' bytes`, heapRatio <= TARGETS.heapRatio],
    [`${n} notes: a delete reflected within ${TARGETS.reflected} ms`, largest.delete.median <= TARGETS.reflected],
    [`${n} notes: a rename reflected within ${TARGETS.reflected} ms`, largest.rename.median <= TARGETS.reflected],
    [
      `${n} notes: a save waits at most ${TARGETS.saveWait} ms behind a listing`,
      Math.max(largest.saveWaitSummaries.median, largest.saveWaitFull.median) <= TARGETS.saveWait,
    ],
    [`${n} notes: a keystroke's search result within ${TARGETS.search} ms`, largest.search.median <= TARGETS.search],
    [`${n} notes: the summary listing within ${TARGETS.floorRatio}x its plain SQL floor`, floorRatio <= TARGETS.floorRatio],
  ];
}
