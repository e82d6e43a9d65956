import type { NoteSummary } from '../store/noteSummaries';

// How a list follows a change made on its screen, without reading the store again. Each keeps
// the order of the rows it leaves; a list that is sorted sorts afresh at its next reload.

/** The list without the note stored under `storageKey`. */
export function withoutNote<T extends Pick<NoteSummary, 'storageKey'>>(list: readonly T[], storageKey: string): T[] {
  return list.filter((n) => n.storageKey !== storageKey);
}

/** The list with every note of bundle `oldName` (exactly) filed under `newName`; the rest kept as they are. */
export function withBundleRenamed<T extends Pick<NoteSummary, 'bundlename'>>(
  list: readonly T[],
  oldName: string,
  newName: string,
): T[] {
  return list.map((n) => (n.bundlename === oldName ? { ...n, bundlename: newName } : n));
}
