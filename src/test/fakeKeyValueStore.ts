import { matchesOf, summariesOf, textsOf } from '../platform/keyValueStore/noteDerived';
import { compareStoreKeys, createOrderedStore, type BatchLimits } from '../platform/keyValueStore/ordered';
import type { KeyValueBackend, KeyValueStore } from '../platform/keyValueStore/types';

/** The summaries of the notes in `data` after `after`, in the database's key order, `limit` at most. */
export function summaryPageOf(data: ReadonlyMap<string, string>, after: string | null, limit: number) {
  return summariesOf(data)
    .filter((s) => after === null || compareStoreKeys(s.storageKey, after) > 0)
    .sort((a, b) => compareStoreKeys(a.storageKey, b.storageKey))
    .slice(0, limit);
}

/** The summaries of those of `keys` that `data` holds as notes, by key. */
export function summariesOfKeys(data: ReadonlyMap<string, string>, keys: readonly string[]) {
  const held = new Map(keys.flatMap((k): Array<[string, string]> => (data.has(k) ? [[k, data.get(k)!]] : [])));
  return new Map(summariesOf(held).map((s) => [s.storageKey, s]));
}

/** An in-memory store with the platform store's ordering, plus hooks to inject faults. */
export interface FakeKeyValueStore extends KeyValueStore {
  /** The raw contents, for arranging and inspecting tests (bypasses the queue). */
  readonly data: Map<string, string>;
  /** The parts of values written part by part, by key. */
  readonly parts: Map<string, string[]>;
  /** Keys whose value is kept as parts, with the key of those parts. */
  readonly kept: Map<string, string>;
  /** Makes reads of this key fail until cleared. */
  failReadsOf(key: string | null): void;
  /** Makes the next key listing fail. */
  failNextListing(): void;
  /**
   * Makes the next write or removal fail, leaving the data as it was. A batch write counts as
   * one write; a key replacement fails on either its write or its removal.
   */
  failNext(op: 'write' | 'remove'): void;
}

/**
 * Each backend call settles after a delay that shrinks with every call, so a later request
 * would overtake an earlier one if the queue did not keep them in order.
 */
export function createFakeKeyValueStore(limits?: Partial<BatchLimits>): FakeKeyValueStore {
  const data = new Map<string, string>();
  const parts = new Map<string, string[]>();
  const kept = new Map<string, string>();
  // Parts that are no value any more, dropped a part at a time.
  const toDrop = new Set<string>();
  const unkeep = (keys: Iterable<string>) => {
    for (const k of keys) {
      const was = kept.get(k);
      if (was === undefined) continue;
      kept.delete(k);
      toDrop.add(was);
    }
  };
  let badKey: string | null = null;
  let failListing = false;
  const failing = new Set<'write' | 'remove'>();
  const once = (op: 'write' | 'remove') => {
    if (!failing.delete(op)) return;
    throw new Error(`${op} failed`);
  };
  // The browser's database binds a text only up to its first NUL: two such keys could be one.
  const partsKey = (key: string) => {
    if (key.includes('\u0000')) throw new Error('A key of parts must not hold a NUL');
    return key;
  };
  let countdown = 6;
  const later = <T>(f: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      countdown = countdown > 0 ? countdown - 1 : 6;
      setTimeout(() => {
        try {
          resolve(f());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, countdown);
    });
  const read = (key: string) => {
    if (key === badKey) throw new Error(`cannot read ${key}`);
    const inParts = kept.get(key);
    return data.get(key) ?? (inParts === undefined ? null : (parts.get(inParts) ?? []).join(''));
  };
  const allKeys = () => [...data.keys(), ...kept.keys()];
  const backend: KeyValueBackend = {
    getAllKeys: () =>
      later(() => {
        if (failListing) {
          failListing = false;
          throw new Error('listing failed');
        }
        return allKeys();
      }),
    getItem: (key) => later(() => read(key)),
    setItem: (key, value) =>
      later(() => {
        once('write');
        data.set(key, value);
        unkeep([key]);
      }),
    multiSet: (pairs) =>
      later(() => {
        // One failure spoils the whole batch, as a rolled-back transaction would.
        once('write');
        for (const [k, v] of pairs) data.set(k, v);
        unkeep(pairs.map(([k]) => k));
      }),
    multiUpdate: (pairs, removals) =>
      later(() => {
        // As one transaction: a failing write or removal leaves everything as it was.
        if (pairs.length > 0) once('write');
        if (removals.length > 0) once('remove');
        for (const [k, v] of pairs) data.set(k, typeof v === 'string' ? v : v());
        for (const k of removals) data.delete(k);
        unkeep([...pairs.map(([k]) => k), ...removals]);
      }),
    inTransaction: async (steps) => {
      // Changes wait here and reach the data only when every step has succeeded.
      const changed = new Map<string, string | null>();
      const valueOf = (k: string) => (changed.has(k) ? changed.get(k)! : read(k));
      const result = await steps({
        get: (keys) => later(() => new Map(keys.map((k) => [k, valueOf(k)]))),
        allKeys: () => later(() => [...new Set([...allKeys(), ...changed.keys()])].filter((k) => valueOf(k) !== null)),
        readParts: (key, from, count) => later(() => (parts.get(partsKey(key)) ?? []).slice(from, from + count)),
        write: (set, remove) =>
          later(() => {
            if (set.length > 0) once('write');
            if (remove.length > 0) once('remove');
            for (const [k, v] of set) changed.set(k, typeof v === 'string' ? v : v());
            for (const k of remove) changed.set(k, null);
          }),
      });
      await later(() => {
        for (const [k, v] of changed) {
          if (v === null) data.delete(k);
          else data.set(k, v);
        }
        unkeep(changed.keys());
      });
      return result;
    },
    replaceKey: (oldKey, newKey, value) =>
      later(() => {
        // Either step failing leaves both keys as they were.
        once('write');
        once('remove');
        data.set(newKey, value);
        data.delete(oldKey);
        unkeep([newKey, oldKey]);
      }),
    removeItem: (key) =>
      later(() => {
        once('remove');
        data.delete(key);
        unkeep([key]);
      }),
    multiGet: (keys) => later(() => keys.map((k): [string, string | null] => [k, read(k)])),
    // Kept beside the notes on each write, as the database keeps them, so a value that cannot
    // be read still has its summary.
    catchUpNotes: () => later(() => false),
    noteSummaries: () => later(() => summariesOf(data)),
    noteSummaryPage: (after, limit) => later(() => summaryPageOf(data, after, limit)),
    noteSummariesOf: (keys) => later(() => summariesOfKeys(data, keys)),
    matchNotes: (words) => later(() => matchesOf(data, words)),
    noteTexts: (keys) => later(() => textsOf(data, keys)),
    writePart: (key, index, text) =>
      later(() => {
        once('write');
        if (index === 0) toDrop.delete(key);
        const list = index === 0 ? [] : (parts.get(partsKey(key)) ?? []);
        list[index] = text;
        parts.set(partsKey(key), list);
      }),
    keepParts: (key, keyOfParts) =>
      later(() => {
        if (key === keyOfParts) throw new Error('A value cannot be kept as parts under its own key');
        once('write');
        if (!parts.get(partsKey(keyOfParts))?.length) throw new Error('There are no parts to keep');
        data.delete(key);
        unkeep([key]);
        toDrop.delete(keyOfParts);
        kept.set(key, keyOfParts);
      }),
    keptPartsOf: (key) => later(() => kept.get(key) ?? null),
    partsToDrop: () => toDrop.size > 0,
    dropOnePart: () =>
      later(() => {
        const [key] = toDrop;
        if (key === undefined) return false;
        const list = parts.get(key);
        list?.shift();
        if (!list?.length) {
          parts.delete(key);
          toDrop.delete(key);
        }
        return toDrop.size > 0;
      }),
    readParts: (key, from, count) => later(() => (parts.get(partsKey(key)) ?? []).slice(from, from + count)),
    dropParts: (key) => later(() => void parts.delete(partsKey(key))),
    letPartsGo: (key) =>
      later(() => {
        if (![...kept.values()].includes(key) && parts.has(partsKey(key))) toDrop.add(partsKey(key));
      }),
  };
  const faults: Omit<FakeKeyValueStore, keyof KeyValueStore> = {
    data,
    parts,
    kept,
    failReadsOf: (key) => {
      badKey = key;
    },
    failNextListing: () => {
      failListing = true;
    },
    failNext: (op) => void failing.add(op),
  };
  // The store object itself, so a test's spy on one of its requests is what the others call.
  return Object.assign(createOrderedStore(backend, limits), faults);
}
