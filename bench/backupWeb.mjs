// The note backup and restore and the image backup as a user runs them in the web build in
// Chromium, against the Drive stand-in over HTTP on loopback: timed from the button press to the
// message that says it is done, the JS heap sampled over the DevTools protocol meanwhile. Beside
// each run, in the same browser, its floor: the same bytes through the plain platform parts (one
// SQL query, WebCrypto, one upload and one download to the same stand-in), none of the app's code.
// Some functions below run in the page.
/* global document, MutationObserver */

import { chromium } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';
import { fillScanPages } from '../dev/scanPagesFixture.cjs';
import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { makeNotes } from './fixture.mjs';

// Notes as the issue measured them: 1-10 KB of HTML, one in 20 with a 120 KB picture.
export const NOTE_SHAPE = { minHtml: 1000, maxHtml: 10_000, pictureEvery: 20, pictureBytes: 120 * 1024 };
export const PAGE_BYTES = 300 * 1024;

const BACKED_UP = 'Your notes are now backed up on drive.';
const IMAGES_BACKED_UP = 'Your Images are now backed up on drive.';
const RESTORING = 'Restoring notes from Drive…';
const SCHEDULED = 'Your backup is now scheduled on drive.';
const ITERATIONS = 5000;

const WANTED = {
  kv: ['"setKeyValueStore"', '"keyValueStore"'],
  files: ['"setFileSystem"', '"fileSystem"'],
  sqlite: ['openDatabaseSync', 'deserializeDatabaseAsync'],
  backup: ['"syncNow"', '"restoreFromDrive"', '"forgetBackupKeys"'],
};
const modulesSource = `() => (${findAppModules})(${JSON.stringify(WANTED)})`;

export const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
};

async function control(driveUrl, path, body) {
  const res = await fetch(`${driveUrl}${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

const tokenFor = async (driveUrl, email) => (await control(driveUrl, '/__local/token', { email })).access_token;

async function storedSizes(driveUrl, email) {
  const { files } = await control(driveUrl, `/__control/files?email=${encodeURIComponent(email)}&content=no`);
  return files;
}

// Runs in the page: fills the app's store through its own store module (outside every timing).
async function fillNotes({ modulesSource, source, n, shape }) {
  const makeNotes = (0, eval)(`(${source})`);
  const { kv } = await (0, eval)(`(${modulesSource})`)();
  const entries = makeNotes(n, 7, shape);
  const store = kv.keyValueStore();
  for (let i = 0; i < entries.length; i += 250) await store.multiSet(entries.slice(i, i + 250));
  return entries.reduce((s, [, v]) => s + v.length, 0);
}

async function countNotes({ modulesSource }) {
  const { kv } = await (0, eval)(`(${modulesSource})`)();
  return (await kv.keyValueStore().getAllKeys()).filter((k) => k.includes('XAEA12')).length;
}

// Runs in the page: marks the click that starts a run and the moment `done` first holds. A text
// shown is looked for in the nodes that changed only: reading the whole page's text at every
// change would lay the page out each time and keep texts of its own in the heap being measured.
function watch({ kind, text }) {
  const mark = (globalThis.__bench = { start: undefined, end: undefined, seen: false });
  document.addEventListener('click', () => (mark.start ??= performance.now()), { capture: true, once: true });
  const changed = (records) =>
    records.some((r) =>
      r.type === 'characterData'
        ? r.target.data.includes(text)
        : [...r.addedNodes].some((n) => (n.textContent ?? '').includes(text)),
    );
  const check = (records) => {
    if (mark.start === undefined || mark.end !== undefined) return;
    if (kind === 'shown' && changed(records)) mark.end = performance.now();
    if (kind === 'gone') {
      if (document.body.innerText.includes(text)) mark.seen = true;
      else if (mark.seen) mark.end = performance.now();
    }
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function elapsed(page, timeout) {
  await page.waitForFunction(() => globalThis.__bench.end !== undefined, null, { timeout, polling: 50 });
  return page.evaluate(() => globalThis.__bench.end - globalThis.__bench.start);
}

// The page's JS heap and the bytes of its ArrayBuffers (chunks, ranges, image bytes), which the
// heap's own figure leaves out.
async function heapBytes(cdp) {
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

// Two full collections: the engine frees the ArrayBuffers that one collection finds dead a
// little after it, so a figure read straight after one still counts them (a chunk just sent).
async function collect(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * The bytes of the Blobs that the browser holds for `context`, read from its blob-internals
 * page: the web build's upload chunks are Blobs, which the page's heap does not count. Blobs
 * made of others, and files, are left out: their bytes are counted where they are held.
 */
async function blobSampler(context, page) {
  const internals = await context.newPage();
  await internals.goto('chrome://blob-internals');
  await page.bringToFront();
  return async () => {
    await internals.reload();
    let sum = 0;
    for (const entry of (await internals.innerText('body')).split(/\n(?=[0-9a-f]{8}-[0-9a-f]{4}-)/)) {
      if (/\nCount: /.test(entry) || !/\nType: data/.test(entry)) continue;
      const length = /\nLength: ([\d,]+)/.exec(entry);
      if (length) sum += Number(length[1].replace(/,/g, ''));
    }
    return sum;
  };
}

/**
 * Samples the page's heap while `work` runs; the peak above the level before it, in bytes.
 * Sampled back to back, the peak counts garbage not yet collected too. With `live`, each sample
 * follows full collections, about every 100 ms: what the run holds, at some cost to its time,
 * with the Blobs the browser holds for the page beside it.
 */
async function peakHeap({ cdp, context, page }, work, { live = false } = {}) {
  const blobs = live ? await blobSampler(context, page) : null;
  await collect(cdp);
  const before = await heapBytes(cdp);
  const blobsBefore = blobs ? await blobs() : 0;
  let peak = before;
  let blobPeak = 0;
  let bothPeak = 0;
  let running = true;
  const sample = async () => {
    const heap = await heapBytes(cdp);
    peak = Math.max(peak, heap);
    if (!blobs) return;
    const held = (await blobs()) - blobsBefore;
    blobPeak = Math.max(blobPeak, held);
    bothPeak = Math.max(bothPeak, heap - before + held);
  };
  const sampling = (async () => {
    while (running) {
      if (live) await collect(cdp);
      await sample();
      if (live) await new Promise((ok) => setTimeout(ok, 100));
    }
  })();
  try {
    const result = await work();
    running = false;
    await sampling;
    // One sample more, once the sampling has stopped: two reloads of the internals page at once would clash.
    if (live) await collect(cdp);
    await sample();
    // The verdicts' figure: an upper bound, should the two peaks fall between samples.
    return { result, peak: peak - before, blobPeak, bothPeak, withBlobs: peak - before + blobPeak };
  } finally {
    running = false;
    await sampling;
  }
}

async function newPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("Let's get you started !").waitFor({ timeout: 60_000 });
  // A first wait in the page's own world makes Playwright set up its script there now: made
  // during a measured run, about 0.4 MB of it was counted as the app's heap.
  await page.waitForFunction(() => true, null, { polling: 50 });
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function chooseAccount(page, email, beforeNext) {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.waitFor();
  await chooser.getByLabel('type an e-mail address').fill(email);
  if (beforeNext) await page.evaluate(watch, beforeNext);
  await chooser.getByRole('button', { name: 'Next' }).click();
}

async function atNotesHome(page) {
  await page.getByRole('heading', { name: 'Notes' }).waitFor({ timeout: 120_000 });
}

async function switchBackupOn(page) {
  await page.mouse.move(2, 450);
  await page.mouse.down();
  await page.mouse.move(300, 450, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('switch', { name: 'Backup data on google drive.' }).click();
  await page.getByText(SCHEDULED).waitFor();
  await page.mouse.click(405, 450);
  await page.getByText(SCHEDULED).waitFor({ state: 'hidden', timeout: 30_000 });
}

// Runs in the page: the floor of a backup and a restore of the same notes, through the plain
// platform parts only: expo-sqlite's database (one query to read the rows, one transaction to
// write them), WebCrypto (PBKDF2 once, AES-GCM per field), the two JSON encodings of the file,
// one upload and one download of it to the stand-in.
async function noteFloor({ modulesSource, source, n, shape, driveUrl, token, uid, iterations }) {
  const ROWS = 20;
  const makeNotes = (0, eval)(`(${source})`);
  const { sqlite } = await (0, eval)(`(${modulesSource})`)();
  // A database of its own with the app's page size, cache size and journal mode, made afresh and deleted after.
  const db = await sqlite.openDatabaseAsync(`quorvin-bench-floor-${Date.now()}`);
  await db.execAsync('PRAGMA page_size = 65536; PRAGMA cache_size = -16384; PRAGMA journal_mode = PERSIST;');
  await db.execAsync('CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);');
  // A few rows to a statement and a few hundred kilobytes to a read: the database runs in a
  // worker, and one message of many megabytes costs far more than several small ones.
  const insert = async (rows) => {
    for (let i = 0; i < rows.length; i += ROWS) {
      const part = rows.slice(i, i + ROWS);
      await db.runAsync(`INSERT INTO kv (key, value) VALUES ${part.map(() => '(?, ?)').join(', ')}`, part.flat());
    }
  };
  const readAll = async () => {
    const out = [];
    for (let after = ''; ;) {
      const rows = await db.getAllAsync(
        "SELECT key, value FROM kv WHERE key > ? AND instr(key, 'XAEA12') > 0 ORDER BY key LIMIT ?",
        after,
        ROWS,
      );
      out.push(...rows);
      if (rows.length < ROWS) return out;
      after = rows[rows.length - 1].key;
    }
  };
  const entries = makeNotes(n, 7, shape);
  await db.withTransactionAsync(() => insert(entries));
  entries.length = 0;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  // The browser's own Base64 where it has one, and WebCrypto's calls side by side in batches.
  const b64 = (bytes) => {
    if (bytes.toBase64) return bytes.toBase64();
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };
  const unb64 = (text) =>
    Uint8Array.fromBase64 ? Uint8Array.fromBase64(text) : Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const inBatches = async (list, work) => {
    for (let i = 0; i < list.length; i += 64) await Promise.all(list.slice(i, i + 64).map(work));
  };
  const deriveKey = async () => {
    const base = await crypto.subtle.importKey('raw', enc.encode('abcdefghij'), 'PBKDF2', false, ['deriveKey']);
    return crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(uid), iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  };
  const auth = { Authorization: `Bearer ${token}` };

  const splits = {};
  let lap = 0;
  const split = (name) => {
    const now = performance.now();
    splits[name] = now - lap;
    lap = now;
  };
  // Backup: read, seal, encode, send.
  let t = performance.now();
  lap = t;
  const rows = await readAll();
  split('read');
  const key = await deriveKey();
  const seal = async (text) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(text)));
    const all = new Uint8Array(12 + sealed.length);
    all.set(iv);
    all.set(sealed, 12);
    return 'g1:' + b64(all);
  };
  const sealedNotes = rows.map((r) => JSON.parse(r.value));
  rows.length = 0;
  await inBatches(sealedNotes, async (note) => {
    [note.contentwithouttags, note.content] = await Promise.all([seal(note.contentwithouttags), seal(note.content)]);
  });
  split('seal');
  const body = enc.encode(JSON.stringify(JSON.stringify(sealedNotes)));
  sealedNotes.length = 0;
  split('encode');
  const session = await fetch(`${driveUrl}/upload/drive/v3/files?uploadType=resumable`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ name: 'floor.json', parents: ['appDataFolder'], mimeType: 'application/json' }),
  });
  const put = await fetch(session.headers.get('Location'), {
    method: 'PUT',
    headers: { ...auth, 'Content-Range': `bytes 0-${body.length - 1}/${body.length}` },
    // As a Blob: the browser sends a typed array body about three times slower.
    body: new Blob([body]),
  });
  if (put.status !== 200) throw new Error(`the floor's upload answered ${put.status}`);
  const { id } = await put.json();
  const backup = performance.now() - t;
  split('upload');

  // Restore, into an empty table as on a fresh phone: fetch, decode, open, write.
  await db.execAsync('DELETE FROM kv');
  t = performance.now();
  lap = t;
  const got = await fetch(`${driveUrl}/drive/v3/files/${id}?alt=media`, { headers: auth });
  const fileText = await got.text();
  split('download');
  const list = JSON.parse(JSON.parse(fileText));
  split('decode');
  const key2 = await deriveKey();
  const open = async (text) => {
    const all = unb64(text.slice(3));
    return dec.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.subarray(0, 12) }, key2, all.subarray(12)));
  };
  await inBatches(list, async (note) => {
    [note.contentwithouttags, note.content] = await Promise.all([open(note.contentwithouttags), open(note.content)]);
  });
  split('open');
  await db.withTransactionAsync(() => insert(list.map((note) => [`${note.key}${note.key2}XAEA12`, JSON.stringify(note)])));
  const restore = performance.now() - t;
  split('write');
  const written = (await db.getFirstAsync('SELECT count(*) AS c FROM kv')).c;
  await fetch(`${driveUrl}/drive/v3/files/${id}`, { method: 'DELETE', headers: auth });
  await db.closeAsync();
  await sqlite.deleteDatabaseAsync(db.databasePath ?? db.databaseName);
  if (written !== n) throw new Error(`the floor wrote ${written} of ${n} notes`);
  return { backup, restore, bytes: body.length, splits };
}

// Runs in the page: the image backup's floor: the records read with one SQL query, every image
// file read from the browser's private files and encoded as Base64, one JSON text, one upload.
async function imageFloor({ modulesSource, pages, bytes, driveUrl, token }) {
  const { sqlite } = await (0, eval)(`(${modulesSource})`)();
  // A database of its own with the app's page size, cache size and journal mode, made afresh and deleted after.
  const db = await sqlite.openDatabaseAsync(`quorvin-bench-floor-${Date.now()}`);
  await db.execAsync('PRAGMA page_size = 65536; PRAGMA cache_size = -16384; PRAGMA journal_mode = PERSIST;');
  await db.execAsync('CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);');
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('bench-floor', { create: true });
  const raw = new Uint8Array(bytes);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  await db.withTransactionAsync(async () => {
    for (let i = 0; i < pages; i++) {
      const name = `p${i}.jpg`;
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await w.write(raw);
      await w.close();
      const key = `FolderImage ${i}`;
      await db.runAsync(
        'INSERT INTO kv (key, value) VALUES (?, ?)',
        key,
        JSON.stringify({ base64Data: name, key, epochtime: 1, index: i }),
      );
    }
  });
  const b64 = (b) => {
    if (b.toBase64) return b.toBase64();
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000));
    return btoa(s);
  };
  const auth = { Authorization: `Bearer ${token}` };
  const t = performance.now();
  const rows = await db.getAllAsync("SELECT value FROM kv WHERE key LIKE 'FolderImage%'");
  const records = [];
  for (const r of rows) {
    const rec = JSON.parse(r.value);
    const file = await (await folder.getFileHandle(rec.base64Data)).getFile();
    rec.base64Data = b64(new Uint8Array(await file.arrayBuffer()));
    records.push(rec);
  }
  const body = new TextEncoder().encode(JSON.stringify(records));
  records.length = 0;
  const session = await fetch(`${driveUrl}/upload/drive/v3/files?uploadType=resumable`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ name: 'floorImages', parents: ['root'], mimeType: 'application/json' }),
  });
  const put = await fetch(session.headers.get('Location'), {
    method: 'PUT',
    headers: { ...auth, 'Content-Range': `bytes 0-${body.length - 1}/${body.length}` },
    body: new Blob([body]),
  });
  if (put.status !== 200) throw new Error(`the image floor's upload answered ${put.status}`);
  const ms = performance.now() - t;
  const { id } = await put.json();
  await fetch(`${driveUrl}/drive/v3/files/${id}`, { method: 'DELETE', headers: auth });
  await db.closeAsync();
  await sqlite.deleteDatabaseAsync(db.databasePath ?? db.databaseName);
  await root.removeEntry('bench-floor', { recursive: true });
  return { ms, bytes: body.length };
}

// Runs in the page: sealing and opening every note one at a time through the app's own
// functions, with the key derived once for the run (the app's way) or anew for every note.
async function cipherSteps({ modulesSource, source, n, shape, uid, perNote }) {
  const makeNotes = (0, eval)(`(${source})`);
  const { backup } = await (0, eval)(`(${modulesSource})`)();
  const notes = makeNotes(n, 7, shape).map(([, text]) => JSON.parse(text));
  backup.forgetBackupKeys();
  const key = () => {
    if (perNote) backup.forgetBackupKeys();
    return backup.deriveBackupKey(uid);
  };
  const t0 = performance.now();
  const sealed = [];
  // Each note sealed for its place in one backup, as the app seals a notes file.
  const place = (index) => ({ backupId: 'bench', index, count: notes.length });
  for (let i = 0; i < notes.length; i++) sealed.push(await backup.encryptNoteFields(notes[i], await key(), place(i)));
  for (let i = 0; i < sealed.length; i++) await backup.decryptNoteFields(sealed[i], await key(), place(i));
  return performance.now() - t0;
}

let accounts = 0;
const newEmail = (label) => `bench.${label}.${Date.now().toString(36)}.${accounts++}@example.com`;

/** One note backup through "Proceed" and its restore at a sign-in on a fresh profile, each with its heap peak (held only, with `live`). */
async function noteRun(browser, { url, driveUrl, n, live = false }) {
  const email = newEmail(`notes${n}`);
  const a = await newPage(browser, url);
  await chooseAccount(a.page, email);
  await atNotesHome(a.page);
  const listingBytes = await a.page.evaluate(fillNotes, { modulesSource, source: makeNotes.toString(), n, shape: NOTE_SHAPE });
  await switchBackupOn(a.page);
  await a.page.getByRole('button', { name: 'sync', exact: true }).click();
  await a.page.getByRole('alert', { name: 'Sync' }).waitFor();
  await a.page.evaluate(watch, { kind: 'shown', text: BACKED_UP });
  const up = await peakHeap(
    a,
    async () => {
      await a.page.getByRole('button', { name: 'Proceed', exact: true }).click();
      return elapsed(a.page, 600_000);
    },
    { live },
  );
  await a.context.close();
  const [file] = (await storedSizes(driveUrl, email)).filter((f) => f.name === 'dataObject.json');
  if (!file) throw new Error('the backup left no file on Drive');

  const b = await newPage(browser, url);
  const down = await peakHeap(
    b,
    async () => {
      await chooseAccount(b.page, email, { kind: 'gone', text: RESTORING });
      return elapsed(b.page, 600_000);
    },
    { live },
  );
  const restored = await b.page.evaluate(countNotes, { modulesSource });
  await b.context.close();
  if (restored !== n) throw new Error(`the restore brought back ${restored} of ${n} notes`);
  await control(driveUrl, '/__control/reset', { email });
  return {
    backupMs: up.result,
    restoreMs: down.result,
    backupPeak: up.peak,
    restorePeak: down.peak,
    backupBlobs: up.blobPeak,
    restoreBlobs: down.blobPeak,
    backupBoth: up.bothPeak,
    restoreBoth: down.bothPeak,
    backupWithBlobs: up.withBlobs,
    restoreWithBlobs: down.withBlobs,
    sent: file.size,
    listingBytes,
  };
}

async function noteFloorRun(browser, { url, driveUrl, n }) {
  const email = newEmail('floor');
  const f = await newPage(browser, url);
  const token = await tokenFor(driveUrl, email);
  const r = await f.page.evaluate(noteFloor, {
    modulesSource,
    source: makeNotes.toString(),
    n,
    shape: NOTE_SHAPE,
    driveUrl,
    token,
    uid: 'benchFloorUid0123456789abcdef',
    iterations: ITERATIONS,
  });
  await f.context.close();
  await control(driveUrl, '/__control/reset', { email });
  return r;
}

/** One image backup, started by deleting a folder with the backup switch on; with `live`, its heap is what it holds. */
async function imageRun(browser, { url, driveUrl, pages, live = false }) {
  const email = newEmail(`pages${pages}`);
  const a = await newPage(browser, url);
  await chooseAccount(a.page, email);
  await atNotesHome(a.page);
  await switchBackupOn(a.page);
  const pageBase64 = await a.page.evaluate(fillScanPages, { finder: findAppModules.toString(), pages, bytes: PAGE_BYTES });
  await a.page.getByRole('tab', { name: 'Scan' }).click();
  await a.page.getByRole('button', { name: 'delete 1741140999000' }).click();
  await a.page.evaluate(watch, { kind: 'shown', text: IMAGES_BACKED_UP });
  const run = await peakHeap(
    a,
    async () => {
      await a.page.getByRole('button', { name: 'Confirm', exact: true }).click();
      return elapsed(a.page, 600_000);
    },
    { live },
  );
  await a.context.close();
  const [file] = (await storedSizes(driveUrl, email)).filter((f) => f.name === 'QuorvinImages');
  if (!file) throw new Error('the image backup left no file on Drive');
  const f = await newPage(browser, url);
  const floor = await f.page.evaluate(imageFloor, {
    modulesSource,
    pages,
    bytes: PAGE_BYTES,
    driveUrl,
    token: await tokenFor(driveUrl, email),
  });
  await f.context.close();
  await control(driveUrl, '/__control/reset', { email });
  return {
    ms: run.result,
    peak: run.peak,
    blobs: run.blobPeak,
    both: run.bothPeak,
    withBlobs: run.withBlobs,
    sent: file.size,
    pageBase64,
    floorMs: floor.ms,
  };
}

/**
 * The note journeys at each of `sizes` and the image journey at each of `pageCounts`, `runs`
 * times each, against the web export in `dist` whose settings point at `driveUrl` and `authUrl`.
 */
export async function benchBackupWeb({
  dist,
  driveUrl,
  sizes = [1000, 5000],
  pageCounts = [100, 300],
  runs = 3,
  log = console.log,
}) {
  const { server, url } = await serveStatic(dist, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // A first run of each kind warms the browser and the stand-in; it is not counted.
    await noteRun(browser, { url, driveUrl, n: 20 });
    await noteFloorRun(browser, { url, driveUrl, n: 20 });
    const notes = [];
    for (const n of sizes) {
      const app = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        app.push(await noteRun(browser, { url, driveUrl, n }));
        floor.push(await noteFloorRun(browser, { url, driveUrl, n }));
        log(
          `    (notes ${n}, run ${i + 1} of ${runs}: backup ${app[i].backupMs.toFixed(0)} ms, restore ${app[i].restoreMs.toFixed(0)} ms)`,
        );
      }
      // Runs of their own for what the backup and the restore hold (see peakHeap).
      const held = [];
      for (let i = 0; i < runs; i++) held.push(await noteRun(browser, { url, driveUrl, n, live: true }));
      notes.push({ n, app, floor, held });
    }
    const images = [];
    for (const pages of pageCounts) {
      const all = [];
      const live = [];
      for (let i = 0; i < runs; i++) all.push(await imageRun(browser, { url, driveUrl, pages }));
      // Runs of their own for what the backup holds: the collections they force would cost the timed runs.
      for (let i = 0; i < runs; i++) live.push(await imageRun(browser, { url, driveUrl, pages, live: true }));
      images.push({ pages, all, live });
    }
    const cipher = { once: [], perNote: [] };
    const c = await newPage(browser, url);
    const args = { modulesSource, source: makeNotes.toString(), n: 1000, shape: NOTE_SHAPE, uid: 'benchUid0123456789abcdefghij' };
    for (let i = 0; i < runs; i++) {
      cipher.once.push(await c.page.evaluate(cipherSteps, { ...args, perNote: false }));
      cipher.perNote.push(await c.page.evaluate(cipherSteps, { ...args, perNote: true }));
    }
    await c.context.close();
    return { notes, images, cipher };
  } finally {
    await browser.close();
    server.close();
  }
}
