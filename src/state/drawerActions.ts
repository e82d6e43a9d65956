import { keyValueStore } from '../platform/keyValueStore';
import { PERSIST_KEY, TOGGLE_KEY } from '../store/keys';

/** Parses a stored flag; a missing or unreadable value is absent. */
export function parseFlag(text: string | null): boolean | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Reads "toggle" into `backup`: absent when it was never written. */
export async function loadBackupFlag(setBackup: (v: boolean | undefined) => void): Promise<void> {
  try {
    setBackup(parseFlag(await keyValueStore().getItem(TOGGLE_KEY)));
  } catch {
    // An unreadable flag leaves the switch as it was.
  }
}

/** The drawer's "Signin": remember to sign in, then, once stored, show the sign-in flow. */
export async function signInFromDrawer(setShowHide: (v: boolean) => void): Promise<void> {
  try {
    await keyValueStore().setItem(PERSIST_KEY, JSON.stringify(true));
  } catch {
    // Without the key the sign-in screen still shows its button.
  }
  setShowHide(false);
}
