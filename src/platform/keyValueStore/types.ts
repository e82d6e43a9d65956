/** The persistent map of text keys to JSON text values that holds notes, flags and page records. */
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
  /** Shallow-merges the JSON object `value` into the JSON object stored under `key`. */
  mergeItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads many keys in one request; a missing key yields null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
}

/** What a storage engine must offer; ordering and merging are added on top of it. */
export interface KeyValueBackend {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** All or nothing. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Write new, remove old; both or neither. */
  replaceKey(oldKey: string, newKey: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
}
