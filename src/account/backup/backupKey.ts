import { cipher, utf8, type AesKey, type Cipher } from '../../platform/cipher';
import { settings } from '../../platform/settings';
import { forgetUnlockedKeys } from './protection';

export const BACKUP_KEY_ITERATIONS = 5000;
export const BACKUP_KEY_BITS = 256;

/** The account's backup key: PBKDF2 of the app's passphrase with the uid as salt. Never stored. */
export interface BackupKey {
  readonly uid: string;
  readonly aes: AesKey;
}

// Per cipher, so a key is only ever used with the adapter that imported it.
let cache = new WeakMap<Cipher, Map<string, Promise<BackupKey>>>();

/**
 * The backup key of `uid`, derived at most once per run and account: 5000 rounds cost about
 * 0.3 s on a phone. Concurrent callers share one derivation; a failed one is not kept.
 */
export function deriveBackupKey(uid: string): Promise<BackupKey> {
  if (!uid) return Promise.reject(new Error('A backup key needs a signed-in user'));
  const c = cipher();
  let keys = cache.get(c);
  if (!keys) cache.set(c, (keys = new Map<string, Promise<BackupKey>>()));
  const known = keys.get(uid);
  if (known) return known;
  const derived = (async (): Promise<BackupKey> => {
    const { passphrase } = settings().backup;
    if (!passphrase) throw new Error('No backup passphrase is configured');
    const raw = await c.pbkdf2Sha256(utf8(passphrase), utf8(uid), BACKUP_KEY_ITERATIONS, BACKUP_KEY_BITS);
    try {
      return { uid, aes: await c.importAesKey(raw) };
    } finally {
      raw.fill(0);
    }
  })();
  const own = keys;
  own.set(uid, derived);
  derived.catch(() => {
    if (own.get(uid) === derived) own.delete(uid);
  });
  return derived;
}

/** Forgets every derived key and every unlocked data key of this run; sign-out calls it. */
export function forgetBackupKeys(): void {
  cache = new WeakMap();
  void forgetUnlockedKeys();
}
