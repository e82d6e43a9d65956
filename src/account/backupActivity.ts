import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { BackupProgress, ProgressListener, UnreadFile } from './backup';

/** A note backup (manual or the job's) or a restore that is running. */
export interface Activity {
  /** When the run started, in milliseconds since 1970. */
  startedAt: number;
  /** The latest step it reported, if any. */
  progress: BackupProgress | null;
}

/** A restore that did not read everything, shown until the user closes it or tries again. */
export interface RestoreProblem {
  /** Drive could not be listed (or the key derived): nothing was read. */
  listError?: unknown;
  /** The backup is protected by a passphrase that was not entered: nothing was read. */
  locked?: boolean;
  unreadable: readonly UnreadFile[];
  /** Runs the restore again. */
  retry: () => void;
}

export interface ActivitySnapshot {
  /** The manual backup's three turns before it starts. */
  spinning: boolean;
  backup: Activity | null;
  restore: Activity | null;
  /** Goes up each time a backup's outcome has been stored, so the drawer reads it again. */
  outcomes: number;
  restoreProblem: RestoreProblem | null;
  /** Goes up each time a backup's own reading of Drive changed notes, so lists read them again. */
  notesChanged: number;
}

export type ActivityKind = 'backup' | 'restore';

let snapshot: ActivitySnapshot = {
  spinning: false,
  backup: null,
  restore: null,
  outcomes: 0,
  restoreProblem: null,
  notesChanged: 0,
};
const running: Record<ActivityKind, number> = { backup: 0, restore: 0 };
const listeners = new Set<() => void>();

function update(change: Partial<ActivitySnapshot>) {
  snapshot = { ...snapshot, ...change };
  for (const l of listeners) l();
}

/** What is running now. */
export function currentActivity(): ActivitySnapshot {
  return snapshot;
}

export function setSpinning(on: boolean): void {
  if (snapshot.spinning !== on) update({ spinning: on });
}

/** Shows, or with null takes away, the message of a restore that did not read everything. */
export function setRestoreProblem(problem: RestoreProblem | null): void {
  update({ restoreProblem: problem });
}

/** Tells the lists that a backup wrote or removed notes. */
export function notesChangedByBackup(): void {
  update({ notesChanged: snapshot.notesChanged + 1 });
}

/** Calls `reload` each time a backup has written or removed notes (not at the first render). */
export function useReloadAfterBackup(reload: () => void): void {
  const notesChanged = useActivityField('notesChanged');
  const seen = useRef(notesChanged);
  useEffect(() => {
    if (seen.current === notesChanged) return;
    seen.current = notesChanged;
    reload();
  }, [notesChanged, reload]);
}

/** Tells the readers of the last backup's outcome that a new one is stored. */
export function outcomeStored(): void {
  update({ outcomes: snapshot.outcomes + 1 });
}

/**
 * Runs `work` as a backup or restore that screens can show, with its progress; the activity
 * ends when the last overlapping run of that kind ends, however it ends.
 */
export async function tracked<T>(kind: ActivityKind, work: (onProgress: ProgressListener) => Promise<T>): Promise<T> {
  running[kind]++;
  if (running[kind] === 1) update({ [kind]: { startedAt: Date.now(), progress: null } });
  // The screens hear a step at most every PROGRESS_EVERY_MS: a large backup reports thousands,
  // and drawing each would cost the backup more than its own work on the script's thread.
  let latest: BackupProgress | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shownAt = 0;
  const show = () => {
    timer = null;
    shownAt = Date.now();
    const now = snapshot[kind];
    if (now && latest) update({ [kind]: { ...now, progress: latest } });
  };
  const onProgress: ProgressListener = (progress) => {
    latest = progress;
    if (timer !== null) return;
    const wait = shownAt + PROGRESS_EVERY_MS - Date.now();
    if (wait <= 0) show();
    else timer = setTimeout(show, wait);
  };
  try {
    return await work(onProgress);
  } finally {
    if (timer !== null) clearTimeout(timer);
    running[kind]--;
    if (running[kind] === 0) update({ [kind]: null });
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** What is running, kept up to date. */
export function useActivity(): ActivitySnapshot {
  return useSyncExternalStore(subscribe, currentActivity, currentActivity);
}

/** One field of what is running: the screen draws again only when that field changes. */
export function useActivityField<K extends keyof ActivitySnapshot>(field: K): ActivitySnapshot[K] {
  const read = () => snapshot[field];
  return useSyncExternalStore(subscribe, read, read);
}

/** Runs of at least this long show their counts. */
export const PROGRESS_AFTER_MS = 1000;
/** How often a run's counts are drawn anew. */
const PROGRESS_EVERY_MS = 250;

const NOUNS: Record<BackupProgress['phase'], string> = {
  encrypting: 'notes encrypted',
  uploading: 'files uploaded',
  decrypting: 'notes decrypted',
};

function describe(progress: BackupProgress): string {
  return `${progress.done} of ${progress.total} ${NOUNS[progress.phase]}`;
}

/** The progress line of a run, or null while it is younger than a second or has said nothing. */
export function progressLine(activity: Activity | null, now: number): string | null {
  if (!activity?.progress || now - activity.startedAt < PROGRESS_AFTER_MS) return null;
  return describe(activity.progress);
}

/** The progress line of a run, shown once it has run for a second. */
export function useProgressLine(activity: Activity | null): string | null {
  // The start time of the run that has passed its first second.
  const [longRun, setLongRun] = useState<number | null>(null);
  const startedAt = activity?.startedAt;
  useEffect(() => {
    if (startedAt === undefined) return;
    const t = setTimeout(() => setLongRun(startedAt), Math.max(0, startedAt + PROGRESS_AFTER_MS - Date.now()));
    return () => clearTimeout(t);
  }, [startedAt]);
  if (!activity?.progress || longRun !== activity.startedAt) return null;
  return describe(activity.progress);
}
