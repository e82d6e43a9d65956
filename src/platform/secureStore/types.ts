/** Where a secret is kept: in the device's key store across runs, or only in this tab's memory. */
export type SecretKeeping = 'device' | 'tab';

/** A few small secrets kept apart from the key-value store, never in the clear on disk. */
export interface SecureStore {
  /** 'device': Android's Keystore-backed storage, across runs; 'tab': the browser tab's memory, gone when it closes or reloads. */
  readonly keeping: SecretKeeping;
  /** The secret under `name`, or null; names are letters, digits, ".", "-" and "_" (others are refused). */
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  /** Removing a name that holds nothing succeeds. */
  removeItem(name: string): Promise<void>;
}

const NAME = /^[A-Za-z0-9._-]{1,128}$/;

/** Rejects a name the Android library would refuse, so every platform fails alike. */
export function checkSecretName(name: string): void {
  if (!NAME.test(name)) throw new Error('A secret’s name holds only letters, digits, ".", "-" and "_"');
}
