import { useEffect, useSyncExternalStore } from 'react';

import { readBundleSort, readNoteSort, writeBundleSort, writeNoteSort, type BundleSort, type NoteSort } from '../store/flags';

// The chosen orders of the lists, shared by every screen that shows one: a choice made on one
// list is the order of the others at once. Read from the store once, written on each choice.

interface Sorts {
  notes: NoteSort;
  bundles: BundleSort;
}

let sorts: Sorts = { notes: 'newest', bundles: 'stored' };
let loading: Promise<void> | null = null;
// A choice made while the stored one is still being read is the newer.
let chosen = false;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((l) => l());

/** Reads the stored choices, once; an unreadable store leaves the orders the lists always had. */
export function loadListSorts(): Promise<void> {
  loading ??= Promise.all([readNoteSort(), readBundleSort()]).then(
    ([notes, bundles]) => {
      if (chosen) return;
      sorts = { notes, bundles };
      tell();
    },
    () => undefined,
  );
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
const current = () => sorts;

function useSorts(): Sorts {
  useEffect(() => void loadListSorts(), []);
  return useSyncExternalStore(subscribe, current, current);
}

/** The order of the note lists, and how to choose another (remembered in the store). */
export function useNoteSort(): [NoteSort, (sort: NoteSort) => Promise<void>] {
  const { notes } = useSorts();
  return [notes, chooseNoteSort];
}

/** The order of the bundles list, and how to choose another. */
export function useBundleSort(): [BundleSort, (sort: BundleSort) => Promise<void>] {
  const { bundles } = useSorts();
  return [bundles, chooseBundleSort];
}

/** Shows `sort` at once and stores it; a failed write rejects, the lists keep the new order. */
export async function chooseNoteSort(sort: NoteSort): Promise<void> {
  chosen = true;
  sorts = { ...sorts, notes: sort };
  tell();
  await writeNoteSort(sort);
}

export async function chooseBundleSort(sort: BundleSort): Promise<void> {
  chosen = true;
  sorts = { ...sorts, bundles: sort };
  tell();
  await writeBundleSort(sort);
}

/** For tests: forget what was read, as a new start of the app does. */
export function forgetListSorts(): void {
  sorts = { notes: 'newest', bundles: 'stored' };
  loading = null;
  chosen = false;
}
