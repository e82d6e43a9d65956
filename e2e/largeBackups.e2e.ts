/*
 * Fills the app's own store from inside the page with more notes or scanned pages than one request
 * may carry, lets the app's screens send them to Drive, then checks both ends. The `/__control/`
 * calls read an account's files and request log and set up delays or failures, while `storeCounts`
 * and `storedText` read the store in the page. Each test takes its own email, which selects the
 * files, log and faults it sees. Signing in comes before filling and switching the backup on, and
 * the uploads are judged once the app's message appears.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';
import { fillScanPages } from '../dev/scanPagesFixture.cjs';
import { dragFromLeftEdge, drawer, signIn } from './helpers';
import { backend, chooseAccount, uniqueEmail } from './localBackends';

// Backups of many megabytes against the Drive stand-in, which takes multipart uploads of 5 MB
// at most (larger files go by its resumable protocol) and lists two files a page.

const BACKED_UP = 'Your notes are now backed up on drive.';
const IMAGES_BACKED_UP = 'Your Images are now backed up on drive.';
/**
 * Ends in the single character "…", not three dots. The tests wait for this text to be hidden, and
 * a text that matches nothing counts as hidden, so a misspelling would end the wait at once.
 */
const RESTORING = 'Restoring notes from Drive…';

/**
 * An entry can lack `status`; the reload test counts a chunk as answered once it has one.
 */
interface Logged {
  op: string;
  status?: number;
  contentRange?: string;
}

/** The app's modules the tests reach in the page. */
interface PageModules {
  kv: {
    keyValueStore(): {
      multiSet(pairs: Array<[string, string]>): Promise<void>;
      getAllKeys(): Promise<string[]>;
      getItem(key: string): Promise<string | null>;
    };
  };
}

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `${backend('E2E_DRIVE_URL')}${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The account's files as the stand-in holds them, without their content. */
const fileSizes = async (email: string) =>
  (
    await control<{ files: Array<{ id: string; name: string; size: number }> }>(
      `/__control/files?email=${encodeURIComponent(email)}&content=no`,
    )
  ).files;

/** The account's latest Drive requests, as the stand-in logged them. */
const requests = async (email: string) =>
  (await control<{ requests: Logged[] }>(`/__control/requests?email=${encodeURIComponent(email)}`)).requests;

// Runs in the page: `n` notes of 1-10 KB of HTML, one in 20 with a 120 KB picture, written
// through the app's own store.
async function fill({ finder, n }: { finder: string; n: number }) {
  // Playwright sends a function to the page as source text, so imports are out of reach there and
  // the finder travels as a string. The parentheses make it an expression, and the indirect `eval`
  // runs it in global scope.
  const find = (0, eval)(`(${finder})`) as (w: object) => Promise<PageModules>;
  const { kv } = await find({ kv: ['"setKeyValueStore"', '"keyValueStore"'] });
  const store = kv.keyValueStore();
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < n; i++) {
    // The quotes, backslash, accent and emoji put JSON escaping and multi-byte characters through
    // the whole round trip.
    let html = `<div>note ${i} "quoted" \\ é 😀</div>`;
    // Spreads the lengths without randomness, so each run writes the same notes: note 1 grows to
    // at least 1000 + 7919 = 8919 characters, note 2 to at least 1000 + 15838 % 9000 = 7838.
    while (html.length < 1000 + ((i * 7919) % 9000)) html += `<div>words of note ${i} and more words</div>`;
    if (i % 20 === 0) html += `<img src="data:image/jpeg;base64,${B64.repeat(1920)}">`;
    const name = `note ${String(i).padStart(5, '0')}`;
    const record = {
      key: name,
      bundlename: `bundle ${i % 30}`,
      epochtime: 1_700_000_000_000 + i,
      publishtime: 'Mon Jan 01 2024 at 10:00:00 AM',
      updatedtime: 'Mon Jan 01 2024 at 10:00:00 AM',
      content: html,
      ImageURI: '',
      contentwithouttags: html.replace(/<[^>]*>/g, ''),
      notename: name,
      key2: `bundle ${i % 30}`,
      videoURI: '',
    };
    // The key joins name, bundle and a fixed ending. `storeCounts` recognises notes by that
    // ending, and the first test spells out whole keys, such as note 2500 in bundle 2500 % 30 =
    // 10.
    pairs.push([`${name}bundle ${i % 30}XAEA12`, JSON.stringify(record)]);
    // `splice(0)` hands over the batch and empties the list in one step. 700 notes go as 250, 250
    // and, after the loop, 200.
    if (pairs.length === 250) await store.multiSet(pairs.splice(0));
  }
  if (pairs.length) await store.multiSet(pairs.splice(0));
}

async function storeCounts(page: Page): Promise<{ notes: number; pages: number }> {
  return page.evaluate(async (finder) => {
    const find = (0, eval)(`(${finder})`) as (w: object) => Promise<PageModules>;
    const { kv } = await find({ kv: ['"setKeyValueStore"', '"keyValueStore"'] });
    const keys = await kv.keyValueStore().getAllKeys();
    return {
      notes: keys.filter((k) => k.includes('XAEA12')).length,
      pages: keys.filter((k) => k.startsWith('ImageFolder') || k.startsWith('FolderImage')).length,
    };
  }, findAppModules.toString());
}

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ({ finder, key }) => {
      const find = (0, eval)(`(${finder})`) as (w: object) => Promise<PageModules>;
      const { kv } = await find({ kv: ['"setKeyValueStore"', '"keyValueStore"'] });
      return kv.keyValueStore().getItem(key);
    },
    { finder: findAppModules.toString(), key },
  );
}

async function switchBackupOn(page: Page) {
  await dragFromLeftEdge(page);
  await expect(drawer(page)).toBeVisible();
  await page.getByRole('switch', { name: 'Backup data on google drive.' }).click();
  await expect(page.getByText('Your backup is now scheduled on drive.')).toBeVisible();
  await page.mouse.click(405, 450);
  // Tests position, not visibility, so a panel that stays mounted beyond the screen's edge still
  // counts as closed.
  await expect(drawer(page)).not.toBeInViewport();
}

async function proceed(page: Page) {
  await page.getByRole('button', { name: 'sync', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Sync' })).toBeVisible();
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
}

/**
 * A new context shares no storage with the first page, so notes found there after sign-in did not
 * come from the first page's store.
 */
async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** Every notes file on Drive holds a whole backup: a JSON string of a list of `n` notes. */
async function everyNotesFileWhole(email: string, n: number) {
  const { files } = await control<{ files: Array<{ name: string; content: string }> }>(
    `/__control/files?email=${encodeURIComponent(email)}`,
  );
  const notesFiles = files.filter((f) => f.name === 'dataObject.json');
  // Without this an empty list would pass, as the loop below would check nothing. A file cut short
  // fails in `JSON.parse`.
  expect(notesFiles.length).toBeGreaterThan(0);
  for (const f of notesFiles) expect(JSON.parse(JSON.parse(f.content) as string) as unknown[]).toHaveLength(n);
}

test('5,000 notes go up in chunks and come back whole on a fresh profile', async ({ page, browser }) => {
  test.setTimeout(900_000);
  const email = uniqueEmail('many');
  await signIn(page, email);
  await page.evaluate(fill, { finder: findAppModules.toString(), n: 5000 });
  await switchBackupOn(page);
  await proceed(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 600_000 });

  const [notesFile] = (await fileSizes(email)).filter((f) => f.name === 'dataObject.json');
  expect(notesFile!.size).toBeGreaterThan(50e6);
  const log = await requests(email);
  // Nothing over 5 MB went as one request: the notes file went in chunks of a resumable upload.
  expect(log.filter((r) => r.op === 'session')).toHaveLength(1);
  expect(log.filter((r) => r.op === 'chunk').length).toBeGreaterThan(10);
  // 413 is the HTTP answer for a body that is too large; one here would mean a single-request
  // upload was tried first.
  expect(log.filter((r) => r.op === 'create' && r.status === 413)).toEqual([]);

  const second = await freshProfile(browser);
  await signIn(second, email);
  await expect(second.getByText(RESTORING)).toBeHidden({ timeout: 600_000 });
  expect((await storeCounts(second)).notes).toBe(5000);
  // Read in ranges, not as one answer.
  expect((await requests(email)).filter((r) => r.op === 'get').length).toBeGreaterThan(10);
  // The first, a middle and the last note, compared character for character with the first
  // profile. Notes 0 and 2500 carry a picture, 4999 does not.
  for (const key of ['note 00000bundle 0XAEA12', 'note 02500bundle 10XAEA12', 'note 04999bundle 19XAEA12']) {
    expect(await storedText(second, key)).toBe(await storedText(page, key));
  }
});

test('300 scanned pages go up in chunks and come back on a fresh profile', async ({ page, browser }) => {
  test.setTimeout(900_000);
  const email = uniqueEmail('pages');
  await signIn(page, email);
  await switchBackupOn(page);
  await page.evaluate(fillScanPages, { finder: findAppModules.toString(), pages: 300, bytes: 300 * 1024 });
  await page.getByRole('tab', { name: 'Scan' }).click();
  // No sync press in this test: the upload is expected to follow from the confirmed delete.
  await page.getByRole('button', { name: 'delete 1741140999000' }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText(IMAGES_BACKED_UP)).toBeVisible({ timeout: 600_000 });
  const [images] = (await fileSizes(email)).filter((f) => f.name === 'QuorvinImages');
  expect(images!.size).toBeGreaterThan(100e6);

  const second = await freshProfile(browser);
  await signIn(second, email);
  await second.getByRole('tab', { name: 'Scan' }).click();
  await expect(second.getByRole('button', { name: 'open 1741140429000' })).toBeVisible({ timeout: 600_000 });
  // The folder can be on screen before its pages are all stored, so the count is polled until it
  // reaches 300.
  await expect.poll(async () => (await storeCounts(second)).pages, { timeout: 600_000 }).toBe(300);
});

test('a reload in the middle of a chunked upload, ten times, leaves the old backup or the new one, never half a file', async ({
  page,
}) => {
  test.setTimeout(900_000);
  const email = uniqueEmail('reload');
  // Enough to need chunks: the 35 pictures alone are 35 * 122,880 = 4,300,800 characters, and each
  // note adds at least 1000 more.
  const n = 700;
  await signIn(page, email);
  await page.evaluate(fill, { finder: findAppModules.toString(), n });
  await switchBackupOn(page);
  await proceed(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText(BACKED_UP)).toBeHidden({ timeout: 30_000 });

  for (let trial = 0; trial < 10; trial++) {
    // Chunks answer slowly, so the reload comes after the first or a later one.
    await control('/__control/faults', { email, clear: true });
    await control('/__control/faults', { email, on: 'chunk', delayMs: 300, count: 6 });
    // The log still holds chunks from earlier backups, so progress is measured from this starting
    // count.
    const before = (await requests(email)).filter((r) => r.op === 'chunk' && r.status !== undefined).length;
    await proceed(page);
    await expect
      .poll(async () => (await requests(email)).filter((r) => r.op === 'chunk' && r.status !== undefined).length - before, {
        timeout: 60_000,
      })
      .toBeGreaterThanOrEqual(1 + (trial % 2));
    await page.reload();
    await chooseAccount(page, email);
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(RESTORING)).toBeHidden({ timeout: 120_000 });
    await everyNotesFileWhole(email, n);
    // An exact count catches notes lost in the restore as well as notes stored twice under other
    // keys.
    expect((await storeCounts(page)).notes).toBe(n);
  }
  // And the next backup goes through.
  await proceed(page);
  await expect(page.getByText(BACKED_UP)).toBeVisible({ timeout: 120_000 });
  await everyNotesFileWhole(email, n);
  await expect(page.getByText(BACKED_UP)).toBeHidden({ timeout: 30_000 });

  // A chunk that fails every time it is tried: the backup says so, and the one before stays.
  const before = (await fileSizes(email)).map((f) => f.id).sort();
  await control('/__control/faults', { email, clear: true });
  // The count has to exceed the app's own retries, or a later try would succeed and the failure
  // message would not come.
  await control('/__control/faults', { email, on: 'chunk', status: 503, count: 30 });
  await proceed(page);
  await expect(page.getByText('Your notes could not be backed up on drive. Please try again.')).toBeVisible({ timeout: 120_000 });
  expect((await fileSizes(email)).map((f) => f.id).sort()).toEqual(before);
  await everyNotesFileWhole(email, n);
});
