export type PermissionAnswer = 'granted' | 'denied';

/** What the platform shows the user before asking again, when it shows anything. */
export interface Rationale {
  title: string;
  message: string;
  /** The dialog's buttons, where the caller names them. */
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
}

/** Runtime permissions. */
export interface Permissions {
  /** Asks to write to shared storage; rejects when the request itself fails. */
  requestStorageWrite(rationale: Rationale): Promise<PermissionAnswer>;
}
