import type { Page } from '@playwright/test';

import { findAppModules } from '../dev/appModuleFinder.cjs';

// The running app's own tab lock and key-value store modules, found in Metro's module
// registry, so a test can arrange stored data and watch the store as the app sees it.

declare global {
  interface Window {
    appModules?: () => Promise<AppModules>;
  }
}

export interface AppModules {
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
      removeItem(key: string): Promise<void>;
      multiSet(pairs: Array<[unknown, unknown]>): Promise<void>;
      replaceKey(oldKey: string, newKey: unknown, value: string): Promise<void>;
    };
  };
}

/** Makes `window.appModules` find the two modules in the page's own bundle. */
export async function exposeModules(page: Page): Promise<void> {
  const wanted = { lock: ['"setTabLock"', '"tabLock"'], kv: ['"setKeyValueStore"', '"keyValueStore"'] };
  await page.evaluate(
    ({ finder, wanted }) => {
      const find = (0, eval)(`(${finder})`) as (w: typeof wanted) => Promise<AppModules>;
      window.appModules = () => find(wanted);
    },
    { finder: findAppModules.toString(), wanted },
  );
}

/** Every note key in the store, sorted. */
export async function noteKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(async () => (await window.appModules!()).kv.keyValueStore().getAllKeys());
  return keys.filter((k) => k.includes('XAEA12')).sort();
}

/** The stored value of a key, parsed. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(async (k) => (await window.appModules!()).kv.keyValueStore().getItem(k), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * The backup snapshot under the account's uid (the one account the backup ledger knows), read
 * whole as the app's store reads it, with the list of notes it parses to.
 */
export async function storedSnapshot(page: Page): Promise<{ uid: string; text: string; notes: unknown[] }> {
  await exposeModules(page);
  const { uid, text } = await page.evaluate(async () => {
    const store = (await window.appModules!()).kv.keyValueStore();
    const ledger = JSON.parse((await store.getItem('backupAccounts')) ?? '{"accounts":{}}') as { accounts: object };
    const [uid = ''] = Object.keys(ledger.accounts);
    return { uid, text: await store.getItem(uid) };
  });
  if (text === null) throw new Error(`No snapshot under ${uid}`);
  return { uid, text, notes: JSON.parse(text) as unknown[] };
}
