import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { crashReporter } from '../platform/crashReporter';

/** The account's image backup as the composition root hands it to the scanning screens. */
export interface ImageBackupRuns {
  /** Sends every page to Drive and tells the user how it went. */
  backup(): Promise<unknown>;
  /** Brings pages back from Drive. */
  restore(): Promise<unknown>;
}

/** What the scanning screens do with the image backup. */
export interface ImageBackup {
  /** Starts the backup without waiting, when the backup switch is on. */
  start(backupOn: boolean | undefined): void;
  /** Brings pages back; resolves when it is over, whatever the outcome. */
  restore(): Promise<void>;
}

/** The scanning screens' image backup over the given runs; without runs it does nothing. */
export function imageBackupOf(runs: ImageBackupRuns | null): ImageBackup {
  return {
    start(backupOn) {
      if (!backupOn || !runs) return;
      runs.backup().catch((e: unknown) => crashReporter().recordError(e, 'image backup encountered problem'));
    },
    async restore() {
      if (!runs) return;
      await runs.restore().catch((e: unknown) => crashReporter().recordError(e, 'image restore encountered problem'));
    },
  };
}

const ImageBackupContext = createContext<ImageBackup>(imageBackupOf(null));

/** Gives the screens inside it the account's image backup; the composition root places it. */
export function ImageBackupProvider({ runs, children }: { runs: ImageBackupRuns; children: ReactNode }) {
  const value = useMemo(() => imageBackupOf(runs), [runs]);
  return <ImageBackupContext.Provider value={value}>{children}</ImageBackupContext.Provider>;
}

/** The image backup the composition root provided, or one that does nothing. */
export function useImageBackup(): ImageBackup {
  return useContext(ImageBackupContext);
}
