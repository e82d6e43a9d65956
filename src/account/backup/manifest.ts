import { utf8 } from '../../platform/cipher';
import type { BackupKey } from './backupKey';
import { BackupDecryptError, CIPHER_TEXT_PREFIX, openText, sealText } from './noteFields';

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

/** The manifest file's content: its sealed text as a JSON string, as the notes file is one. */
export async function sealManifest(key: BackupKey, manifest: BackupManifest): Promise<string> {
  return JSON.stringify(
    await sealText(key, CIPHER_TEXT_PREFIX, JSON.stringify({ v: MANIFEST_FORMAT, ...manifest }), MANIFEST_AD),
  );
}

/** The manifest in a file's content; rejects unless it is this account's, unchanged. */
export async function openManifest(key: BackupKey, content: string): Promise<BackupManifest> {
  let sealed: unknown;
  try {
    sealed = JSON.parse(content);
  } catch {
    throw new BackupDecryptError('the manifest is not JSON');
  }
  const text = await openText(key, CIPHER_TEXT_PREFIX, sealed, MANIFEST_AD, 'the manifest');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupDecryptError('the manifest is not JSON');
  }
  return manifestFrom(value);
}
