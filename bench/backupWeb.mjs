// Note backup + restore and the image backup in the web build in Chromium, through the
// running app's own modules (found in Metro's module registry), against a Drive kept in the
// page. The JS heap is sampled over the DevTools protocol while each run goes on.

import { chromium } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';
import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { floorRun } from './backup.mjs';
import { makeNotes } from './fixture.mjs';
import { median } from './store.mjs';
import { webExport } from './webBuild.mjs';

const UID = 'benchUid0123456789abcdefghij';

// Runs in the page: the app's modules, and a Drive folder in memory with the client's interface.
async function setUp({ finder }) {
  const app = await (0, eval)(`(${finder})`)({
    kv: ['"setKeyValueStore"', '"keyValueStore"'],
    backup: ['"syncNow"', '"restoreFromDrive"', '"backupImages"', '"forgetBackupKeys"'],
    files: ['"setFileSystem"', '"fileSystem"'],
    drive: ['"createDriveClient"'],
  });
  // Drive itself is a stand-in in the page, behind the app's own Drive client, so the upload's
  // multipart body is made as on a phone; a file's content is kept as a blob, off the heap.
  const files = [];
  let next = 1;
  const json = (value) => new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
  async function standIn(url, init) {
    const { pathname, searchParams } = new URL(url);
    const id = decodeURIComponent(pathname.split('/').pop());
    if (init.method === 'POST') {
      const body = init.body instanceof Blob ? init.body : new Blob([init.body]);
      const boundary = /boundary=(.*)$/.exec(init.headers['Content-Type'])[1];
      const start = await body.slice(0, 4096).text();
      const metadataAt = start.indexOf('\r\n\r\n') + 4;
      const metadata = JSON.parse(start.slice(metadataAt, start.indexOf('\r\n', metadataAt)));
      const mediaAt = start.indexOf('\r\n\r\n', metadataAt) + 4;
      const headBytes = new TextEncoder().encode(start.slice(0, mediaAt)).length;
      const tailBytes = `\r\n--${boundary}--`.length;
      const f = {
        id: `f${next++}`,
        name: metadata.name,
        parents: metadata.parents,
        content: body.slice(headBytes, body.size - tailBytes),
      };
      files.push(f);
      return json({ id: f.id, name: f.name });
    }
    if (init.method === 'DELETE') {
      files.splice(
        files.findIndex((f) => f.id === id),
        1,
      );
      return new Response(null, { status: 204 });
    }
    if (searchParams.get('alt') === 'media') return new Response(files.find((f) => f.id === id).content);
    const space = searchParams.get('spaces');
    return json({ files: files.filter((f) => f.parents.includes(space ?? 'root')).map(({ id, name }) => ({ id, name })) });
  }
  const drive = app.drive.createDriveClient({ baseUrl: 'http://drive.invalid', fetch: standIn });
  drive.initialise('bench-token');
  globalThis.__benchApp = { kv: app.kv, backup: app.backup, files: app.files, drive, driveFiles: files };
}

// Each half of a note run gets a fresh profile (an empty store), as a second phone would:
// emptying 1000 rows one request at a time would take longer than the runs themselves.
async function openApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('skip signin').waitFor({ timeout: 30_000 });
  await page.evaluate(setUp, { finder: findAppModules.toString() });
  return { context, page, cdp: await context.newCDPSession(page) };
}

// The store work a backup and restore cannot avoid, timed with the store's own requests: the
// notes written in one batch (as the restore must), read in one batch (as the listing must),
// and a text of the snapshot's size written once (the snapshot under the uid).
async function fillAndTimeStore({ entries }) {
  const store = globalThis.__benchApp.kv.keyValueStore();
  const t0 = performance.now();
  await store.multiSet(entries);
  const write = performance.now() - t0;
  const t1 = performance.now();
  await store.multiGet(entries.map(([k]) => k));
  return { write, read: performance.now() - t1 };
}

async function timeSnapshotWrite(uid) {
  const store = globalThis.__benchApp.kv.keyValueStore();
  const text = await store.getItem(uid);
  const t0 = performance.now();
  await store.setItem('benchSpare', text);
  const ms = performance.now() - t0;
  await store.removeItem('benchSpare');
  return ms;
}

async function backupRun(uid) {
  const { backup, drive, driveFiles } = globalThis.__benchApp;
  driveFiles.length = 0;
  backup.forgetBackupKeys();
  const t0 = performance.now();
  const up = await backup.syncNow({ uid, drive });
  if (up.status !== 'backed-up') throw new Error(`backup ended ${up.status}`);
  return { ms: performance.now() - t0, sent: driveFiles[0].content.size };
}

// The notes file and its manifest, as the backup left them, ids included (the manifest names the notes file).
const backupFilesOf = () =>
  Promise.all(
    globalThis.__benchApp.driveFiles.map(async (f) => ({
      id: f.id,
      name: f.name,
      parents: f.parents,
      text: await f.content.text(),
    })),
  );

function putFiles(files) {
  const { driveFiles } = globalThis.__benchApp;
  driveFiles.length = 0;
  for (const f of files) driveFiles.push({ id: f.id, name: f.name, parents: f.parents, content: new Blob([f.text]) });
}

async function restoreRun({ uid, n }) {
  const { backup, drive } = globalThis.__benchApp;
  backup.forgetBackupKeys();
  const t0 = performance.now();
  const back = await backup.restoreFromDrive(uid, drive);
  if (back.status !== 'restored' || back.written !== n) throw new Error('restore lost notes');
  return performance.now() - t0;
}

// The cipher work of a backup and its restore, one note at a time as the description does it:
// seal every note, then open every sealed note, with the key derived once for the run (the
// app's way) or anew for every note.
async function cipherSteps({ uid, entries, perNote }) {
  const { backup } = globalThis.__benchApp;
  const notes = entries.map(([, text]) => JSON.parse(text));
  backup.forgetBackupKeys();
  const key = () => {
    if (perNote) backup.forgetBackupKeys();
    return backup.deriveBackupKey(uid);
  };
  const t0 = performance.now();
  const sealed = [];
  const place = (index) => ({ backupId: 'bench', index, count: notes.length });
  for (const [i, n] of notes.entries()) sealed.push(await backup.encryptNoteFields(n, await key(), place(i)));
  for (const [i, n] of sealed.entries()) await backup.decryptNoteFields(n, await key(), place(i));
  return performance.now() - t0;
}

async function fillPages({ pages, bytes }) {
  const { kv, files } = globalThis.__benchApp;
  const store = kv.keyValueStore();
  const fs = files.fileSystem();
  const dir = `${await fs.pictureDirectory()}/quorvin`;
  if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
  const raw = new Uint8Array(bytes);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  let s = '';
  for (let i = 0; i < raw.length; i += 0x8000) s += String.fromCharCode(...raw.subarray(i, i + 0x8000));
  const image = btoa(s);
  const pairs = [];
  for (let i = 0; i < pages; i++) {
    const path = `${dir}/p${String(i).padStart(4, '0')}.jpg`;
    await fs.writeBase64(path, image);
    const key = `${i === 0 ? 'ImageFolder' : 'FolderImage'} March 5th 2025 ,02:07:${String(i).padStart(4, '0')}`;
    pairs.push([
      key,
      JSON.stringify({
        base64Data: path,
        time: '5/3/2025',
        time1: key.slice(12),
        epochtime: 1741140429000,
        persist: true,
        selection: false,
        index: i,
        key,
      }),
    ]);
  }
  await store.multiSet(pairs);
}

async function imageRun(uid) {
  const { backup, drive, driveFiles } = globalThis.__benchApp;
  driveFiles.length = 0;
  const r = await backup.backupImages({ uid, drive });
  if (r.status !== 'backed-up') throw new Error(`image backup ended ${r.status}`);
  return { sent: driveFiles[0].content.size, pages: r.pages };
}

/** Samples the page's JS heap back to back while `work` runs; peak above the level before it, in bytes. */
async function peakHeap(cdp, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
    }
  })();
  try {
    const result = await work();
    const { usedSize: after } = await cdp.send('Runtime.getHeapUsage');
    return { result, peak: Math.max(peak, after) - before };
  } finally {
    running = false;
    await sampling;
  }
}

/** Note backup + restore of `n` notes and an image backup of `pages` pages in the web build. */
export async function benchBackupWeb(n = 1000, pages = 200, pageBytes = 300 * 1024, runs = 3) {
  const build = webExport({ clear: true });
  const { server, url } = await serveStatic(build.dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const entries = makeNotes(n);
  const notes = async () => {
    // Sending the notes in and the file across are outside every timing and heap window.
    const a = await openApp(browser, url);
    const store = await a.page.evaluate(fillAndTimeStore, { entries });
    const up = await peakHeap(a.cdp, () => a.page.evaluate(backupRun, UID));
    const snapshotWrite = await a.page.evaluate(timeSnapshotWrite, UID);
    const files = await a.page.evaluate(backupFilesOf);
    await a.context.close();
    const b = await openApp(browser, url);
    await b.page.evaluate(putFiles, files);
    const back = await peakHeap(b.cdp, () => b.page.evaluate(restoreRun, { uid: UID, n }));
    await b.context.close();
    return {
      ms: up.result.ms + back.result,
      backupMs: up.result.ms,
      restoreMs: back.result,
      sent: up.result.sent,
      storeMs: store.write + store.read + snapshotWrite,
      backupPeak: up.peak,
      restorePeak: back.peak,
    };
  };
  try {
    const w = await openApp(browser, url);
    await w.page.evaluate(fillAndTimeStore, { entries: entries.slice(0, 20) }); // warm-up
    await w.page.evaluate(backupRun, UID);
    const perDerivation = await w.page.evaluate(async (uid) => {
      const enc = new TextEncoder();
      const base = await crypto.subtle.importKey('raw', enc.encode('abcdefghij'), 'PBKDF2', false, ['deriveBits']);
      const t0 = performance.now();
      for (let i = 0; i < 50; i++) {
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(uid), iterations: 5000 }, base, 256);
      }
      return (performance.now() - t0) / 50;
    }, UID);
    await w.page.evaluate(cipherSteps, { uid: UID, entries: entries.slice(0, 20), perNote: true });
    const once = [];
    const perNote = [];
    for (let i = 0; i < runs; i++) {
      once.push(await w.page.evaluate(cipherSteps, { uid: UID, entries, perNote: false }));
      perNote.push(await w.page.evaluate(cipherSteps, { uid: UID, entries, perNote: true }));
    }
    await w.context.close();
    floorRun(entries.slice(0, 20));

    const all = [];
    const crypt = [];
    for (let i = 0; i < runs; i++) {
      all.push(await notes());
      crypt.push(floorRun(entries));
    }
    const pick = (f) => median(all.map(f));
    const appMs = pick((r) => r.ms);
    const cryptoFloor = median(crypt);
    const storeFloor = pick((r) => r.storeMs);

    const im = await openApp(browser, url);
    await im.page.evaluate(fillPages, { pages, bytes: pageBytes });
    const images = await peakHeap(im.cdp, () => im.page.evaluate(imageRun, UID));
    await im.context.close();
    return {
      n,
      app: appMs,
      backupMs: pick((r) => r.backupMs),
      restoreMs: pick((r) => r.restoreMs),
      cryptoFloor,
      storeFloor,
      floor: cryptoFloor + storeFloor,
      ratio: appMs / (cryptoFloor + storeFloor),
      cryptoRatio: appMs / cryptoFloor,
      perDerivation,
      perNoteDerivation: appMs + (2 * n - 2) * perDerivation,
      cipherOnce: median(once),
      cipherPerNote: median(perNote),
      noteSent: all[0].sent,
      backupPeak: Math.max(...all.map((r) => r.backupPeak)),
      restorePeak: Math.max(...all.map((r) => r.restorePeak)),
      imageSent: images.result.sent,
      imagePeak: images.peak,
      pages: images.result.pages,
    };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
