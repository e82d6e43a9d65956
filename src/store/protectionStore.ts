import { keyValueStore } from '../platform/keyValueStore';
import { BACKUP_PROTECTION_KEY } from './keys';
import { parseStoredObject } from './NoteRecord';

// Which accounts this phone backs up under a passphrase. It holds only what Drive holds too
// (the data key's id and the key file, whose keys are wrapped): never a secret. The phone
// keeps protecting an account it remembers here even when Drive loses the key file, so a
// deleted file cannot turn the backup back to the app's shared key unnoticed.

const FORMAT = 1;

/** What this phone remembers of one account's passphrase protection. */
export interface ProtectionRecord {
  keyId: string;
  /** The key file's text, to put back on Drive when it has gone. */
  keyFile: string;
}

function parse(text: string | null | undefined): Map<string, ProtectionRecord> {
  const out = new Map<string, ProtectionRecord>();
  const o = text == null ? null : parseStoredObject(text);
  const accounts = o && o.v === FORMAT ? o.accounts : null;
  if (typeof accounts !== 'object' || accounts === null) return out;
  for (const [uid, r] of Object.entries(accounts as Record<string, unknown>)) {
    const e = r as Partial<ProtectionRecord> | null;
    if (e && typeof e.keyId === 'string' && typeof e.keyFile === 'string') out.set(uid, { keyId: e.keyId, keyFile: e.keyFile });
  }
  return out;
}

/** The account's protection as this phone remembers it, or null (the app's shared key). */
export async function readProtection(uid: string): Promise<ProtectionRecord | null> {
  return parse(await keyValueStore().getItem(BACKUP_PROTECTION_KEY)).get(uid) ?? null;
}

/** Remembers the account's protection, or with null forgets it. */
export async function writeProtection(uid: string, record: ProtectionRecord | null): Promise<void> {
  await keyValueStore().transact([BACKUP_PROTECTION_KEY], (values) => {
    const accounts = parse(values.get(BACKUP_PROTECTION_KEY));
    if (record) accounts.set(uid, record);
    else accounts.delete(uid);
    const text = JSON.stringify({ v: FORMAT, accounts: Object.fromEntries(accounts) });
    return { set: [[BACKUP_PROTECTION_KEY, text]], remove: [], result: undefined };
  });
}
