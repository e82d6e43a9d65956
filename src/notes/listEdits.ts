import type { NoteSummary } from '../store/noteSummaries';

// How a list follows a change without reading the store again. Where a note stands is decided
// by a placement, one small function per order, so an order of its own needs only its own.

/** Where `note` goes in `list`, which is kept in some order: the index it is put at. */
export type Placement = (list: readonly NoteSummary[], note: NoteSummary) => number;

/** The first index at which `before(list[i])` is false, for a list in which it holds for a prefix. */
function firstNotBefore(list: readonly NoteSummary[], before: (n: NoteSummary) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(list[mid]!)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Newest first: before every note saved earlier, and before those saved at the same moment. */
export const newestFirstPlace: Placement = (list, note) => firstNotBefore(list, (n) => n.epochtime > note.epochtime);

/** Store order, which lists notes by storage key. */
export const storeOrderPlace: Placement = (list, note) => firstNotBefore(list, (n) => n.storageKey < note.storageKey);

/** The list after a write: the removed notes gone, the saved ones as now stored, each at its place. */
export function withChange(
  list: readonly NoteSummary[],
  change: { saved: readonly NoteSummary[]; removed: readonly string[] },
  place: Placement,
): NoteSummary[] {
  const gone = new Set([...change.removed, ...change.saved.map((n) => n.storageKey)]);
  const out = gone.size === 0 ? [...list] : list.filter((n) => !gone.has(n.storageKey));
  for (const note of change.saved) out.splice(place(out, note), 0, note);
  return out;
}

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
