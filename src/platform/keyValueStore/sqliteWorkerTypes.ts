/** Control over the worker the database runs in; on the phone it runs in-process. */
export interface SqliteWorkers {
  /** Runs the database's first open, noting the worker it starts. */
  opening<T>(open: () => Promise<T>): Promise<T>;
  /** Ends the noted worker, letting go of the database files, and starts a fresh one. */
  restart(): void;
}
