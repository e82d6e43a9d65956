import { utf8 } from '../../platform/cipher';
import { BackupDecryptError, CIPHER_TEXT_PREFIX, openText, sealText } from './noteFields';
import { manifestKeyId, openManifestText, sealManifestText } from './sealedRecords';
import type { BackupSealer, ReadingKeys } from './sealer';

/** The sealed file beside "dataObject.json" that says what that file is and carries the deletions. */
export const MANIFEST_FILE_NAME = 'backupManifest.json';

const MANIFEST_FORMAT = 1;
const MANIFEST_AD = utf8('g2\u0000manifest');

/** What the manifest holds, sealed as one text. */
export interface BackupManifest {
  /** One more than the newest generation the uploading phone knew for the account. */
  generation: number;
  /** Random; every note of the notes file is sealed with it, which is how the two are paired. */
  backupId: string;
  /** How many notes that file holds. */
  count: number;
  /** When the backup was made, in milliseconds since 1970. */
  madeAt: number;
  /** Deletion marks: storage key and when the note was deleted. */
  marks: Array<[string, number]>;
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function manifestFrom(value: unknown): BackupManifest {
  const m = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const marks = m.marks;
  if (
    m.v !== MANIFEST_FORMAT ||
    !isCount(m.generation) ||
    typeof m.backupId !== 'string' ||
    m.backupId === '' ||
    !isCount(m.count) ||
    !isTime(m.madeAt) ||
    !Array.isArray(marks) ||
    !marks.every((x) => Array.isArray(x) && x.length === 2 && typeof x[0] === 'string' && isTime(x[1]))
  ) {
    throw new BackupDecryptError('the manifest is not one this app reads');
  }
  return {
    generation: m.generation,
    backupId: m.backupId,
    count: m.count,
    madeAt: m.madeAt,
    marks: marks as Array<[string, number]>,
  };
}

/**
 * The manifest file's content: its sealed text as a JSON string, as the notes file is one;
 * "g2:" under the shared key, or "p1:" with the data key's id under the passphrase's key.
 */
export async function sealManifest(sealer: BackupSealer, manifest: BackupManifest): Promise<string> {
  const json = JSON.stringify({ v: MANIFEST_FORMAT, ...manifest });
  if (sealer.mode === 'passphrase') return JSON.stringify(await sealManifestText(sealer.key, json));
  return JSON.stringify(await sealText(sealer.key, CIPHER_TEXT_PREFIX, json, MANIFEST_AD));
}

/** Whether a manifest's content was sealed under a passphrase (and so its notes file too). */
export function isProtectedManifest(content: string): boolean {
  try {
    return manifestKeyId(JSON.parse(content)) !== null;
  } catch {
    return false;
  }
}

/**
 * The manifest in a file's content, in either form; rejects unless it is this account's,
 * unchanged, and with LockedError when it needs a data key this phone has not unlocked.
 */
export async function openManifest(keys: ReadingKeys, content: string): Promise<BackupManifest> {
  let sealed: unknown;
  try {
    sealed = JSON.parse(content);
  } catch {
    throw new BackupDecryptError('the manifest is not JSON');
  }
  const text =
    manifestKeyId(sealed) !== null
      ? await openManifestText(keys.data, sealed)
      : await openText(keys.shared, CIPHER_TEXT_PREFIX, sealed, MANIFEST_AD, 'the manifest');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupDecryptError('the manifest is not JSON');
  }
  return manifestFrom(value);
}
