import type { NoteMatchRow, NoteSummaryRow } from './noteDerived';

/** The persistent map of text keys to JSON text values that holds notes, flags and page records. */
/** How a large reading goes; the store's own limits where not given. */
export interface ReadingOptions {
  /** Batches read ahead of the consumer, each at a turn of its own (1 when not given). */
  ahead?: number;
  /** About how many characters of values a batch reads. */
  characters?: number;
}

export interface KeyValueStore {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes every pair or, on failure, none of them. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /**
   * Writes `value` under `newKey` and removes `oldKey` as one step: both happen or neither.
   * With equal keys it is a plain write.
   */
  replaceKey(oldKey: string, newKey: string, value: string): Promise<void>;
  /**
   * Reads `keys` (and, with `listKeys`, every key the store holds), lets `plan` decide what to
   * write and remove, and carries that out as one transaction, all in one turn of the queue:
   * no other request of this store runs between the reading and the writing. When `plan`
   * throws or the transaction fails, nothing is written. Resolves with the plan's result.
   */
  transact<T>(
    /** The keys to read, or a choice of them from the notes' summaries as they stand at this turn. */
    keys: readonly string[] | ((summaries: readonly NoteSummaryRow[]) => readonly string[]),
    plan: (values: ReadonlyMap<string, string | null>, allKeys: readonly string[] | null) => StoreChange<T>,
    options?: { listKeys?: boolean },
  ): Promise<T>;
  /**
   * Runs `steps` as one transaction in one turn of the queue, for a change too large to plan at
   * once: it reads and writes a little at a time through `tx`, and all of it is written or, when
   * `steps` throws or the transaction fails, none of it. No other request runs in between.
   */
  transactInSteps<T>(steps: (tx: StoreSteps) => Promise<T>): Promise<T>;
  /** Shallow-merges the JSON object `value` into the JSON object stored under `key`. */
  mergeItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads many keys in one request; a missing key yields null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /**
   * Reads every key that `wanted` accepts, with its value as it stands at this request's turn.
   * Large reads go in batches that let requests issued later run in between, yet what those
   * write never shows here. `each` gets every entry once, as it arrives; its value is null
   * when it could not be read. Resolves with the keys in the order the store listed them.
   */
  readMatching(
    wanted: (key: string) => boolean,
    /** A promise it returns holds the reading back until it settles: a slow consumer is never handed more than `ahead` batches ahead. */
    each: (key: string, value: string | null) => unknown,
    /** Told the keys the reading will give, in order, before their first value. */
    listed?: (keys: readonly string[]) => void,
    options?: ReadingOptions,
  ): Promise<string[]>;
  /**
   * The summary of every readable note, in the order the store lists its keys, read without
   * the notes' bodies. Rejects when the store cannot keep summaries; callers then read notes.
   */
  noteSummaries(): Promise<NoteSummaryRow[]>;
  /**
   * The notes that hold every one of `words` (folded as `foldText` folds): anywhere in the
   * folded name, or as the start of a word of the text. Rejects as `noteSummaries` does. When
   * `wanted` says no at the request's turn (a newer search was issued), it answers nothing.
   */
  matchNotes(words: readonly string[], wanted?: () => boolean): Promise<NoteMatchRow[]>;
  /** The stored plain text (`contentwithouttags`) of each note; null when there is none. */
  noteTexts(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /**
   * A value too large to hold as one text is written part by part, kept apart from the keys
   * and values: part 0 starts it afresh (dropping earlier parts of `key`), later parts follow.
   */
  writePart(key: string, index: number, text: string): Promise<void>;
  /**
   * Makes the parts of `partsKey`, in order, the value of `key` in one small step, without
   * copying them: reads of `key` see them as one text. The value `key` had (a text or other
   * parts) goes; old parts are dropped a part a turn after this resolves, so no request waits
   * for all of them. A later write or removal of `key` lets these parts go the same way.
   * Rejects without parts.
   */
  keepParts(key: string, partsKey: string): Promise<void>;
  /** The key of the parts that are the value of `key`, or null when its value is none or a text. */
  keptPartsOf(key: string): Promise<string | null>;
  /** Parts `from` to `from + count - 1` of `key`, as many of them as there are. */
  readParts(key: string, from: number, count: number): Promise<string[]>;
  /** Forgets the parts of `key`. */
  dropParts(key: string): Promise<void>;
  /** Lets the parts of `key` go a part a turn after this resolves, so no request waits for all of them. */
  letPartsGo(key: string): Promise<void>;
  /**
   * Calls `listener` once each write that reached note keys is done, in the order the writes
   * were issued, with those keys and their new values (null: removed); with null when anything
   * may have changed (the store was used elsewhere meanwhile). Returns the unsubscribe.
   */
  onNoteWrites(listener: (writes: NoteWrites | null) => void): () => void;
}

/** What the steps of one transaction can do; reads see the transaction's own writes. */
export interface StoreSteps {
  /** The values of `keys`; null for a missing one. */
  get(keys: readonly string[]): Promise<ReadonlyMap<string, string | null>>;
  allKeys(): Promise<string[]>;
  readParts(key: string, from: number, count: number): Promise<string[]>;
  /** Writes the pairs, then removes the keys. */
  write(set: ReadonlyArray<readonly [string, StoreValue]>, remove: readonly string[]): Promise<void>;
}

/** Note keys a write reached, each with its new value; null for a removal. */
export type NoteWrites = ReadonlyArray<readonly [string, string | null]>;

/** A value to write, or what makes it just before it is written, so a large batch is never all text at once. */
export type StoreValue = string | (() => string);

/** What one `transact` writes and removes, and what it answers. */
export interface StoreChange<T> {
  set: ReadonlyArray<readonly [string, StoreValue]>;
  remove: readonly string[];
  result: T;
}

/** What a storage engine must offer; ordering and merging are added on top of it. */
export interface KeyValueBackend {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** All or nothing. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Writes every pair and removes every key, all or nothing. */
  multiUpdate(pairs: ReadonlyArray<readonly [string, StoreValue]>, removals: readonly string[]): Promise<void>;
  /** `steps` in one transaction: committed when it resolves, rolled back when it throws. */
  inTransaction<T>(steps: (tx: StoreSteps) => Promise<T>): Promise<T>;
  /** Write new, remove old; both or neither. */
  replaceKey(oldKey: string, newKey: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Makes the summaries of up to `limit` notes written by others; true while more wait. */
  catchUpNotes(limit: number): Promise<boolean>;
  noteSummaries(): Promise<NoteSummaryRow[]>;
  /** Up to `limit` summaries of the keys after `after` (from the first when null), in key order. */
  noteSummaryPage?(after: string | null, limit: number): Promise<NoteSummaryRow[]>;
  /** The summaries kept of these keys now; a key without one is left out. */
  noteSummariesOf?(keys: readonly string[]): Promise<Map<string, NoteSummaryRow>>;
  matchNotes(words: readonly string[]): Promise<NoteMatchRow[]>;
  noteTexts(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Part 0 also takes `key` off the parts waiting to be dropped. */
  writePart(key: string, index: number, text: string): Promise<void>;
  keepParts(key: string, partsKey: string): Promise<void>;
  keptPartsOf(key: string): Promise<string | null>;
  readParts(key: string, from: number, count: number): Promise<string[]>;
  dropParts(key: string): Promise<void>;
  letPartsGo(key: string): Promise<void>;
  /** Whether parts that are no key's value any more wait to be dropped. */
  partsToDrop(): boolean;
  /** Drops one part of those waiting; true while more wait. */
  dropOnePart(): Promise<boolean>;
}
