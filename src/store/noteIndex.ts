import type { KeyValueStore } from '../platform/keyValueStore';
import { isNoteKey, NOTE_SUMMARIES_KEY } from './keys';

/** Where a note is stored and when it was last saved: enough to find the newest unread. */
export interface NoteSummary {
  storageKey: string;
  epochtime: number;
}

/** A record without a usable save time sorts as the oldest, as it cannot be placed. */
export function epochOf(note: { epochtime?: unknown }): number {
  return typeof note.epochtime === 'number' && Number.isFinite(note.epochtime) ? note.epochtime : 0;
}

function isSummary(v: unknown): v is NoteSummary {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return typeof s.storageKey === 'string' && isNoteKey(s.storageKey) && typeof s.epochtime === 'number';
}

/** The stored index, or null when it is absent or not wholly readable. */
export function parseSummaries(text: string | null): Map<string, number> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isSummary)) return null;
  return new Map(value.map((s) => [s.storageKey, s.epochtime]));
}

/** Newest first, so the stored text reads the way it is used. */
export function serializeSummaries(index: ReadonlyMap<string, number>): string {
  const list: NoteSummary[] = [...index]
    .sort((a, b) => b[1] - a[1])
    .map(([storageKey, epochtime]) => ({ storageKey, epochtime }));
  return JSON.stringify(list);
}

export function sameSummaries(a: ReadonlyMap<string, number> | null, b: ReadonlyMap<string, number>): boolean {
  if (a === null || a.size !== b.size) return false;
  for (const [k, t] of b) if (a.get(k) !== t) return false;
  return true;
}

/** The storage keys of the `count` most recently saved notes, newest first. */
export function newestKeys(index: ReadonlyMap<string, number>, count: number): string[] {
  return [...index]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Math.max(0, count))
    .map(([k]) => k);
}

interface Edit {
  storageKey: string;
  /** The save time, or null for a removal. */
  epochtime: number | null;
  /** The note's own write or removal; the edit counts only when that succeeded. */
  done: Promise<unknown>;
}

interface Batch {
  /** A whole new index from a full listing; the edits then apply on top of it. */
  base: Map<string, number> | null;
  /** In the order issued, which is the order the store carries them out. */
  edits: Edit[];
  done: Promise<void>;
}

/** Serialised read-modify-writes of the index, so two updates never overwrite each other. */
export interface SummaryWriter {
  /**
   * Records a save (its time) or a removal (null) of the note under `storageKey`, issued
   * together with the store request `done`. Resolves once the index is written or given up.
   */
  edit(storageKey: string, epochtime: number | null, done: Promise<unknown>): Promise<void>;
  /** Replaces the index with what a full listing found. */
  replace(index: Map<string, number>): Promise<void>;
  /** Resolves once every update issued so far is written or has failed. */
  settled(): Promise<void>;
}

function createSummaryWriter(store: KeyValueStore): SummaryWriter {
  let tail: Promise<void> = Promise.resolve();
  let open: Batch | null = null;

  async function flush(b: Batch) {
    const succeeded = await Promise.all(
      b.edits.map((e) =>
        e.done.then(
          () => true,
          () => false,
        ),
      ),
    );
    const before = b.base ? null : parseSummaries(await store.getItem(NOTE_SUMMARIES_KEY));
    // Without an index there is nothing to keep up to date; the next full listing writes one.
    const index = b.base ?? (before ? new Map(before) : null);
    if (!index) return;
    b.edits.forEach((e, i) => {
      if (!succeeded[i]) return;
      if (e.epochtime === null) index.delete(e.storageKey);
      else index.set(e.storageKey, e.epochtime);
    });
    if (sameSummaries(before, index)) return;
    await store.setItem(NOTE_SUMMARIES_KEY, serializeSummaries(index));
  }

  // Updates issued while one is being written wait together, so a burst of saves costs one
  // read and one write of the index rather than one each.
  function batch(): Batch {
    if (open) return open;
    const b: Batch = { base: null, edits: [], done: Promise.resolve() };
    b.done = tail
      .then(() => {
        if (open === b) open = null;
        return flush(b);
      })
      // The index is only a shortcut: a failed update is put right by the next full listing.
      .catch(() => undefined);
    tail = b.done;
    open = b;
    return b;
  }

  return {
    edit(storageKey, epochtime, done) {
      const b = batch();
      b.edits.push({ storageKey, epochtime, done });
      return b.done;
    },
    replace(index) {
      const b = batch();
      b.base = new Map(index);
      return b.done;
    },
    settled: () => tail,
  };
}

const writers = new WeakMap<KeyValueStore, SummaryWriter>();

/** The one writer of the index kept in this store. */
export function summaryWriter(store: KeyValueStore): SummaryWriter {
  let w = writers.get(store);
  if (!w) writers.set(store, (w = createSummaryWriter(store)));
  return w;
}

/**
 * The save time of a note from the first characters of its JSON text, read as `epochOf` reads
 * the whole record; null when the text is cut before the field is settled, or is not an object.
 */
export function epochFromPrefix(head: string): number | null {
  let i = 0;
  const space = () => {
    while (i < head.length && ' \t\n\r'.includes(head[i]!)) i++;
  };
  // A JSON string from its opening quote; null when cut short or not valid.
  const text = (): string | null => {
    const start = i;
    for (i++; i < head.length; i++) {
      if (head[i] === '\\') i++;
      else if (head[i] === '"') {
        i++;
        try {
          return JSON.parse(head.slice(start, i)) as string;
        } catch {
          return null;
        }
      }
    }
    return null;
  };
  // A number, true, false or null that ends before the cut.
  const word = (): string | null => {
    const m = /^(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(head.slice(i, i + 400));
    // It must be followed by what may follow a value, or it may go on past the cut ("4" of "42").
    if (!m || !' \t\n\r,}]'.includes(head[i + m[0].length] ?? 'x')) return null;
    i += m[0].length;
    return m[0];
  };
  // Skips any value; false when cut short or not valid.
  const skip = (): boolean => {
    if (head[i] === '"') return text() !== null;
    if (head[i] !== '{' && head[i] !== '[') return word() !== null;
    let depth = 0;
    while (i < head.length) {
      const c = head[i]!;
      if (c === '"') {
        if (text() === null) return false;
        continue;
      }
      i++;
      if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return true;
    }
    return false;
  };
  space();
  if (head[i] !== '{') return null;
  i++;
  space();
  // The object ends without the field: such a record sorts as the oldest.
  if (head[i] === '}') return 0;
  for (;;) {
    space();
    if (head[i] !== '"') return null;
    const name = text();
    if (name === null) return null;
    space();
    if (head[i] !== ':') return null;
    i++;
    space();
    if (name === 'epochtime') {
      if (head[i] === '"' || head[i] === '{' || head[i] === '[') return skip() ? 0 : null;
      const value = word();
      if (value === null) return null;
      return epochOf({ epochtime: JSON.parse(value) as unknown });
    }
    if (!skip()) return null;
    space();
    if (head[i] === '}') return 0;
    if (head[i] !== ',') return null;
    i++;
  }
}
