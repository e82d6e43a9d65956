import type { TabLock, TabLockState } from './types';

/** The parts of the Web Locks API and a BroadcastChannel that the lock uses. */
export interface BrowserTabLockDeps {
  locks: {
    request(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<void> | undefined,
    ): Promise<unknown>;
  };
  channel: {
    postMessage(message: unknown): void;
    addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  };
  lockName: string;
  /** This tab's own id, so it ignores its own requests. */
  id: string;
}

interface ReleaseRequest {
  type: 'release';
  from: string;
}

function isReleaseRequest(v: unknown): v is ReleaseRequest {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return m.type === 'release' && typeof m.from === 'string';
}

/** The store's lock over the Web Locks API; another tab asks for it over the channel. */
export function createBrowserTabLock(deps: BrowserTabLockDeps): TabLock {
  let current: TabLockState = 'asking';
  let first: Promise<'owner' | 'elsewhere'> | null = null;
  let letGo: (() => void) | null = null;
  let waiting: Promise<boolean> | null = null;
  let ownerWaiters: Array<() => void> = [];
  const listeners = new Set<(state: TabLockState) => void>();
  const hooks: Array<() => Promise<void>> = [];

  function set(next: TabLockState) {
    if (next === current) return;
    current = next;
    if (next === 'owner') {
      const ready = ownerWaiters;
      ownerWaiters = [];
      ready.forEach((f) => f());
    }
    listeners.forEach((l) => l(next));
  }

  /** Resolves true once the lock is held, false when `ifAvailable` found it taken. */
  function request(options: { ifAvailable?: boolean }): Promise<boolean> {
    return new Promise((granted, failed) => {
      deps.locks
        .request(deps.lockName, options, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          granted(true);
          // The lock is held until this promise settles.
          return new Promise<void>((done) => {
            letGo = done;
            set('owner');
          });
        })
        .catch(failed);
    });
  }

  // Only a tab that asks to use the store waits for it: a tab that merely heard "elsewhere"
  // and waited in line could get the store on its way to the tab that asked.
  function waitInLine() {
    if (waiting) return;
    waiting = request({})
      .catch(() => false)
      .finally(() => {
        waiting = null;
      });
  }

  async function release() {
    set('moved');
    for (const hook of hooks) {
      try {
        await hook();
      } catch {
        // The other tab must get the store even if closing here went wrong.
      }
    }
    const done = letGo;
    letGo = null;
    done?.();
  }

  deps.channel.addEventListener('message', (event) => {
    if (!isReleaseRequest(event.data) || event.data.from === deps.id) return;
    if (current === 'owner') void release();
  });

  const whenOwner = () => (current === 'owner' ? Promise.resolve() : new Promise<void>((ok) => ownerWaiters.push(ok)));

  return {
    acquire() {
      first ??= request({ ifAvailable: true }).then(
        (held) => {
          if (held) return 'owner' as const;
          set('elsewhere');
          return 'elsewhere' as const;
        },
        () => {
          // Where locks are refused (an opaque origin), no other tab can be told apart: the
          // store is used as it was before there was a lock.
          set('owner');
          return 'owner' as const;
        },
      );
      return first;
    },
    async takeOver() {
      if (current === 'owner') return;
      first ??= Promise.resolve('elsewhere');
      if (current === 'asking') set('elsewhere');
      waitInLine();
      deps.channel.postMessage({ type: 'release', from: deps.id } satisfies ReleaseRequest);
      await whenOwner();
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenOwner,
    onRelease(hook) {
      hooks.push(hook);
    },
  };
}
