// Where the notes home meets work that later changes bring: each stands in until then.

/** The header's sync icon, shown to a signed-in user with the backup switch on. */
export function SyncIcon(): null {
  return null;
}

/** "Scan document": resolves with the scanned page's address; rejects when nothing was scanned. */
export function scanDocument(): Promise<string> {
  return Promise.reject(new Error('scanning is not available yet'));
}

/** Shown in place of the notes home while a page scanned from it is imported. */
export function ScanImporter(_props: { uri: string }): null {
  return null;
}

/** Brings the signed-in user's notes back from Drive, then calls `onRestored`. */
export function restoreFromDrive(_onRestored: () => void): void {
  // Nothing to restore from until the Drive backup exists.
}
