/**
 * Who holds the store: not known yet ("asking"), this tab ("owner"), another tab that had it
 * when this one asked ("elsewhere"), or another tab that took it from this one ("moved").
 */
export type TabLockState = 'asking' | 'owner' | 'elsewhere' | 'moved';

/** Only one tab of a browser may use the store at a time; this tells which. */
export interface TabLock {
  /** Asks for the store once; later calls give the same answer. */
  acquire(): Promise<'owner' | 'elsewhere'>;
  /** Takes the store from the tab that holds it; resolves once this tab holds it. */
  takeOver(): Promise<void>;
  state(): TabLockState;
  /** Called at every change of state; returns the unsubscribe. */
  subscribe(listener: (state: TabLockState) => void): () => void;
  /** Resolves once this tab holds the store (at once if it does). */
  whenOwner(): Promise<void>;
  /**
   * Runs before the store is handed to another tab, so the holder can finish and close what
   * it has open; the hand-over waits for it.
   */
  onRelease(hook: () => Promise<void>): void;
}
