// Note backup + restore and the image backup in the web build in Chromium, through the
// running app's own modules (found in Metro's module registry), against a Drive kept in the
// page. The JS heap is sampled over the DevTools protocol while each run goes on.
/* global document */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { floorRun } from './backup.mjs';
import { makeNotes } from './fixture.mjs';

const UID = 'benchUid0123456789abcdefghij';
/** BENCH_DIST when given, else a fresh web export in a temporary folder. */
function webExport() {
  const given = process.env.BENCH_DIST;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_DIST=${given} holds no web export`);
    return { dir: resolve(given), done: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-bench-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Runs in the page: the app's modules, and a Drive folder in memory with the client's interface.
async function setUp() {
  const src = [...document.scripts].map((s) => s.src).find((s) => /\/index-[^/]*\.js$/.test(s));
  const lines = (await (await fetch(src)).text()).split('\n');
  const find = (...names) => {
    const line = lines.find((l) => l.startsWith('__d(') && names.every((n) => l.includes(n)));
    const id = line && /},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
    if (!id) throw new Error(`no module exports ${names.join(', ')}`);
    return globalThis.__r(Number(id));
  };
  const files = [];
  let next = 1;
  const drive = {
    initialise() {},
    isInitialised: () => true,
    clear() {},
    listFiles: async (o) => ({
      files: files.filter((f) => (o.spaces ? f.parents.includes(o.spaces) : f.parents.includes('root'))).map(({ id, name }) => ({ id, name })),
    }),
    getFileText: async (id) => files.find((f) => f.id === id).content,
    deleteFile: async (id) => void files.splice(files.findIndex((f) => f.id === id), 1),
    createFile: async (o) => {
      const f = { id: `f${next++}`, name: o.name, parents: o.parents, content: o.content };
      files.push(f);
      return { id: f.id, name: f.name };
    },
  };
  globalThis.__benchApp = {
    kv: find('"setKeyValueStore"', '"keyValueStore"'),
    backup: find('"syncNow"', '"restoreFromDrive"', '"backupImages"', '"forgetBackupKeys"'),
    files: find('"setFileSystem"', '"fileSystem"'),
    drive,
    driveFiles: files,
  };
}

async function clearStore() {
  const store = globalThis.__benchApp.kv.keyValueStore();
  for (const k of await store.getAllKeys()) await store.removeItem(k);
}

async function noteRun({ entries, uid }) {
  const { kv, backup, drive, driveFiles } = globalThis.__benchApp;
  const store = kv.keyValueStore();
  for (const k of await store.getAllKeys()) await store.removeItem(k);
  await store.multiSet(entries);
  driveFiles.length = 0;
  backup.forgetBackupKeys();
  const t0 = performance.now();
  const up = await backup.syncNow({ uid, drive });
  if (up.status !== 'backed-up') throw new Error(`backup ended ${up.status}`);
  const backupMs = performance.now() - t0;
  for (const k of await store.getAllKeys()) await store.removeItem(k);
  backup.forgetBackupKeys();
  const t1 = performance.now();
  const back = await backup.restoreFromDrive(uid, drive);
  if (back.status !== 'restored' || back.written !== entries.length) throw new Error('restore lost notes');
  return { ms: backupMs + (performance.now() - t1), sent: driveFiles[0].content.length };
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
    pairs.push([key, JSON.stringify({ base64Data: path, time: '5/3/2025', time1: key.slice(12), epochtime: 1741140429000, persist: true, selection: false, index: i, key })]);
  }
  await store.multiSet(pairs);
}

async function imageRun() {
  const { backup, drive, driveFiles } = globalThis.__benchApp;
  driveFiles.length = 0;
  const r = await backup.backupImages(drive);
  if (r.status !== 'backed-up') throw new Error(`image backup ended ${r.status}`);
  return { sent: driveFiles[0].content.length, pages: r.pages };
}

/** Samples the page's JS heap while `work` runs; peak above the level before it, in bytes. */
async function peakHeap(cdp, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 5));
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
  const build = webExport();
  const { server, url } = await serveStatic(build.dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(url);
    await page.getByText('skip signin').waitFor({ timeout: 30_000 });
    await page.evaluate(setUp);
    const cdp = await page.context().newCDPSession(page);
    const entries = makeNotes(n);
    await page.evaluate(noteRun, { entries: entries.slice(0, 20), uid: UID }); // warm-up
    floorRun(entries.slice(0, 20));
    const app = [];
    const floor = [];
    let notePeak = 0;
    let noteSent = 0;
    for (let i = 0; i < runs; i++) {
      const { result, peak } = await peakHeap(cdp, () => page.evaluate(noteRun, { entries, uid: UID }));
      app.push(result.ms);
      noteSent = result.sent;
      notePeak = Math.max(notePeak, peak);
      floor.push(floorRun(entries));
    }
    const perDerivation = await page.evaluate(async (uid) => {
      const enc = new TextEncoder();
      const base = await crypto.subtle.importKey('raw', enc.encode('abcdefghij'), 'PBKDF2', false, ['deriveBits']);
      const t0 = performance.now();
      for (let i = 0; i < 50; i++) {
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(uid), iterations: 5000 }, base, 256);
      }
      return (performance.now() - t0) / 50;
    }, UID);

    await page.evaluate(clearStore);
    await page.evaluate(fillPages, { pages, bytes: pageBytes });
    const images = await peakHeap(cdp, () => page.evaluate(imageRun));
    const appMs = median(app);
    return {
      n,
      app: appMs,
      floor: median(floor),
      ratio: appMs / median(floor),
      perDerivation,
      perNoteDerivation: appMs + (2 * n - 2) * perDerivation,
      noteSent,
      notePeak,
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
