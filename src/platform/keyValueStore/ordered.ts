import type { KeyValueBackend, KeyValueStore } from './types';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Wraps a backend so that every request runs strictly after the one issued before it,
 * whether or not the caller waits. Screens issue writes without waiting and then list,
 * and must see those writes.
 */
export function createOrderedStore(backend: KeyValueBackend): KeyValueStore {
  return createOrderedQueue(backend).store;
}

/** The ordered store and its queue, for work of the adapter's own that must wait its turn. */
export function createOrderedQueue(backend: KeyValueBackend): {
  store: KeyValueStore;
  enqueue: <T>(op: () => Promise<T>) => Promise<T>;
} {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // A failed request must not stop the ones after it.
    tail = run.catch(() => undefined);
    return run;
  }

  const store: KeyValueStore = {
    getAllKeys: () => enqueue(() => backend.getAllKeys()),
    getItem: (key) => enqueue(() => backend.getItem(key)),
    setItem: (key, value) => enqueue(() => backend.setItem(key, value)),
    multiSet: (pairs) => {
      // Copied now: the caller may change its array before the request's turn comes.
      const copy = pairs.map(([k, v]): [string, string] => [k, v]);
      return enqueue(() => (copy.length === 0 ? Promise.resolve() : backend.multiSet(copy)));
    },
    replaceKey: (oldKey, newKey, value) =>
      enqueue(() => (oldKey === newKey ? backend.setItem(newKey, value) : backend.replaceKey(oldKey, newKey, value))),
    removeItem: (key) => enqueue(() => backend.removeItem(key)),
    multiGet: (keys) => enqueue(() => backend.multiGet([...keys])),
    mergeItem: (key, value) =>
      enqueue(async () => {
        const patch: unknown = JSON.parse(value);
        if (!isPlainObject(patch)) throw new Error('mergeItem needs a JSON object');
        const oldText = await backend.getItem(key);
        const old: unknown = oldText === null ? {} : JSON.parse(oldText);
        const merged = isPlainObject(old) ? { ...old, ...patch } : patch;
        await backend.setItem(key, JSON.stringify(merged));
      }),
  };
  return { store, enqueue };
}
