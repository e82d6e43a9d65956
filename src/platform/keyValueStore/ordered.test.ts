import { createFakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { createOrderedStore } from './ordered';
import type { KeyValueBackend } from './types';

/** A backend whose every call finishes sooner than the one before: unordered, it reorders. */
function racingBackend(): { backend: KeyValueBackend; data: Map<string, string> } {
  const data = new Map<string, string>();
  let delay = 50;
  const later = <T>(f: () => T) =>
    new Promise<T>((ok) => {
      delay = Math.max(0, delay - 10);
      setTimeout(() => ok(f()), delay);
    });
  return {
    data,
    backend: {
      getAllKeys: () => later(() => [...data.keys()]),
      getItem: (k) => later(() => data.get(k) ?? null),
      setItem: (k, v) => later(() => void data.set(k, v)),
      removeItem: (k) => later(() => void data.delete(k)),
      multiGet: (ks) => later(() => ks.map((k): [string, string | null] => [k, data.get(k) ?? null])),
    },
  };
}

describe.each([
  ['ordered adapter over a racing backend', () => createOrderedStore(racingBackend().backend)],
  ['in-memory fake', () => createFakeKeyValueStore()],
])('%s', (_name, make) => {
  it('a listing issued after unawaited write, merge and removal sees all three', async () => {
    const store = make();
    await store.setItem('gone', '"x"');
    await store.setItem('merged', JSON.stringify({ a: 1, b: 1 }));

    void store.setItem('written', '"new"');
    void store.mergeItem('merged', JSON.stringify({ b: 2, c: 3 }));
    void store.removeItem('gone');
    const keys = await store.getAllKeys();
    const values = await store.multiGet(keys);

    expect(keys.sort()).toEqual(['merged', 'written']);
    expect(Object.fromEntries(values)).toEqual({
      merged: JSON.stringify({ a: 1, b: 2, c: 3 }),
      written: '"new"',
    });
  });

  it('a failed request does not stop the ones after it', async () => {
    const store = make();
    await store.setItem('k', 'not json');
    const failed = store.mergeItem('k', '{"a":1}');
    const after = store.setItem('k2', '"ok"');
    await expect(failed).rejects.toThrow();
    await after;
    expect(await store.getItem('k2')).toBe('"ok"');
    expect(await store.getItem('k')).toBe('not json');
  });

  it('merging into a missing key stores the object; merging a non-object is refused', async () => {
    const store = make();
    await store.mergeItem('fresh', '{"index":0}');
    expect(await store.getItem('fresh')).toBe('{"index":0}');
    await expect(store.mergeItem('fresh', '[1]')).rejects.toThrow('JSON object');
  });
});
