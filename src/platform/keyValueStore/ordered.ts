import { isNoteStorageKey, summariesOf, type NoteSummaryRow } from './noteDerived';
import type { ReadingOptions, KeyValueBackend, KeyValueStore, NoteWrites, StoreValue } from './types';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * How much a batch of `readMatching` reads, in characters of values, and its bounds in keys;
 * how many summaries a page of their listing holds.
 */
export interface BatchLimits {
  characters: number;
  firstKeys: number;
  maxKeys: number;
  summaryPage: number;
}

/** Notes a turn whose summaries are made afresh. */
const CATCH_UP_BATCH = 64;

/**
 * The order of the store's keys (SQLite's, by code point), where `<` on strings would compare
 * UTF-16 units and put the characters above U+FFFF before U+E000-U+FFFF.
 */
export function compareStoreKeys(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const rank = (u: number) => (u >= 0xd800 && u <= 0xdfff ? u + 0x2000 : u >= 0xe000 ? u - 0x800 : u);
    return rank(x) - rank(y);
  }
  return a.length - b.length;
}

// About 300 KB a batch: a save waits for a batch, not for the whole listing; in a store of
// many notes each batch reads pages from all over the file, so batches are kept small.
// Summaries are listed 2,000 a turn (about 10 ms at 20,000 notes): a write issued meanwhile
// waits for one page, not for all.
const DEFAULT_LIMITS: BatchLimits = { characters: 300_000, firstKeys: 32, maxKeys: 500, summaryPage: 2_000 };

/**
 * Wraps a backend so that every request runs strictly after the one issued before it,
 * whether or not the caller waits. Screens issue writes without waiting and then list,
 * and must see those writes.
 */
export function createOrderedStore(backend: KeyValueBackend, limits?: Partial<BatchLimits>): KeyValueStore {
  return createOrderedQueue(backend, limits).store;
}

/** A `readMatching` under way: the keys it has still to read, and values kept for it. */
interface Reading {
  unread: Set<string>;
  kept: Array<[string, string | null]>;
}

/**
 * A listing of the summaries a page at a time: the last key read (null before the first page),
 * and, for each note written since whose key it had not read yet, its summary before that write
 * (null: there was none).
 */
interface SummaryReading {
  after: string | null;
  kept: Map<string, NoteSummaryRow | null>;
}

/** The ordered store and its queue, for work of the adapter's own that must wait its turn. */
export function createOrderedQueue(
  backend: KeyValueBackend,
  limits: Partial<BatchLimits> = {},
): {
  store: KeyValueStore;
  enqueue: <T>(op: () => Promise<T>) => Promise<T>;
  /** Tells the note writes' listeners that anything may have changed (the store was elsewhere). */
  notesChangedElsewhere: () => void;
} {
  const { characters, firstKeys, maxKeys, summaryPage } = { ...DEFAULT_LIMITS, ...limits };
  let tail: Promise<unknown> = Promise.resolve();
  const readings = new Set<Reading>();
  const summaryReadings = new Set<SummaryReading>();
  const noteListeners = new Set<(writes: NoteWrites | null) => void>();

  // Called once a write is done, in the order the writes were issued. A value that is made as it
  // is written, or not known here, is not made again: the listeners are told to read afresh.
  function tellNoteWrites(changes: ReadonlyArray<readonly [string, StoreValue | null | undefined]>) {
    if (noteListeners.size === 0) return;
    const notes = changes.filter(([k]) => isNoteStorageKey(k));
    if (notes.length === 0) return;
    const known = notes.every(([, v]) => v === null || typeof v === 'string');
    const writes = known ? (notes as NoteWrites) : null;
    for (const l of [...noteListeners]) l(writes);
  }
  function notesChangedElsewhere() {
    for (const l of [...noteListeners]) l(null);
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // A failed request must not stop the ones after it.
    tail = run.catch(() => undefined);
    return run;
  }

  /** Values of these keys; one that cannot be read, even alone, comes back as null. */
  async function readEach(keys: string[]): Promise<Array<[string, string | null]>> {
    try {
      return await backend.multiGet(keys);
    } catch {
      // One unreadable row must not hide the others.
      const out: Array<[string, string | null]> = [];
      for (const k of keys) out.push([k, await backend.getItem(k).catch(() => null)]);
      return out;
    }
  }

  // A write that reaches a key a reading has not got to yet first keeps the value it
  // replaces for that reading, so the reading shows the store as at its own turn.
  async function keepForReadings(keys: readonly string[]) {
    for (const r of readings) {
      const hit = keys.filter((k) => r.unread.has(k));
      if (hit.length === 0) continue;
      for (const k of hit) r.unread.delete(k);
      r.kept.push(...(await readEach(hit)));
    }
    for (const r of summaryReadings) {
      const hit = keys.filter(
        (k) => isNoteStorageKey(k) && !r.kept.has(k) && (r.after === null || compareStoreKeys(k, r.after) > 0),
      );
      if (hit.length === 0) continue;
      const before = await backend.noteSummariesOf!(hit);
      for (const k of hit) r.kept.set(k, before.get(k) ?? null);
    }
  }
  const reading = () => readings.size > 0 || summaryReadings.size > 0;

  // Parts that are no value any more go a part a turn, behind what was queued meanwhile: a
  // save waits for one part, never for a whole snapshot.
  let dropping = false;
  function dropOldParts() {
    if (dropping || !backend.partsToDrop()) return;
    dropping = true;
    const step = () =>
      void enqueue(() => backend.dropOnePart()).then(
        (more) => (more ? step() : (dropping = false)),
        () => (dropping = false),
      );
    step();
  }

  // `changes` are the keys written, with their new values (null: removed; undefined: not known
  // here), told once done.
  const writing = <T>(changes: ReadonlyArray<readonly [string, string | null | undefined]>, op: () => Promise<T>) =>
    enqueue(async () => {
      if (reading()) await keepForReadings(changes.map(([k]) => k));
      const result = await op();
      dropOldParts();
      tellNoteWrites(changes);
      return result;
    });

  function readMatching(
    wanted: (key: string) => boolean,
    each: (key: string, value: string | null) => unknown,
    listed?: (keys: readonly string[]) => void,
    options: ReadingOptions = {},
  ) {
    const ahead = Math.max(1, options.ahead ?? 1);
    const batchCharacters = options.characters ?? characters;
    let order: string[] = [];
    const reading: Reading = { unread: new Set(), kept: [] };
    let stopped = false;
    let size = firstKeys;

    // Listed through the store's own request, as any listing of keys is. This reaction is
    // registered on that request before the queue's, so it runs before the next request starts.
    const keysListed = store.getAllKeys().then((all) => {
      order = all.filter(wanted);
      reading.unread = new Set(order);
      if (order.length > 0) readings.add(reading);
    });

    // One batch, at its own turn: what was kept for it, then the next unread keys.
    const batch = () =>
      enqueue(async () => {
        const entries = reading.kept.splice(0);
        if (stopped) return { entries, last: true };
        const part: string[] = [];
        for (const k of reading.unread) {
          if (part.length >= size) break;
          part.push(k);
        }
        for (const k of part) reading.unread.delete(k);
        const read = part.length === 0 ? [] : await readEach(part);
        const chars = read.reduce((n, [, v]) => n + (v?.length ?? 0), 0);
        if (part.length > 0)
          size = Math.max(1, Math.min(maxKeys, Math.round((part.length * batchCharacters) / Math.max(chars, 1))));
        const last = reading.unread.size === 0;
        if (last) readings.delete(reading);
        return { entries: entries.concat(read), last };
      });

    const queued: Array<ReturnType<typeof batch>> = [];
    return (async () => {
      await keysListed;
      try {
        listed?.(order);
        if (order.length === 0) return order;
        queued.push(batch());
        for (;;) {
          const { entries, last } = await queued.shift()!;
          // The next batches are queued before this one is handed over, so the store reads
          // on while the caller works through it.
          if (!last) while (queued.length < ahead) queued.push(batch());
          for (const [k, v] of entries) {
            const held = each(k, v);
            if (held instanceof Promise) await held;
          }
          if (last) return order;
        }
      } finally {
        // A caller that gave up leaves the batches it queued; they read nothing more.
        stopped = true;
        readings.delete(reading);
        for (const q of queued) q.catch(() => undefined);
      }
    })();
  }

  // Notes written by others (an older version, a change cut short) get their summaries a batch
  // a turn, so requests issued meanwhile wait for one batch, not for all of them. With none
  // waiting (the usual case) the read is one turn, in the order issued.
  async function afterCatchUp<T>(read: () => Promise<T>): Promise<T> {
    for (;;) {
      const r = await enqueue(async () => ((await backend.catchUpNotes(CATCH_UP_BATCH)) ? null : { value: await read() }));
      if (r) return r.value;
    }
  }

  // Every summary as at the listing's first turn, a page a turn. The pages after the first see
  // later writes; each write keeps for the listing what it replaced among the keys still to read.
  async function pagedSummaries(): Promise<NoteSummaryRow[]> {
    const r: SummaryReading = { after: null, kept: new Map() };
    const rows = new Map<string, NoteSummaryRow>();
    const onePage = async () => {
      const part = await backend.noteSummaryPage!(r.after, summaryPage);
      for (const row of part) rows.set(row.storageKey, row);
      const last = part.length < summaryPage;
      if (last) summaryReadings.delete(r);
      else r.after = part.at(-1)!.storageKey;
      return last;
    };
    try {
      let last = await afterCatchUp(async () => {
        summaryReadings.add(r);
        return onePage();
      });
      while (!last) last = await enqueue(onePage);
    } finally {
      summaryReadings.delete(r);
    }
    if (r.kept.size === 0) return [...rows.values()];
    let added = false;
    for (const [k, row] of r.kept) {
      if (row === null) rows.delete(k);
      else {
        added ||= !rows.has(k);
        rows.set(k, row);
      }
    }
    const out = [...rows.values()];
    return added ? out.sort((a, b) => compareStoreKeys(a.storageKey, b.storageKey)) : out;
  }

  // Within a turn: every summary, made whole first; read from the notes where none are kept.
  async function summariesNow(): Promise<NoteSummaryRow[]> {
    try {
      while (await backend.catchUpNotes(CATCH_UP_BATCH));
      return await backend.noteSummaries();
    } catch {
      const keys = (await backend.getAllKeys()).filter(isNoteStorageKey);
      return summariesOf(await backend.multiGet(keys));
    }
  }

  const store: KeyValueStore = {
    getAllKeys: () => enqueue(() => backend.getAllKeys()),
    getItem: (key) => enqueue(() => backend.getItem(key)),
    setItem: (key, value) => writing([[key, value]], () => backend.setItem(key, value)),
    multiSet: (pairs) => {
      // Copied now: the caller may change its array before the request's turn comes.
      const copy = pairs.map(([k, v]): [string, string] => [k, v]);
      return writing(copy, () => (copy.length === 0 ? Promise.resolve() : backend.multiSet(copy)));
    },
    replaceKey: (oldKey, newKey, value) =>
      writing(
        oldKey === newKey
          ? [[newKey, value]]
          : [
              [newKey, value],
              [oldKey, null],
            ],
        () => (oldKey === newKey ? backend.setItem(newKey, value) : backend.replaceKey(oldKey, newKey, value)),
      ),
    removeItem: (key) => writing([[key, null]], () => backend.removeItem(key)),
    transact: (keys, plan, options) =>
      enqueue(async () => {
        const wanted = typeof keys === 'function' ? [...keys(await summariesNow())] : [...keys];
        const values = new Map(wanted.length === 0 ? [] : await backend.multiGet(wanted));
        const allKeys = options?.listKeys ? await backend.getAllKeys() : null;
        const change = plan(values, allKeys);
        const set = change.set.map(([k, v]): [string, StoreValue] => [k, v]);
        const remove = [...change.remove];
        if (set.length > 0 || remove.length > 0) {
          if (reading()) await keepForReadings([...set.map(([k]) => k), ...remove]);
          await backend.multiUpdate(set, remove);
          dropOldParts();
          // Removals come after the writes, as in the backend.
          tellNoteWrites([...set, ...remove.map((k): [string, null] => [k, null])]);
        }
        return change.result;
      }),
    transactInSteps: (steps) =>
      enqueue(async () => {
        // The note keys written, without their values (a change of many notes): once it is
        // committed the listeners are told to read afresh; a change rolled back tells nothing.
        const changed: Array<[string, null | undefined]> = [];
        const result = await backend.inTransaction((tx) =>
          steps({
            ...tx,
            write: async (set, remove) => {
              const pairs = set.map(([k, v]): [string, StoreValue] => [k, v]);
              const removals = [...remove];
              if (pairs.length === 0 && removals.length === 0) return;
              // Readings under way keep what they have not read yet, as for any write.
              if (reading()) await keepForReadings([...pairs.map(([k]) => k), ...removals]);
              await tx.write(pairs, removals);
              for (const [k] of pairs) if (isNoteStorageKey(k)) changed.push([k, undefined]);
              for (const k of removals) if (isNoteStorageKey(k)) changed.push([k, null]);
            },
          }),
        );
        dropOldParts();
        tellNoteWrites(changed);
        return result;
      }),
    multiGet: (keys) => enqueue(() => backend.multiGet([...keys])),
    mergeItem: (key, value) =>
      enqueue(async () => {
        if (reading()) await keepForReadings([key]);
        const patch: unknown = JSON.parse(value);
        if (!isPlainObject(patch)) throw new Error('mergeItem needs a JSON object');
        const oldText = await backend.getItem(key);
        const old: unknown = oldText === null ? {} : JSON.parse(oldText);
        const merged = JSON.stringify(isPlainObject(old) ? { ...old, ...patch } : patch);
        await backend.setItem(key, merged);
        dropOldParts();
        tellNoteWrites([[key, merged]]);
      }),
    readMatching,
    noteSummaries: () =>
      backend.noteSummaryPage && backend.noteSummariesOf ? pagedSummaries() : afterCatchUp(() => backend.noteSummaries()),
    matchNotes: (words, wanted) => {
      const copy = [...words];
      return afterCatchUp(async () => (wanted && !wanted() ? [] : backend.matchNotes(copy)));
    },
    noteTexts: (keys) => {
      const copy = [...keys];
      return enqueue(() => backend.noteTexts(copy));
    },
    writePart: (key, index, text) => enqueue(() => backend.writePart(key, index, text)),
    keepParts: (key, partsKey) => writing([[key, undefined]], () => backend.keepParts(key, partsKey)),
    keptPartsOf: (key) => enqueue(() => backend.keptPartsOf(key)),
    readParts: (key, from, count) => enqueue(() => backend.readParts(key, from, count)),
    dropParts: (key) => enqueue(() => backend.dropParts(key)),
    letPartsGo: (key) =>
      enqueue(async () => {
        await backend.letPartsGo(key);
        dropOldParts();
      }),
    onNoteWrites: (listener) => {
      // Wrapped, so the same function may listen twice and leave once per subscription.
      const one = (writes: NoteWrites | null) => listener(writes);
      noteListeners.add(one);
      return () => void noteListeners.delete(one);
    },
  };
  return { store, enqueue, notesChangedElsewhere };
}
