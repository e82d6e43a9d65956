import { createBrowserTabLock, type BrowserTabLockDeps } from '../platform/tabLock/browserTabLock';

/**
 * One browser's exclusive locks and broadcast channel, shared by the tabs made from it:
 * a lock goes to the first request in line once released; `ifAvailable` never waits; a
 * message reaches every other tab, later.
 */
export function fakeTabBrowser() {
  let holder: string | null = null;
  const line: Array<{ tab: string; grant: () => void }> = [];
  const tabs: Array<{ id: string; deliver: (data: unknown) => void }> = [];

  function give(tab: string, callback: (lock: unknown) => Promise<void> | undefined) {
    holder = tab;
    void Promise.resolve(callback({ name: 'store' })).then(() => {
      holder = null;
      const next = line.shift();
      next?.grant();
    });
  }

  function deps(id: string): BrowserTabLockDeps {
    const listeners: Array<(e: { data: unknown }) => void> = [];
    tabs.push({ id, deliver: (data) => listeners.forEach((l) => l({ data })) });
    return {
      id,
      lockName: 'store',
      locks: {
        request: (_name, options, callback) =>
          new Promise((done) => {
            if (holder === null && line.length === 0) {
              give(id, callback);
              done(undefined);
            } else if (options.ifAvailable) {
              void callback(null);
              done(undefined);
            } else {
              line.push({ tab: id, grant: () => (give(id, callback), done(undefined)) });
            }
          }),
      },
      channel: {
        postMessage: (data) => {
          for (const t of tabs) if (t.id !== id) setTimeout(() => t.deliver(data), 0);
        },
        addEventListener: (_type, listener) => void listeners.push(listener),
      },
    };
  }

  return {
    tab: (id: string) => createBrowserTabLock(deps(id)),
    /** The tab holding the lock, or null. */
    holder: () => holder,
  };
}
