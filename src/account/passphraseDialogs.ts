// What the passphrase dialogs show: the question that opens a protected backup (asked by a
// backup or restore, which waits for its answer), and the drawer's settings of the
// protection. The host (PassphraseDialogs) draws them.
import { useSyncExternalStore } from 'react';

import type { DataKey, SecretKind } from './backup/keyFile';
import type { UnlockAsk } from './backup/protection';

/** A backup or restore waiting for the passphrase. */
export interface UnlockRequest {
  open: (kind: SecretKind, secret: string) => Promise<DataKey>;
  answer: (key: DataKey | null) => void;
}

/** The drawer's dialogs of the protection. */
export type SettingsDialog =
  | { kind: 'choose' }
  | { kind: 'manage' }
  | { kind: 'change' }
  | { kind: 'turn-off' }
  | { kind: 'busy'; line: string }
  | { kind: 'recovery-code'; code: string };

export interface DialogsSnapshot {
  unlock: UnlockRequest | null;
  settings: SettingsDialog | null;
  /** Goes up whenever an account's protection may have changed, so the drawer reads it again. */
  changes: number;
}

let snapshot: DialogsSnapshot = { unlock: null, settings: null, changes: 0 };
const listeners = new Set<() => void>();
const waiting: UnlockRequest[] = [];

function update(change: Partial<DialogsSnapshot>) {
  snapshot = { ...snapshot, ...change };
  for (const l of listeners) l();
}

export function currentDialogs(): DialogsSnapshot {
  return snapshot;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The dialogs' state, kept up to date. */
export function usePassphraseDialogs(): DialogsSnapshot {
  return useSyncExternalStore(subscribe, currentDialogs, currentDialogs);
}

/** Shows a dialog of the drawer's, or with null closes it. */
export function showSettingsDialog(dialog: SettingsDialog | null): void {
  update({ settings: dialog });
}

/** Tells the readers of the protection (the drawer's line) to read it again. */
export function protectionChanged(): void {
  update({ changes: snapshot.changes + 1 });
}

/**
 * Asks the user for the passphrase of a protected backup and waits: resolves with the data key
 * once a passphrase (or the recovery code) opens it, or null on "Cancel". Requests made while
 * one is shown wait their turn.
 */
export const askForPassphrase: UnlockAsk = (open) =>
  new Promise<DataKey | null>((resolve) => {
    const request: UnlockRequest = {
      open,
      answer: (key) => {
        waiting.shift();
        update({ unlock: waiting[0] ?? null });
        if (key) protectionChanged();
        resolve(key);
      },
    };
    waiting.push(request);
    if (waiting.length === 1) update({ unlock: request });
  });
