import type { BundleSort, NoteSort } from '../store/flags';
import type { NoteSummary } from '../store/noteSummaries';
import type { Placement } from './listEdits';

// How the lists are ordered: pure functions over what a summary holds, so that any list (the
// notes home, a bundle's notes, a search's results) orders its rows the same way.

export type { BundleSort, NoteSort } from '../store/flags';

/** The note orders offered, with what the sort question calls them. */
export const NOTE_SORT_LABELS: ReadonlyArray<readonly [NoteSort, string]> = [
  ['newest', 'Newest edited first'],
  ['oldest', 'Oldest edited first'],
  ['name', 'Name A–Z'],
  ['created', 'Newest created first'],
];

/** The bundle orders offered. */
export const BUNDLE_SORT_LABELS: ReadonlyArray<readonly [BundleSort, string]> = [
  ['stored', 'Default order'],
  ['name', 'Name A–Z'],
  ['count', 'Most notes first'],
];

const MONTHS: Record<string, number> = {
  Jan: 0,
  Feb: 1,
  Mar: 2,
  Apr: 3,
  May: 4,
  Jun: 5,
  Jul: 6,
  Aug: 7,
  Sep: 8,
  Oct: 9,
  Nov: 10,
  Dec: 11,
};
// "Thu Dec 03 2020 at 5:14:09 PM": the date part is always English; the time is the device's
// own way of writing it, read here as far as it has hours, minutes and an AM/PM mark.
const STAMP = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4})(?: at (.*))?$/;
const TIME = /(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?\s*([AaPp])?/;

/** When a note was first saved, in milliseconds, as its `publishtime` stamp tells; null when it does not. */
export function createdAt(publishtime: string): number | null {
  const m = STAMP.exec(publishtime.trim());
  const month = m ? MONTHS[m[1]!] : undefined;
  if (!m || month === undefined) return null;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  const t = m[4] ? TIME.exec(m[4]) : null;
  if (t) {
    hours = Number(t[1]) % 24;
    minutes = Number(t[2]);
    seconds = Number(t[3] ?? 0);
    const half = t[4]?.toLowerCase();
    if (half === 'p' && hours < 12) hours += 12;
    if (half === 'a' && hours === 12) hours = 0;
  }
  const at = new Date(Number(m[3]), month, Number(m[2]), hours, minutes, seconds).getTime();
  return Number.isFinite(at) ? at : null;
}

type Sortable = Pick<NoteSummary, 'pinned' | 'epochtime' | 'notename' | 'bundlename' | 'publishtime'>;

// One collator for every comparison: localeCompare with options makes one per call, which
// took a second to order 20,000 names.
const byName = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true }).compare;

// Read once per summary, not once per comparison; a summary is replaced, never changed.
const created = new WeakMap<Sortable, number>();
function createdOf(n: Sortable): number {
  let at = created.get(n);
  if (at === undefined) {
    at = createdAt(n.publishtime) ?? n.epochtime;
    created.set(n, at);
  }
  return at;
}

function compareBy(sort: NoteSort): (a: Sortable, b: Sortable) => number {
  switch (sort) {
    case 'oldest':
      return (a, b) => a.epochtime - b.epochtime;
    case 'name':
      return (a, b) => byName(a.notename, b.notename) || byName(a.bundlename, b.bundlename);
    case 'created':
      return (a, b) => createdOf(b) - createdOf(a);
    default:
      return (a, b) => b.epochtime - a.epochtime;
  }
}

/** The order of `sort` with pinned notes first (in the same order among themselves). */
export function compareNotes(sort: NoteSort): (a: Sortable, b: Sortable) => number {
  const compare = compareBy(sort);
  return (a, b) => Number(b.pinned === true) - Number(a.pinned === true) || compare(a, b);
}

/** The notes in `sort` order, pinned ones first; ties keep the given order. */
export function orderNotes<T extends Sortable>(notes: readonly T[], sort: NoteSort): T[] {
  return [...notes].sort(compareNotes(sort));
}

/** Where a written note goes in a list kept in `sort` order: before the notes it ties with, as a new save. */
export function placeFor(sort: NoteSort): Placement {
  const compare = compareNotes(sort);
  return (list, note) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(list[mid]!, note) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

/** The bundles in `sort` order; "stored" keeps the order in which the notes first name them. */
export function orderBundles<T extends { name: string; count: number }>(bundles: readonly T[], sort: BundleSort): T[] {
  if (sort === 'name') return [...bundles].sort((a, b) => byName(a.name, b.name));
  if (sort === 'count') return [...bundles].sort((a, b) => b.count - a.count || byName(a.name, b.name));
  return [...bundles];
}
