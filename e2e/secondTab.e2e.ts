import { expect, test, type Page } from '@playwright/test';

import { skipSignIn, writeNote } from './helpers';

// The app root shows no notice yet, so the two tabs are driven through the running app's own
// tab lock and key-value store modules, found in Metro's module registry.

declare global {
  interface Window {
    appModules?: () => Promise<AppModules>;
    tabResult?: Promise<unknown>;
  }
}

interface AppModules {
  lock: {
    tabLock(): {
      acquire(): Promise<string>;
      takeOver(): Promise<void>;
      state(): string;
    };
  };
  kv: {
    keyValueStore(): {
      getAllKeys(): Promise<string[]>;
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      multiSet(pairs: Array<[unknown, unknown]>): Promise<void>;
      replaceKey(oldKey: string, newKey: unknown, value: string): Promise<void>;
    };
  };
}

/** Makes `window.appModules` find the two modules in the page's own bundle. */
async function exposeModules(page: Page) {
  await page.evaluate(() => {
    window.appModules = async () => {
      const src = [...document.scripts].map((s) => s.src).find((s) => /\/index-[^/]*\.js$/.test(s));
      const lines = (await (await fetch(src!)).text()).split('\n');
      const find = (...names: string[]) => {
        const line = lines.find((l) => l.startsWith('__d(') && names.every((n) => l.includes(n)));
        const id = line && /},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
        if (!id) throw new Error(`no module exports ${names.join(', ')}`);
        return (globalThis as unknown as { __r: (id: number) => unknown }).__r(Number(id));
      };
      return {
        lock: find('"setTabLock"', '"tabLock"'),
        kv: find('"setKeyValueStore"', '"keyValueStore"'),
      } as AppModules;
    };
  });
}

const lockState = (page: Page) => page.evaluate(async () => (await window.appModules!()).lock.tabLock().state());
const takeOver = (page: Page) => page.evaluate(async () => (await window.appModules!()).lock.tabLock().takeOver());
/** Starts a listing of every key without waiting for it; `settled` gives its result. */
const startListing = (page: Page) =>
  page.evaluate(async () => {
    window.tabResult = (await window.appModules!()).kv.keyValueStore().getAllKeys();
  });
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
  expect(await second.evaluate(async () => (await window.appModules!()).lock.tabLock().acquire())).toBe('elsewhere');

  // Issued while the other tab holds the store: it waits, and then sees the other tab's note.
  await startListing(second);
  await takeOver(second);
  expect(await settled(second)).toContain('KeptDefaultXAEA12');
  await expect.poll(() => lockState(first)).toBe('moved');

  // The moved tab's requests wait for the store to come back, in order, and lose nothing.
  await first.evaluate(async () => {
    const kv = (await window.appModules!()).kv.keyValueStore();
    window.tabResult = kv.setItem('fromFirstWhileMoved', '1').then(() => kv.getAllKeys());
  });
  await write(second, 'fromSecond');
  await takeOver(first);
  expect(await settled(first)).toEqual(expect.arrayContaining(['KeptDefaultXAEA12', 'fromSecond', 'fromFirstWhileMoved']));
  await expect.poll(() => lockState(second)).toBe('moved');

  await startListing(second);
  await takeOver(second);
  expect(await settled(second)).toEqual(expect.arrayContaining(['KeptDefaultXAEA12', 'fromSecond', 'fromFirstWhileMoved']));
  expect(await lockState(first)).toBe('moved');
});

test('a reloaded tab gets the store back at once', async ({ page }) => {
  await skipSignIn(page);
  await writeNote(page, 'Again', 'still here after a reload');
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
    const batch = await kv.multiSet([['first', '"1"'], [null, '"2"']]).then(() => 'written', () => 'refused');
    const replace = await kv.replaceKey('old', null, '"x"').then(() => 'written', () => 'refused');
    const before = { first: await kv.getItem('first'), old: await kv.getItem('old') };
    await kv.multiSet([['a', '"a"'], ['b', '"b"']]);
    await kv.replaceKey('old', 'new', '"new"');
    const after = { a: await kv.getItem('a'), b: await kv.getItem('b'), old: await kv.getItem('old'), new: await kv.getItem('new') };
    return { batch, replace, before, after };
  });
  expect(result).toEqual({
    batch: 'refused',
    replace: 'refused',
    before: { first: null, old: '"old"' },
    after: { a: '"a"', b: '"b"', old: null, new: '"new"' },
  });
});
