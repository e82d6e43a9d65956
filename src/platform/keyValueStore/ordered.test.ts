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
      multiSet: (pairs) => later(() => pairs.forEach(([k, v]) => data.set(k, v))),
      replaceKey: (o, n, v) =>
        later(() => {
          data.set(n, v);
          data.delete(o);
        }),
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

  it('batch writes and key replacements keep their place among unawaited requests', async () => {
    const store = make();
    await store.setItem('a', '"old a"');
    const pairs: Array<[string, string]> = [
      ['a', '"batch a"'],
      ['b', '"batch b"'],
    ];
    void store.multiSet(pairs);
    pairs.push(['late', '"added after the call"']);
    void store.removeItem('b');
    void store.replaceKey('a', 'a2', '"renamed"');
    void store.setItem('c', '"c"');
    void store.replaceKey('c', 'c', '"same key"');
    const keys = await store.getAllKeys();
    expect(Object.fromEntries(await store.multiGet(keys))).toEqual({ a2: '"renamed"', c: '"same key"' });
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

describe('in-memory fake: batch writes and key replacements are all or nothing', () => {
  it('a failed batch writes none of its pairs', async () => {
    const store = createFakeKeyValueStore();
    await store.setItem('a', '"a"');
    store.failNext('write');
    await expect(
      store.multiSet([
        ['a', '"changed"'],
        ['b', '"b"'],
      ]),
    ).rejects.toThrow();
    expect([...store.data]).toEqual([['a', '"a"']]);
  });

  it.each(['write', 'remove'] as const)('a replacement whose %s fails leaves both keys as they were', async (op) => {
    const store = createFakeKeyValueStore();
    await store.setItem('old', '"old"');
    store.failNext(op);
    await expect(store.replaceKey('old', 'new', '"new"')).rejects.toThrow();
    expect([...store.data]).toEqual([['old', '"old"']]);
    await store.replaceKey('old', 'new', '"new"');
    expect([...store.data]).toEqual([['new', '"new"']]);
  });
});
