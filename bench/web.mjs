// The web build in Chromium: the store is filled through the running app's own key-value
// store module (found in Metro's module registry, so nothing is added to the app for the
// bench), then the app is started again and timed until the notes home shows its rows.
// Some functions below run in the page, where these are defined.
/* global document, XPathResult, MutationObserver, requestAnimationFrame */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium } from '../dev/chromium.mjs';
import { serveStatic } from '../dev/serve.mjs';
import { makeNotes } from './fixture.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A web export to run against: BENCH_DIST when given, else a fresh one in a temporary folder. */
function webExport() {
  const given = process.env.BENCH_DIST;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_DIST=${given} holds no web export`);
    return { dir: resolve(given), done: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-bench-'));
  console.log('  (exporting the web build…)');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

// Runs in the page: Metro puts one module per line, ending in its id and dependencies.
async function appModules() {
  const src = [...document.scripts].map((s) => s.src).find((s) => /\/index-[^/]*\.js$/.test(s));
  const lines = (await (await fetch(src)).text()).split('\n');
  const find = (...names) => {
    const line = lines.find((l) => l.startsWith('__d(') && names.every((n) => l.includes(n)));
    const id = line && /},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
    if (!id) throw new Error(`no module exports ${names.join(', ')}`);
    return globalThis.__r(Number(id));
  };
  return {
    kv: find('"setKeyValueStore"', '"keyValueStore"'),
    notes: find('e.listNotes=', 'e.newestFirst='),
  };
}

async function fillAndTimeListing({ source, modulesSource, n }) {
  const makeNotes = (0, eval)(`(${source})`);
  const { kv, notes } = await (0, eval)(`(${modulesSource})`)();
  const store = kv.keyValueStore();
  await Promise.all(makeNotes(n).map(([k, v]) => store.setItem(k, v)));
  const keys = (await store.getAllKeys()).filter((k) => k.includes('XAEA12'));
  const texts = (await store.multiGet(keys)).map(([, v]) => v);
  const list = [];
  const parse = [];
  // Up to three runs, fewer when one run alone takes long.
  for (let run = 0, spent = 0; run < 3 && spent < 20_000; run++) {
    let t = performance.now();
    const shown = notes.newestFirst(await notes.listNotes());
    list.push(performance.now() - t);
    spent += list[run];
    if (shown.length !== n) throw new Error(`listed ${shown.length} of ${n} notes`);
    t = performance.now();
    for (const text of texts) JSON.parse(text);
    parse.push(performance.now() - t);
  }
  return { list, parse };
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

/** Fills the browser store with `n` notes and times the listing and the first rows. */
export async function benchWeb(n = 5000, runs = 3) {
  const build = webExport();
  const { server, url } = await serveStatic(build.dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await startAtSignIn(page, url);
    const filling = performance.now();
    const timing = await page.evaluate(fillAndTimeListing, {
      source: makeNotes.toString(),
      modulesSource: appModules.toString(),
      n,
    });
    const fill = performance.now() - filling;

    const newest = makeNotes(n)
      .map(([, text]) => JSON.parse(text))
      .reduce((a, b) => (b.epochtime > a.epochtime ? b : a));
    const title = newest.notename.charAt(0).toUpperCase() + newest.notename.slice(1);

    const firstRows = [];
    for (let run = 0, spent = 0; run < runs && spent < 30_000; run++) {
      await startAtSignIn(page, url);
      await page.evaluate(watchFirstRow, title);
      await page.getByText('skip signin').click();
      await page.waitForFunction(() => globalThis.__bench.shown !== undefined, null, { timeout: 60_000 });
      firstRows.push(await page.evaluate(() => globalThis.__bench.shown - globalThis.__bench.start));
      spent += firstRows[run];
    }
    return { n, fill, list: median(timing.list), parse: median(timing.parse), firstRows: median(firstRows) };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
