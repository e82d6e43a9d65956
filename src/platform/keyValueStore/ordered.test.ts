/*
 * Holds two stores to one contract: requests take effect in the order they were issued, even when
 * nobody awaits them, and a long reading or listing shows the store as it stood at its turn. The
 * shared tests run over the ordered adapter, on a backend that would mix up calls made together,
 * and over the in-memory fake. They issue requests without waiting, then compare the outcome with
 * the order of issue. The later groups use the fake alone, for failures it can be told to produce
 * and for values kept as parts, and the last checks key order. Each test that needs a store makes
 * its own.
 */
import { createFakeKeyValueStore, summariesOfKeys, summaryPageOf, type FakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { matchesOf, summariesOf, textsOf } from './noteDerived';
import { compareStoreKeys, createOrderedStore } from './ordered';
import type { KeyValueBackend, KeyValueStore } from './types';

/** A backend whose every call finishes sooner than the one before: unordered, it reorders. */
function racingBackend(): { backend: KeyValueBackend; data: Map<string, string> } {
  // These maps outlive single calls and are shared by all the backend's methods, so they are
  // changed in place and never replaced: `data` is also handed to the caller.
  const data = new Map<string, string>();
  let delay = 50;
  const later = <T>(f: () => T) =>
    new Promise<T>((ok) => {
      // The first call waits 40 ms, then 30, 20, 10, and from the fifth on 0. Two early calls
      // started together therefore finish in reverse. The work itself runs when the timer fires,
      // so a write overtaken this way also lands late, which an adapter must prevent by waiting
      // for one call before starting the next.
      delay = Math.max(0, delay - 10);
      setTimeout(() => ok(f()), delay);
    });
  const parts = new Map<string, string[]>();
  // Maps a value's key to the parts key it was last joined from, which is all `keptPartsOf` needs,
  // since the joined text itself goes to `data`.
  const keptAs = new Map<string, string>();
  return {
    data,
    backend: {
      getAllKeys: () => later(() => [...data.keys()]),
      getItem: (k) => later(() => data.get(k) ?? null),
      setItem: (k, v) => later(() => void data.set(k, v)),
      multiSet: (pairs) => later(() => pairs.forEach(([k, v]) => data.set(k, v))),
      multiUpdate: (pairs, removals) =>
        later(() => {
          // A value may be given as a function, which is called only when the write runs. Removals
          // follow the sets, so a key named in both ends up gone.
          pairs.forEach(([k, v]) => data.set(k, typeof v === 'string' ? v : v()));
          removals.forEach((k) => data.delete(k));
        }),
      inTransaction: async (steps) => {
        // Changes go to a copy that takes the data's place only when every step succeeded.
        const copy = new Map(data);
        // When the steps reject, this await throws before `data` is touched, and that is the whole
        // rollback: the copy is simply dropped.
        const result = await steps({
          get: (ks) => later(() => new Map(ks.map((k) => [k, copy.get(k) ?? null]))),
          allKeys: () => later(() => [...copy.keys()]),
          readParts: (k, from, n) => later(() => (parts.get(k) ?? []).slice(from, from + n)),
          write: (pairs, removals) =>
            later(() => {
              pairs.forEach(([k, v]) => copy.set(k, typeof v === 'string' ? v : v()));
              removals.forEach((k) => copy.delete(k));
            }),
        });
        // Clearing first is what makes removed keys disappear; copying back alone would leave
        // them. It also wipes whatever was written to `data` since the copy was taken, so the
        // caller must let no other write run during the steps.
        data.clear();
        copy.forEach((v, k) => data.set(k, v));
        return result;
      },
      replaceKey: (o, n, v) =>
        later(() => {
          // The two keys must differ here: the deletion comes last, so with equal keys it would
          // take the new value with it.
          data.set(n, v);
          data.delete(o);
        }),
      removeItem: (k) => later(() => void data.delete(k)),
      multiGet: (ks) => later(() => ks.map((k): [string, string | null] => [k, data.get(k) ?? null])),
      catchUpNotes: () => later(() => false),
      noteSummaries: () => later(() => summariesOf(data)),
      noteSummaryPage: (after, limit) => later(() => summaryPageOf(data, after, limit)),
      noteSummariesOf: (keys) => later(() => summariesOfKeys(data, keys)),
      matchNotes: (words) => later(() => matchesOf(data, words)),
      noteTexts: (keys) => later(() => textsOf(data, keys)),
      // Part 0 throws away the parts already there, and any other index appends at the end. The
      // index is not used to place the text, so parts must be written in rising order without gaps
      // or repeats.
      writePart: (k, i, t) => later(() => void parts.set(k, [...(i === 0 ? [] : (parts.get(k) ?? [])), t])),
      // Joined at once: this backend is about order, not about keeping the parts.
      keepParts: (k, p) =>
        later(() => {
          data.set(k, (parts.get(p) ?? []).join(''));
          keptAs.set(k, p);
        }),
      keptPartsOf: (k) => later(() => keptAs.get(k) ?? null),
      readParts: (k, from, n) => later(() => (parts.get(k) ?? []).slice(from, from + n)),
      dropParts: (k) => later(() => void parts.delete(k)),
      letPartsGo: (k) => later(() => void parts.delete(k)),
      // Nothing is ever left over to drop a piece at a time, because `dropParts` and `letPartsGo`
      // above remove the whole list in one go.
      partsToDrop: () => false,
      dropOnePart: () => later(() => false),
    },
  };
}

// Two keys a batch, so that a reading of ten keys takes five turns of the queue; two summaries a page.
const SMALL_BATCHES = { firstKeys: 2, maxKeys: 2, characters: 1, summaryPage: 2 };

describe.each([
  ['ordered adapter over a racing backend', () => createOrderedStore(racingBackend().backend, SMALL_BATCHES)],
  ['in-memory fake', () => createFakeKeyValueStore(SMALL_BATCHES)],
])('%s', (_name, make) => {
  // The values are JSON texts, quotes included: `k3` holds `"v3"`. With one digit each, the keys
  // `k0` to `k9` sort in the order they are written, so in batches of two `k8` and `k9` come last.
  const ten = (store: KeyValueStore) =>
    store.multiSet(Array.from({ length: 10 }, (_, i): [string, string] => [`k${i}`, `"v${i}"`]));

  it('a reading in batches shows the store as at its turn, while requests issued later run between its batches', async () => {
    const store = make();
    await ten(store);
    const events: string[] = [];
    const seen: Array<[string, string | null]> = [];

    // These two are issued before the reading and so belong to its view: `k5` shows the new value
    // and `k6` is missing. Nine keys remain, read as four pairs and a single one.
    void store.setItem('k5', '"before"');
    void store.removeItem('k6');
    let saved: Promise<unknown> = Promise.resolve();
    const reading = store.readMatching(
      (k) => k.startsWith('k'),
      (k, v) => {
        // Issued once the reading is under way, as a save made while a list loads.
        if (seen.length === 0) {
          // The save is issued from inside the reading, after its first value. It can only finish
          // first if the reading gives up the queue between batches; a reading that held its turn
          // to the end would put the events the other way round.
          saved = store.setItem('other', '"saved"').then(() => events.push('save done'));
          void store.setItem('k3', '"during"');
        }
        seen.push([k, v]);
      },
    );
    void reading.then(() => events.push('reading done'));
    // `k8` and `k9` are in the last batches, so these changes run before the reading gets to them.
    // To still hand over `"v8"` and `"v9"`, the store has to keep the old values for a reading
    // under way before it overwrites or removes them.
    void store.setItem('k9', '"after"');
    void store.removeItem('k8');
    void store.replaceKey('k7', 'k7b', '"moved"');
    void store.multiSet([
      ['k1', '"late"'],
      ['k10', '"new"'],
    ]);
    // `k4` holds a JSON text and not an object, so the merge may be refused. The catch keeps such
    // a rejection from going unhandled, and the final check says nothing about `k4`; what counts
    // is that the reading still sees `"v4"`.
    void store.mergeItem('k4', '{"late":true}').catch(() => undefined);

    const order = await reading;
    await saved;
    expect(events).toEqual(['save done', 'reading done']);
    expect(order).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k7', 'k8', 'k9']);
    expect(seen).toHaveLength(order.length);
    expect(Object.fromEntries(seen)).toEqual({
      k0: '"v0"',
      k1: '"v1"',
      k2: '"v2"',
      k3: '"v3"',
      k4: '"v4"',
      k5: '"before"',
      k7: '"v7"',
      k8: '"v8"',
      k9: '"v9"',
    });
    // The later requests did happen, in their own order.
    const keys = await store.getAllKeys();
    expect(Object.fromEntries(await store.multiGet(keys))).toMatchObject({
      k1: '"late"',
      k3: '"during"',
      k7b: '"moved"',
      k9: '"after"',
      k10: '"new"',
      other: '"saved"',
    });
    expect(keys).not.toContain('k8');
  });

  it("summaries listed a page a turn show the store as at the listing's turn; writes issued later run between pages", async () => {
    const store = make();
    // The text ends up as the summary's preview, so comparing previews tells whether a row was
    // made from the old note or the changed one.
    const note = (name: string, text = 'x') =>
      JSON.stringify({ key: name, notename: name, bundlename: 'b', key2: 'b', epochtime: 1, contentwithouttags: text });
    const key = (name: string) => `${name}XAEA12`;
    await store.multiSet(['a', 'b', 'c', 'd', 'e', 'f'].map((n): [string, string] => [key(n), note(n)]));
    const events: string[] = [];
    // At two summaries a page the six notes take three pages: a and b, c and d, e and f. The
    // writes below hit every awkward place: a note already listed, one between listed ones, two
    // not yet reached, one removed, and one past the end. A listing that merely went on after the
    // last key would lose f, gain z and show e and c changed.
    const listing = store.noteSummaries().then((rows) => {
      events.push('listed');
      return rows;
    });
    // The first page is read before these; each later page after them.
    const writes = Promise.all([
      store.setItem(key('e'), note('e', 'changed')),
      store.removeItem(key('f')),
      store.multiSet([
        [key('bb'), note('bb')],
        [key('z'), note('z')],
      ]),
      store.removeItem(key('a')),
      store.transact([key('c')], () => ({ set: [[key('c'), note('c', 'in a transaction')]], remove: [], result: undefined })),
    ]).then(() => events.push('written'));
    const rows = await listing;
    await writes;
    expect(events).toEqual(['written', 'listed']);
    expect(rows.map((r) => [r.notename, r.preview])).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => [n, 'x']));
    expect((await store.noteSummaries()).map((r) => [r.notename, r.preview])).toEqual([
      ['b', 'x'],
      ['bb', 'x'],
      ['c', 'in a transaction'],
      ['d', 'x'],
      ['e', 'changed'],
      ['z', 'x'],
    ]);
  });

  it('a reading that matches nothing, or whose caller gives up, leaves the queue going', async () => {
    const store = make();
    await ten(store);
    expect(
      await store.readMatching(
        (k) => k === 'none',
        () => undefined,
      ),
    ).toEqual([]);
    let calls = 0;
    // The callback throws on its first value, and the count of 1 shows that no further value is
    // handed to a caller that has failed. The reading must reject with that same error.
    const failing = store.readMatching(
      () => true,
      () => {
        calls += 1;
        throw new Error('caller failed');
      },
    );
    // Issued right behind the failing reading, so it completes only if the reading's rejection
    // does not break the chain of requests.
    const after = store.setItem('k0', '"after"');
    await expect(failing).rejects.toThrow('caller failed');
    await after;
    expect(calls).toBe(1);
    expect(await store.getItem('k0')).toBe('"after"');
    // A later reading is not held back by the one that gave up.
    const again: string[] = [];
    await store.readMatching(
      () => true,
      (k) => again.push(k),
    );
    expect(again).toHaveLength(10);
  });

  it('a listing issued after unawaited write, merge and removal sees all three', async () => {
    const store = make();
    await store.setItem('gone', '"x"');
    await store.setItem('merged', JSON.stringify({ a: 1, b: 1 }));

    void store.setItem('written', '"new"');
    // A merge reads the value before it writes, so it has to hold its turn for both. `{a:1,b:1}`
    // with `{b:2,c:3}` gives `{a:1,b:2,c:3}`; the check compares texts, so existing fields must
    // also keep their places and new ones go to the end.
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
    // The array changes after the call but before the write needs to have run. `late` must not be
    // stored, so the store has to take its own copy of the pairs when it is called.
    pairs.push(['late', '"added after the call"']);
    void store.removeItem('b');
    void store.replaceKey('a', 'a2', '"renamed"');
    void store.setItem('c', '"c"');
    // Replacing a key by itself must leave the new value in place. Writing it and then removing
    // the old key, as the racing backend's own `replaceKey` does, would leave nothing, so the
    // adapter has to treat equal keys apart.
    void store.replaceKey('c', 'c', '"same key"');
    const keys = await store.getAllKeys();
    expect(Object.fromEntries(await store.multiGet(keys))).toEqual({ a2: '"renamed"', c: '"same key"' });
  });

  it('a transaction reads, decides and writes in one turn: no request issued around it runs in between', async () => {
    const store = make();
    await ten(store);
    void store.setItem('k1', '"before"');
    // The plan gets the values in the order asked for, with null for the missing key, so `sum`
    // becomes the list of `"before"`, `"v2"` and null. The key list is taken before the plan's own
    // changes: it counts 10, with `k3` still there and `sum` not yet.
    const done = store.transact(
      ['k1', 'k2', 'missing'],
      (values, all) => {
        // A write issued while the plan is made waits for the transaction.
        void store.setItem('k2', '"after"');
        return {
          set: [['sum', JSON.stringify([...values.values()])]],
          remove: ['k3'],
          result: all?.length,
        };
      },
      { listKeys: true },
    );
    expect(await done).toBe(10);
    expect(await store.getItem('sum')).toBe(JSON.stringify(['"before"', '"v2"', null]));
    expect(await store.getItem('k2')).toBe('"after"');
    expect(await store.getItem('k3')).toBeNull();
  });

  it('a transaction whose plan throws writes nothing and lets the queue go on', async () => {
    const store = make();
    await ten(store);
    const failed = store.transact(['k0'], () => {
      throw new Error('no plan');
    });
    // It is queued behind the transaction before that has failed, and must neither be rejected
    // along with it nor wait forever.
    const after = store.setItem('k0', '"after"');
    await expect(failed).rejects.toThrow('no plan');
    await after;
    expect(await store.getItem('k0')).toBe('"after"');
  });

  it('a transaction in steps sees its own writes, keeps others out until it ends, and writes nothing when a step throws', async () => {
    const store = make();
    await ten(store);
    const done = store.transactInSteps(async (tx) => {
      // Issued while the steps run: it waits for all of them.
      void store.setItem('k2', '"after"');
      // The function form is resolved within the transaction, so the next step can already read
      // `"step 1"`. `k1` reads as null after its removal, while `k2` still reads `"v2"` because
      // the outside write is waiting. Ten keys less `k1` plus `k10` makes ten again.
      await tx.write([['k0', () => '"step 1"']], ['k1']);
      const seen = await tx.get(['k0', 'k1', 'k2']);
      await tx.write([['k10', '"step 2"']], []);
      return { seen: Object.fromEntries(seen), keys: (await tx.allKeys()).length };
    });
    expect(await done).toEqual({ seen: { k0: '"step 1"', k1: null, k2: '"v2"' }, keys: 10 });
    expect(Object.fromEntries(await store.multiGet(['k0', 'k1', 'k2', 'k10']))).toEqual({
      k0: '"step 1"',
      k1: null,
      k2: '"after"',
      k10: '"step 2"',
    });

    // The first step has completed by the time of the throw, so both its write and its removal
    // have to be undone, not merely left unstarted.
    const failed = store.transactInSteps(async (tx) => {
      await tx.write([['k3', '"half"']], ['k4']);
      throw new Error('second step failed');
    });
    await expect(failed).rejects.toThrow('second step failed');
    expect(Object.fromEntries(await store.multiGet(['k3', 'k4']))).toEqual({ k3: '"v3"', k4: '"v4"' });
  });

  it.each([1, 3])(
    'a reader that is slow to take its values is handed no more than %i batch(es) ahead, and writes meanwhile stay out of its view',
    async (ahead) => {
      const store = make();
      await ten(store);
      const asked: string[] = [];
      let listed: readonly string[] = [];
      // Replaced when the callback receives `k0`. A promise's executor runs at once, so by the
      // time `seen` has an entry the real function is in place and `release()` below cannot hit
      // the empty one.
      let release: () => void = () => undefined;
      const seen: Array<[string, string | null]> = [];
      const reading = store.readMatching(
        () => true,
        (k, v) => {
          seen.push([k, v]);
          if (k !== 'k0') return undefined;
          // The first value is held: nothing more is handed over until it is let go.
          return new Promise<void>((ok) => (release = ok));
        },
        (keys) => (listed = keys),
        { ahead },
      );
      while (seen.length === 0) await new Promise((ok) => setTimeout(ok, 5));
      // Each awaited request takes a turn of the queue, which gives the reading its chances to
      // fetch as many batches ahead as it may before the writes arrive.
      for (let i = 0; i < 5; i++) asked.push((await store.getItem('k5')) ?? '');
      // k5 is in a batch read ahead (with 3) or not yet read (with 1); k9 in none yet.
      await store.multiSet([
        ['k5', '"changed"'],
        ['k9', '"changed"'],
      ]);
      // The keys are announced in full before the values are through: ten are listed while one
      // value has been handed over. The single entry in `seen` also shows that batches read ahead
      // stay with the store until the held callback resolves.
      expect(listed).toHaveLength(10);
      expect(seen).toHaveLength(1);
      release();
      await reading;
      expect(seen).toHaveLength(10);
      expect(Object.fromEntries(seen)).toMatchObject({ k5: '"v5"', k9: '"v9"' });
    },
  );

  it('a reading under way sees no write of a transaction issued after it', async () => {
    const store = make();
    await ten(store);
    const seen = new Map<string, string | null>();
    const reading = store.readMatching(
      (k) => k.startsWith('k'),
      (k, v) => seen.set(k, v),
    );
    // The changed keys are the last two in the reading, so the transaction gets its turn before
    // they are read. The old values must be kept for the reading on this path too, for the set as
    // well as for the removal.
    void store.transact([], () => ({ set: [['k9', '"changed"']], remove: ['k8'], result: null }));
    await reading;
    expect(seen.get('k9')).toBe('"v9"');
    expect(seen.get('k8')).toBe('"v8"');
    expect(await store.getItem('k9')).toBe('"changed"');
  });

  it('a value written part by part is kept in order, after the parts issued before it; part 0 starts afresh', async () => {
    const store = make();
    void store.writePart('big parts', 0, 'stale');
    void store.writePart('big parts', 1, 'stale');
    // Starting again at part 0 discards both stale parts. Had they stayed, the kept value would
    // begin with `stalestale`.
    void store.writePart('big parts', 0, '[1');
    void store.writePart('big parts', 1, ',2');
    void store.writePart('big parts', 2, ']');
    // Written parts are no value yet: this read is issued before `keepParts` and must find nothing
    // under `big`, although all three parts are stored by then.
    const seen = store.getItem('big');
    void store.keepParts('big', 'big parts');
    expect(await seen).toBeNull();
    expect(await store.getItem('big')).toBe('[1,2]');
    expect(await store.keptPartsOf('big')).toBe('big parts');
    // Five parts are asked for from index 1 and only two exist, so the answer is simply shorter.
    // Keeping the value leaves its parts readable under their own key.
    expect(await store.readParts('big parts', 1, 5)).toEqual([',2', ']']);
  });

  it('tells every write that reached note keys once it is done, in the order issued, and no other', async () => {
    const store = make();
    const told: Array<unknown> = [];
    // A listener gets the changed note keys with their new values, null standing for a removed
    // key. A bare null in place of the list says only that some notes changed.
    const stop = store.onNoteWrites((w) => told.push(w === null ? null : w.map(([k, v]) => [k, v])));
    void store.setItem('aXAEA12', '{"n":1}');
    void store.setItem('flag', 'true');
    void store.multiSet([
      ['bXAEA12', '{"n":2}'],
      ['other', '1'],
    ]);
    // The new key is told before the removal of the old one, in a single message, so a listener
    // never sees the note as gone from both.
    void store.replaceKey('aXAEA12', 'cXAEA12', '{"n":3}');
    void store.mergeItem('cXAEA12', '{"m":4}');
    void store.transact([], () => ({ set: [['dXAEA12', '{"n":5}']], remove: ['bXAEA12'], result: undefined }));
    // A value made as it is written is not made again for the listeners: they read afresh.
    void store.transact([], () => ({ set: [['eXAEA12', () => '{"n":6}']], remove: [], result: undefined }));
    // A change in steps is told once it is committed, and never when it is rolled back.
    void store
      .transactInSteps(async (tx) => {
        await tx.write([['fXAEA12', '{"n":7}']], []);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    void store.transactInSteps((tx) => tx.write([['other', '2']], []));
    // Two writes in one transaction give one null. The `told` list therefore holds exactly two in
    // a row: one for the value made by a function above and one for this commit. The rolled back
    // steps and those touching only `other` add nothing.
    void store.transactInSteps(async (tx) => {
      await tx.write([['fXAEA12', '{"n":8}']], []);
      await tx.write([], ['dXAEA12']);
    });
    void store.removeItem('cXAEA12');
    // Removing a note key that was never stored is told as well. Awaiting this last request also
    // ensures that everything issued before it is done when the listener is taken off.
    await store.removeItem('zXAEA12');
    stop();
    await store.setItem('gXAEA12', '{}');
    expect(told).toEqual([
      [['aXAEA12', '{"n":1}']],
      [['bXAEA12', '{"n":2}']],
      [
        ['cXAEA12', '{"n":3}'],
        ['aXAEA12', null],
      ],
      [['cXAEA12', '{"n":3,"m":4}']],
      [
        ['dXAEA12', '{"n":5}'],
        ['bXAEA12', null],
      ],
      null,
      null,
      [['cXAEA12', null]],
      [['zXAEA12', null]],
    ]);
  });

  it('a failed request does not stop the ones after it', async () => {
    const store = make();
    await store.setItem('k', 'not json');
    // The stored text does not parse, so the merge fails before it writes. The value has to stay
    // exactly as it was rather than be replaced by the patch.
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

describe('in-memory fake: a reading and failures', () => {
  it('hands over an unreadable value as null and every other value', async () => {
    const store = createFakeKeyValueStore(SMALL_BATCHES);
    await store.multiSet([
      ['a', '"a"'],
      ['bad', '"b"'],
      ['c', '"c"'],
    ]);
    // The key is still listed and handed over, with null for its value, so one broken row costs
    // the reader that row and not the whole reading.
    store.failReadsOf('bad');
    const seen: Array<[string, string | null]> = [];
    expect(
      await store.readMatching(
        () => true,
        (k, v) => seen.push([k, v]),
      ),
    ).toEqual(['a', 'bad', 'c']);
    expect(seen).toEqual([
      ['a', '"a"'],
      ['bad', null],
      ['c', '"c"'],
    ]);
  });

  it('a failed key listing fails the reading and nothing after it', async () => {
    const store = createFakeKeyValueStore(SMALL_BATCHES);
    await store.setItem('a', '"a"');
    store.failNextListing();
    const reading = store.readMatching(
      () => true,
      () => undefined,
    );
    const after = store.setItem('b', '"b"');
    await expect(reading).rejects.toThrow('listing failed');
    await after;
    expect(await store.getItem('b')).toBe('"b"');
  });
});

describe('in-memory fake: batch writes and key replacements are all or nothing', () => {
  it('a failed write tells the note listeners nothing', async () => {
    const store = createFakeKeyValueStore();
    const told = jest.fn();
    store.onNoteWrites(told);
    store.failNext('write');
    await expect(store.setItem('aXAEA12', '{}')).rejects.toThrow();
    expect(told).not.toHaveBeenCalled();
  });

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
    // Looks at the fake's own map instead of reading through the store, so that a half-done batch
    // could not be hidden by the reading path.
    expect([...store.data]).toEqual([['a', '"a"']]);
  });

  // The plan both sets and removes, so each kind of failure has another change beside it that must
  // not survive: neither `b` written nor `a` gone.
  it.each(['write', 'remove'] as const)('a transaction whose %s fails leaves every key as it was', async (op) => {
    const store = createFakeKeyValueStore();
    await store.setItem('a', '"a"');
    store.failNext(op);
    await expect(store.transact(['a'], () => ({ set: [['b', '"b"']], remove: ['a'], result: null }))).rejects.toThrow();
    expect([...store.data]).toEqual([['a', '"a"']]);
  });

  it.each(['write', 'remove'] as const)('a replacement whose %s fails leaves both keys as they were', async (op) => {
    const store = createFakeKeyValueStore();
    await store.setItem('old', '"old"');
    store.failNext(op);
    await expect(store.replaceKey('old', 'new', '"new"')).rejects.toThrow();
    expect([...store.data]).toEqual([['old', '"old"']]);
    // The failure asked for applies to one operation only, so the same call now succeeds. This
    // also shows that the failed attempt left nothing behind that hinders a retry.
    await store.replaceKey('old', 'new', '"new"');
    expect([...store.data]).toEqual([['new', '"new"']]);
  });
});

describe('in-memory fake: a value kept as parts', () => {
  const keep = async (store: FakeKeyValueStore, partsKey: string, texts: string[]) => {
    for (const [i, t] of texts.entries()) await store.writePart(partsKey, i, t);
    await store.keepParts('snap', partsKey);
  };
  // Old parts go a part a turn: a few quick requests give them their turns.
  const turns = async (store: KeyValueStore, n = 10) => {
    // Awaiting each read gives the queue a turn in which a part can go. Ten are ample here, as no
    // test leaves more than four old parts.
    for (let i = 0; i < n; i++) await store.getItem('x');
  };

  it('reads back whole wherever a value is read, listed once among the keys, and the text it replaced is gone', async () => {
    const store = createFakeKeyValueStore();
    await store.multiSet([
      ['a', '1'],
      ['snap', '"joined before"'],
      ['z', '2'],
    ]);
    // `snap` was an ordinary value until now. Keeping the parts removes that text, so the key is
    // found only through its parts; the checks below go through each way of reading, since any of
    // them could miss it or list it twice.
    await keep(store, 'p1', ['[1,', '2,', '3]']);
    expect(await store.getItem('snap')).toBe('[1,2,3]');
    expect(await store.multiGet(['a', 'snap'])).toEqual([
      ['a', '1'],
      ['snap', '[1,2,3]'],
    ]);
    const keys = await store.getAllKeys();
    expect(keys.filter((k) => k === 'snap')).toHaveLength(1);
    expect(store.data.has('snap')).toBe(false);
    const inTx = await store.transactInSteps(async (tx) => ({ values: await tx.get(['snap']), keys: await tx.allKeys() }));
    expect(inTx.values.get('snap')).toBe('[1,2,3]');
    expect(inTx.keys).toContain('snap');
    const seen = new Map<string, string | null>();
    await store.readMatching(
      (k) => k === 'snap',
      (k, v) => seen.set(k, v),
    );
    expect(seen.get('snap')).toBe('[1,2,3]');
  });

  it.each<[string, (s: KeyValueStore) => Promise<unknown>, string | null]>([
    ['setItem', (s) => s.setItem('snap', '"new"'), '"new"'],
    ['multiSet', (s) => s.multiSet([['snap', '"new"']]), '"new"'],
    ['removeItem', (s) => s.removeItem('snap'), null],
    ['replaceKey onto it', (s) => s.replaceKey('a', 'snap', '"moved"'), '"moved"'],
    ['replaceKey away from it', (s) => s.replaceKey('snap', 'b', '"moved"'), null],
    ['transact', (s) => s.transact([], () => ({ set: [], remove: ['snap'], result: null })), null],
    ['transactInSteps', (s) => s.transactInSteps((tx) => tx.write([['snap', () => '"new"']], [])), '"new"'],
  ])('a later %s of the key wins and its parts go', async (_name, change, after) => {
    const store = createFakeKeyValueStore();
    await store.setItem('a', '"a"');
    await keep(store, 'p1', ['[1', ']']);
    // The new value and the missing link to the parts are checked straight after the change,
    // before any extra turns. Removing the part texts may take longer, but they must no longer be
    // reachable through `snap`.
    await change(store);
    expect(await store.getItem('snap')).toBe(after);
    expect((await store.getAllKeys()).filter((k) => k === 'snap')).toHaveLength(after === null ? 0 : 1);
    expect(await store.keptPartsOf('snap')).toBeNull();
    await turns(store);
    expect(store.parts.has('p1')).toBe(false);
  });

  it('a new generation takes over in one step; the old one stays readable until then and goes a part a turn after', async () => {
    const store = createFakeKeyValueStore();
    await keep(store, 'p1', ['[1,', '2,', '3,', '4]']);
    for (const [i, t] of ['["a",', '"b"]'].entries()) await store.writePart('p2', i, t);
    expect(await store.getItem('snap')).toBe('[1,2,3,4]');
    const order: string[] = [];
    // The count is taken the moment the call resolves. It must still be 4: the switch only changes
    // which parts the key stands for, and does not make its caller wait for old ones to be
    // removed.
    const switched = store.keepParts('snap', 'p2').then(() => order.push(`switched, old parts ${store.parts.get('p1')?.length}`));
    const saved = store.setItem('note', '"saved"').then(() => order.push(`saved, old parts ${store.parts.get('p1')?.length}`));
    await Promise.all([switched, saved]);
    // The save issued after the switch waited for it, and for at most one old part.
    expect(order[0]).toBe('switched, old parts 4');
    // Either count is right, depending on whether one old part went before the save. Fewer than 3
    // would mean that the save had been held up by more of the removal.
    expect(order[1]).toMatch(/^saved, old parts [34]$/);
    expect(await store.getItem('snap')).toBe('["a","b"]');
    await turns(store);
    expect(store.parts.has('p1')).toBe(false);
    expect(store.parts.get('p2')).toHaveLength(2);
  });

  it('parts let go leave a part a turn, after the call and the requests behind it; a kept value is not let go', async () => {
    const store = createFakeKeyValueStore();
    await keep(store, 'p1', ['[1', ']']);
    for (const [i, t] of ['a', 'b', 'c'].entries()) await store.writePart('stage', i, t);
    const order: string[] = [];
    const gone = store.letPartsGo('stage').then(() => order.push(`let go, parts ${store.parts.get('stage')?.length}`));
    const saved = store.setItem('note', '"saved"').then(() => order.push(`saved, parts ${store.parts.get('stage')?.length}`));
    await Promise.all([gone, saved]);
    expect(order[0]).toBe('let go, parts 3');
    expect(order[1]).toMatch(/^saved, parts [23]$/);
    // `p1` is what `snap` stands for, so letting it go must do nothing. Without that exception the
    // value would be emptied part by part, and the last check would no longer read `[1]`.
    await store.letPartsGo('p1');
    await turns(store);
    expect(store.parts.has('stage')).toBe(false);
    expect(await store.getItem('snap')).toBe('[1]');
  });

  it('a keeping that fails, or that has no parts, leaves the value and its parts as they were', async () => {
    const store = createFakeKeyValueStore();
    await keep(store, 'p1', ['[1', ']']);
    await store.writePart('p2', 0, '[2]');
    store.failNext('write');
    await expect(store.keepParts('snap', 'p2')).rejects.toThrow();
    // No part was ever written under this key. Accepting it would swap a good value for an empty
    // one, so the call is refused and `snap` stays with `p1`.
    await expect(store.keepParts('snap', 'nothing')).rejects.toThrow();
    await turns(store);
    expect(await store.getItem('snap')).toBe('[1]');
    expect(store.parts.get('p1')).toEqual(['[1', ']']);
  });
});

describe('the order of store keys', () => {
  it('is by code point, as the database orders them, not by UTF-16 unit', () => {
    const keys = ['b', 'a\u{1F600}', 'a\uFF01', 'a', 'ab'];
    expect([...keys].sort(compareStoreKeys)).toEqual(['a', 'ab', 'a\uFF01', 'a\u{1F600}', 'b']);
  });
});
