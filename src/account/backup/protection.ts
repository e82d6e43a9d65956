// Whether an account's backup is sealed by a passphrase, and its data key: the key file on
// Drive, what this phone remembers of it, and the unwrapped key in this run and in the
// device's secure store.
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64, utf8 } from '../../platform/cipher';
import type { DriveClient, DriveFile } from '../../platform/drive';
import { secureStore } from '../../platform/secureStore';
import { readProtection, writeProtection } from '../../store/protectionStore';
import {
  dataKeyFrom,
  KEY_FILE_NAME,
  KeyFileError,
  makeKeyFile,
  newDataKey,
  newRecoveryCode,
  parseKeyFile,
  rewrapKeyFile,
  serializeKeyFile,
  unwrapKeyFile,
  type DataKey,
  type KeyFile,
  type SecretKind,
} from './keyFile';
import { BACKUP_FOLDER, BACKUP_MIME_TYPE } from './snapshot';

/** Where an account's backup stands. */
export type Protection =
  /** Sealed with the app's shared key (the default). */
  | { mode: 'default' }
  | {
      mode: 'passphrase';
      keyFile: KeyFile;
      /** The key files Drive lists, read or not: the ones a new wrap replaces. */
      keyFiles: DriveFile[];
      /** Drive holds no readable key file; this phone's copy is put back with the next backup. */
      missingOnDrive: boolean;
      /** The data key, when this run or this device has it. */
      key: DataKey | null;
    };

/** Asks the user for the passphrase (or the recovery code) of a protected backup; null when they cancel. */
export type UnlockAsk = (open: (kind: SecretKind, secret: string) => Promise<DataKey>) => Promise<DataKey | null>;

export const KEY_FILE_FIELDS = 'files(id,name,createdTime)';

// Data keys unwrapped in this run, per account.
const unlocked = new Map<string, DataKey>();

/** The secure store's name for an account's data key: a hash, so the uid itself is not a name there. */
function secretName(uid: string): string {
  const digest = sha256(utf8(uid));
  return 'backupDataKey_' + [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps the data key for this run and, where the platform allows, on this device. */
async function rememberKey(uid: string, key: DataKey): Promise<void> {
  unlocked.set(uid, key);
  try {
    await secureStore().setItem(secretName(uid), JSON.stringify({ v: 1, keyId: key.keyId, key: toBase64(key.raw) }));
  } catch (e) {
    // Without the store the key lasts for this run; the passphrase is asked again next time.
    console.debug('data key not kept on the device', e);
  }
}

/** The account's data key of `keyId` from this run or the device; null when neither has it. */
async function recallKey(uid: string, keyId: string): Promise<DataKey | null> {
  const inRun = unlocked.get(uid);
  if (inRun?.keyId === keyId) return inRun;
  let text: string | null = null;
  try {
    text = await secureStore().getItem(secretName(uid));
  } catch (e) {
    console.debug('data key not read from the device', e);
  }
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { v?: unknown; keyId?: unknown; key?: unknown };
    if (v.v !== 1 || v.keyId !== keyId || typeof v.key !== 'string') return null;
    const key = await dataKeyFrom(keyId, fromBase64(v.key));
    unlocked.set(uid, key);
    return key;
  } catch {
    return null;
  }
}

/** Forgets the account's data key in this run and on the device. */
export async function forgetDataKey(uid: string): Promise<void> {
  unlocked.delete(uid);
  await secureStore()
    .removeItem(secretName(uid))
    .catch((e: unknown) => console.debug('data key not removed from the device', e));
}

/**
 * Forgets every data key of this run (sign-out). A phone's secure store keeps them, so the
 * passphrase is typed once per device; a browser tab's memory is cleared with them.
 */
export async function forgetUnlockedKeys(): Promise<void> {
  const uids = [...unlocked.keys()];
  unlocked.clear();
  if (secureStore().keeping !== 'tab') return;
  await Promise.all(
    uids.map((uid) =>
      secureStore()
        .removeItem(secretName(uid))
        .catch(() => undefined),
    ),
  );
}

async function listKeyFiles(drive: DriveClient): Promise<DriveFile[]> {
  const { files } = await drive.listFiles({ spaces: BACKUP_FOLDER, fields: KEY_FILE_FIELDS });
  return files.filter((f) => f.name === KEY_FILE_NAME);
}

/**
 * Where the account's backup stands: passphrase mode when Drive holds a key file, or when this
 * phone remembers one (a key file gone from Drive does not turn protection off). Rejects when
 * Drive cannot list the folder or a key file cannot be downloaded.
 */
export async function readBackupProtection(uid: string, drive: DriveClient, appData?: readonly DriveFile[]): Promise<Protection> {
  const [listed, remembered] = await Promise.all([
    appData ? appData.filter((f) => f.name === KEY_FILE_NAME) : listKeyFiles(drive),
    readProtection(uid),
  ]);
  const files: KeyFile[] = [];
  for (const f of listed) {
    const text = await drive.getFileText(f.id);
    try {
      files.push(parseKeyFile(text));
    } catch (e) {
      if (!(e instanceof KeyFileError)) throw e;
      console.debug('key file not read', f.id, e.message);
    }
  }
  // The newest wrap of the key this phone knows, else the newest of all.
  const byTime = files.sort((a, b) => b.madeAt - a.madeAt);
  let keyFile = byTime.find((f) => f.keyId === remembered?.keyId) ?? byTime[0] ?? null;
  let missingOnDrive = false;
  if (!keyFile && remembered) {
    try {
      keyFile = parseKeyFile(remembered.keyFile);
      missingOnDrive = true;
    } catch {
      keyFile = null;
    }
  }
  if (!keyFile) return { mode: 'default' };
  return { mode: 'passphrase', keyFile, keyFiles: listed, missingOnDrive, key: await recallKey(uid, keyFile.keyId) };
}

/** The data key unwrapped by the user's secret, kept for this run and device; rejects with WrongSecretError. */
export async function unlockBackup(uid: string, keyFile: KeyFile, kind: SecretKind, secret: string): Promise<DataKey> {
  const key = await unwrapKeyFile(uid, keyFile, kind, secret);
  await rememberKey(uid, key);
  await writeProtection(uid, { keyId: keyFile.keyId, keyFile: serializeKeyFile(keyFile) });
  return key;
}

/**
 * The data key of a protected backup: the one this run or device has, else the user's answer
 * to `ask` (asked again after a wrong one). Null when the user cancels or nobody can be asked.
 */
export async function dataKeyFor(
  uid: string,
  p: Extract<Protection, { mode: 'passphrase' }>,
  ask: UnlockAsk | null,
): Promise<DataKey | null> {
  if (p.key) return p.key;
  if (!ask) return null;
  return ask((kind, secret) => unlockBackup(uid, p.keyFile, kind, secret));
}

async function uploadKeyFile(drive: DriveClient, file: KeyFile): Promise<DriveFile> {
  return drive.createFile({
    name: KEY_FILE_NAME,
    parents: [BACKUP_FOLDER],
    mimeType: BACKUP_MIME_TYPE,
    content: serializeKeyFile(file),
    contentIsBase64: false,
  });
}

/** Puts this phone's copy of the key file back on Drive, where it has gone. */
export async function restoreKeyFile(drive: DriveClient, p: Extract<Protection, { mode: 'passphrase' }>): Promise<void> {
  if (p.missingOnDrive) await uploadKeyFile(drive, p.keyFile);
}

/** A new protection: its data key, the key file (on Drive and remembered here) and the recovery code to show once. */
export async function createProtection(
  uid: string,
  drive: DriveClient,
  passphrase: string,
): Promise<{ key: DataKey; recoveryCode: string }> {
  const key = await newDataKey();
  const recoveryCode = newRecoveryCode();
  const file = await makeKeyFile(uid, key, passphrase, recoveryCode);
  await uploadKeyFile(drive, file);
  await writeProtection(uid, { keyId: key.keyId, keyFile: serializeKeyFile(file) });
  await rememberKey(uid, key);
  return { key, recoveryCode };
}

/**
 * The data key wrapped by a new passphrase: the new key file goes up first, then the older
 * key files go. Nothing else is sealed again.
 */
export async function changePassphrase(
  uid: string,
  drive: DriveClient,
  p: Extract<Protection, { mode: 'passphrase' }>,
  key: DataKey,
  passphrase: string,
): Promise<void> {
  const file = await rewrapKeyFile(uid, p.keyFile, key, passphrase);
  const made = await uploadKeyFile(drive, file);
  await writeProtection(uid, { keyId: key.keyId, keyFile: serializeKeyFile(file) });
  const old = p.keyFiles.filter((f) => f.id !== made.id);
  await Promise.allSettled(old.map((f) => drive.deleteFile(f.id)));
}

/** Ends the protection once the backup is sealed with the shared key again: the key files go, and the key here. */
export async function endProtection(uid: string, drive: DriveClient): Promise<number> {
  const listed = await listKeyFiles(drive);
  const gone = await Promise.allSettled(listed.map((f) => drive.deleteFile(f.id)));
  await writeProtection(uid, null);
  await forgetDataKey(uid);
  return gone.filter((g) => g.status === 'rejected').length;
}
