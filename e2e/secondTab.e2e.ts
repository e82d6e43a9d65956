/*
 * Opens the app in two tabs of one browser context, which share storage, and checks that one tab
 * at a time holds the store and that handing it over loses no data. The lower-level tests reach
 * the lock and the key-value store through modules exposed on `window`; the last one does the same
 * hand-over with the visible button. Requests made by a tab without the store stay pending, so the
 * tests start them in one call, move the store, and collect the result in another. A reload and
 * failing writes are covered as well.
 */
import { expect, test, type Page } from '@playwright/test';

import { exposeModules } from './appModules';
import { editorArea, openNewNote, skipSignIn, writeNote } from './helpers';

/**
 * Keeps a pending request on the page between two `evaluate` calls. It is optional because it is
 * unset until a request is started, and a reload clears it.
 */
declare global {
  interface Window {
    tabResult?: Promise<unknown>;
  }
}

/**
 * `exposeModules` must have run on the page since its last load, as this calls `appModules`
 * without checking that it exists.
 */
const lockState = (page: Page) => page.evaluate(async () => (await window.appModules!()).lock.tabLock().state());
const takeOver = (page: Page) => page.evaluate(async () => (await window.appModules!()).lock.tabLock().takeOver());
/** Starts a listing of every key without waiting for it; `settled` gives its result. */
const startListing = (page: Page) =>
  page.evaluate(async () => {
    // The promise is stored and neither awaited nor returned. `evaluate` waits for a returned
    // promise, and with the store in the other tab the test would then block before it could move
    // the store.
    window.tabResult = (await window.appModules!()).kv.keyValueStore().getAllKeys();
  });
/**
 * `evaluate` waits for the stored promise here, so this ends only when the request has been
 * answered.
 */
const settled = (page: Page) => page.evaluate(() => window.tabResult as Promise<string[]>);
const write = (page: Page, key: string) =>
  page.evaluate(async (k) => (await window.appModules!()).kv.keyValueStore().setItem(k, JSON.stringify(k)), key);

test('a second tab waits for the store, takes it over, and hands it back with nothing lost', async ({ context, page: first }) => {
  await skipSignIn(first);
  await writeNote(first, 'Kept', 'written in the first tab');
  await exposeModules(first);
  expect(await lockState(first)).toBe('owner');

  const second = await context.newPage();
  await second.goto('/');
  await exposeModules(second);
  // Asking for the store does not take it from the tab that has it; that needs `takeOver`.
  expect(await second.evaluate(async () => (await window.appModules!()).lock.tabLock().acquire())).toBe('elsewhere');

  // Issued while the other tab holds the store: it waits, and then sees the other tab's note.
  await startListing(second);
  await takeOver(second);
  expect(await settled(second)).toContain('KeptDefaultXAEA12');
  // Polled, since the first tab may learn of the move a little after the second tab's call has
  // returned.
  await expect.poll(() => lockState(first)).toBe('moved');

  // The moved tab's requests wait for the store to come back, in order, and lose nothing.
  await first.evaluate(async () => {
    const kv = (await window.appModules!()).kv.keyValueStore();
    // The listing is chained behind the write, so its result must include the new key. The braces
    // drop the chain's promise, and the call returns while both are still pending.
    window.tabResult = kv.setItem('fromFirstWhileMoved', '1').then(() => kv.getAllKeys());
  });
  // Written while the second tab is the owner. The first tab's listing can contain this key only
  // if it ran after the store came back.
  await write(second, 'fromSecond');
  await takeOver(first);
  expect(await settled(first)).toEqual(expect.arrayContaining(['KeptDefaultXAEA12', 'fromSecond', 'fromFirstWhileMoved']));
  await expect.poll(() => lockState(second)).toBe('moved');

  await startListing(second);
  await takeOver(second);
  expect(await settled(second)).toEqual(expect.arrayContaining(['KeptDefaultXAEA12', 'fromSecond', 'fromFirstWhileMoved']));
  expect(await lockState(first)).toBe('moved');
});

// The tab's own earlier hold must not count as another tab's after a reload, or `acquire` would
// answer "elsewhere" here.
test('a reloaded tab gets the store back at once', async ({ page }) => {
  await skipSignIn(page);
  await writeNote(page, 'Again', 'still here after a reload');
  // The reload also wipes what was put on `window`, so the modules have to be exposed again.
  await page.reload();
  await exposeModules(page);
  expect(await page.evaluate(async () => (await window.appModules!()).lock.tabLock().acquire())).toBe('owner');
  await startListing(page);
  expect(await settled(page)).toContain('AgainDefaultXAEA12');
});

test('in the browser database a batch write and a key replacement are all or nothing', async ({ page }) => {
  await skipSignIn(page);
  await exposeModules(page);
  const result = await page.evaluate(async () => {
    const kv = (await window.appModules!()).kv.keyValueStore();
    await kv.setItem('old', '"old"');
    // A key of null breaks the table's rule half-way through each request.
    const batch = await kv
      .multiSet([
        ['first', '"1"'],
        [null, '"2"'],
      ])
      .then(
        () => 'written',
        () => 'refused',
      );
    // Here the danger is the other half: 'old' must not be removed when its replacement cannot be
    // stored. Both outcomes become strings, as a rejection would make `evaluate` throw.
    const replace = await kv.replaceKey('old', null, '"x"').then(
      () => 'written',
      () => 'refused',
    );
    // Read before the valid writes below, so that it shows what the refused requests left behind.
    const before = { first: await kv.getItem('first'), old: await kv.getItem('old') };
    await kv.multiSet([
      ['a', '"a"'],
      ['b', '"b"'],
    ]);
    await kv.replaceKey('old', 'new', '"new"');
    const after = {
      a: await kv.getItem('a'),
      b: await kv.getItem('b'),
      old: await kv.getItem('old'),
      new: await kv.getItem('new'),
    };
    return { batch, replace, before, after };
  });
  // A missing key reads as null: 'first' was never kept, and 'old' is gone only after the valid
  // replacement.
  expect(result).toEqual({
    batch: 'refused',
    replace: 'refused',
    before: { first: null, old: '"old"' },
    after: { a: '"a"', b: '"b"', old: null, new: '"new"' },
  });
});

test('a second tab says the notes are in use elsewhere, and "Use it here" moves them both ways with nothing lost', async ({
  context,
  page: first,
}) => {
  const useItHere = (page: Page) => page.getByRole('button', { name: 'Use it here' });
  const tab = (page: Page, name: string) => page.getByRole('tab', { name });
  await skipSignIn(first);
  await writeNote(first, 'Kept', 'written in the first tab');
  // A note being written when the store moves away.
  await first.getByRole('link', { name: /back/i }).click();
  await openNewNote(first);
  await first.getByPlaceholder('Note Title').fill('Unsaved');
  await editorArea(first).click();
  await first.keyboard.type('typed before the move');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('quorvinpad is open in another tab.')).toBeVisible({ timeout: 15_000 });
  // The button is pressed in the tab that wants the store; the notice then changes sides,
  // appearing in the first tab and leaving the second.
  await useItHere(second).click();
  await expect(first.getByText('quorvinpad was moved to another tab.')).toBeVisible();
  await expect(second.getByText('quorvinpad is open in another tab.')).toBeHidden();
  await second.getByText('skip signin').click();
  // Never an empty list as if there were no notes: the first tab's note is here.
  await expect(second.getByText('Kept', { exact: true })).toBeVisible();
  // The first tab saw the tour already, and the flag is in the shared store.
  await openNewNote(second, { skipTour: false });
  await second.getByPlaceholder('Note Title').fill('FromSecond');
  await editorArea(second).click();
  await second.keyboard.type('written in the second tab');
  await second.getByRole('button', { name: 'save note' }).click();
  await expect(second.getByText('FromSecond note has been saved')).toBeVisible();

  await useItHere(first).click();
  await expect(second.getByText('quorvinpad was moved to another tab.')).toBeVisible();
  // The unsaved text has to survive both moves in the editor itself, as it was not saved before
  // the store went away. Saving it next shows that the tab can write again.
  await expect(editorArea(first)).toHaveText('typed before the move');
  await first.getByRole('button', { name: 'save note' }).click();
  await expect(first.getByText('Unsaved note has been saved')).toBeVisible();
  await first.getByRole('link', { name: /back/i }).click();
  // Focus reloads the list: the other tab's note and this one's are both there.
  await tab(first, 'Bundles').click();
  await tab(first, 'Home').click();
  for (const title of ['Kept', 'FromSecond', 'Unsaved']) await expect(first.getByText(title, { exact: true })).toBeVisible();

  // A third move, so that the second tab must also show 'Unsaved', which was stored while it did
  // not have the store.
  await useItHere(second).click();
  await expect(first.getByText('quorvinpad was moved to another tab.')).toBeVisible();
  await second.getByRole('link', { name: /back/i }).click();
  for (const title of ['Kept', 'FromSecond', 'Unsaved']) await expect(second.getByText(title, { exact: true })).toBeVisible();
});
