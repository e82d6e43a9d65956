/*
 * Runs the open directly; restarting does nothing here.
 */
import type { SqliteWorkers } from './sqliteWorkerTypes';

export function sqliteWorkers(): SqliteWorkers {
  return { opening: (open) => open(), restart: () => undefined };
}
