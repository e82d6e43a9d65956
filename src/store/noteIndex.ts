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
    const succeeded = await Promise.all(b.edits.map((e) => e.done.then(() => true, () => false)));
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
