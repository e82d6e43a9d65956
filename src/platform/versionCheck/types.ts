/** What the application store says about the installed version. */
export interface VersionAnswer {
  /** A newer version than the installed one is published. */
  isNeeded: boolean;
  currentVersion: string;
  latestVersion: string;
  /** The store page that "Update!" opens. */
  storeUrl: string;
}

/** The application store's version lookup. */
export interface VersionCheck {
  /** Rejects when there is no store, no setting or no usable answer: callers then ask nothing. */
  needUpdate(): Promise<VersionAnswer>;
  /** Opens the store page of an answer. */
  openStorePage(url: string): Promise<void>;
}
