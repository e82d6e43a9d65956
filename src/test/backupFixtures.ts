import { deriveBackupKey } from '../account/backup/backupKey';
import { LEGACY_CIPHER_TEXT_PREFIX, legacyAssociatedData, sealText, type EncryptedField } from '../account/backup/noteFields';
import { encodeBackupFile } from '../account/backup/snapshot';
import { syncNow } from '../account/backup/sync';
import type { DriveClient } from '../platform/drive';
import { keyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { buildNoteRecord, storageKeyOf, type NoteRecord } from '../store/NoteRecord';
import { removeNoteAt, saveNote } from '../store/NoteStore';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './fakeKeyValueStore';
import { tinyJpeg } from './pictures';

/** A note as the editor saves it, at a fixed moment. */
export function note(notename: string, bundlename: string, content: string, epochtime = 1_700_000_000_000): NoteRecord {
  return buildNoteRecord({ notename, bundlename, content }, new Date(epochtime));
}

/** Bodies that break naive encodings: quotes, backslashes, line breaks, emoji and a picture. */
export function awkwardNotes(): NoteRecord[] {
  const picture = `data:image/jpeg;base64,${Buffer.from(tinyJpeg(40, 30)).toString('base64')}`;
  return [
    note('quotes', 'Work', '<p>She said "hi" and \'bye\'</p>', 1_700_000_000_001),
    note('slashes', 'Work', '<p>C:\\temp\\new \\" \\\\u0041 \\n</p>', 1_700_000_000_002),
    note('lines', 'Home', '<p>one</p>\n<p>two</p>\r\n\ttabbed\u2028sep\u0000nul', 1_700_000_000_003),
    note('emoji 😀', 'Fun 👩‍👩‍👧', '<p>😀 ✓ Grüße 日本語</p>', 1_700_000_000_004),
    note('picture', 'Home', `<p>look</p><img src="${picture}" width="300">`, 1_700_000_000_005),
  ];
}

/**
 * The content of a "dataObject.json" as the app wrote it before backups had a manifest:
 * each field sealed as "g1:", bound to the field and the storage key only.
 */
export async function backupFileOf(uid: string, notes: readonly unknown[]): Promise<string> {
  const key = await deriveBackupKey(uid);
  const encrypted = [];
  for (const value of notes) {
    const n = value as NoteRecord;
    const seal = (field: EncryptedField) =>
      sealText(key, LEGACY_CIPHER_TEXT_PREFIX, n[field], legacyAssociatedData(field, storageKeyOf(n)));
    const contentwithouttags = await seal('contentwithouttags');
    encrypted.push({ ...n, contentwithouttags, content: await seal('content') });
  }
  return encodeBackupFile(JSON.stringify(encrypted));
}

/** A backup file whose records are written as given, unencrypted. */
export function rawBackupFileOf(records: readonly unknown[]): string {
  return encodeBackupFile(JSON.stringify(records));
}

/** One phone: its own store, which `use` makes the app's. */
export interface Phone {
  store: FakeKeyValueStore;
  use(): void;
  /** Saves notes, deletes keys, and backs up to `drive` under `uid`, as the user of this phone would. */
  backUp(
    uid: string,
    drive: DriveClient,
    change?: { save?: readonly NoteRecord[]; remove?: readonly NoteRecord[] },
  ): Promise<void>;
}

/** A second phone of the same account, for backups made elsewhere; the app's store is put back after each step. */
export function otherPhone(): Phone {
  const store = createFakeKeyValueStore();
  const within = async <T>(work: () => Promise<T>): Promise<T> => {
    const before: KeyValueStore = keyValueStore();
    setKeyValueStore(store);
    try {
      return await work();
    } finally {
      setKeyValueStore(before);
    }
  };
  return {
    store,
    use: () => setKeyValueStore(store),
    backUp: (uid, drive, change = {}) =>
      within(async () => {
        for (const n of change.save ?? []) await saveNote(n);
        for (const n of change.remove ?? []) await removeNoteAt(storageKeyOf(n));
        const r = await syncNow({ uid, drive });
        if (r.status !== 'backed-up') throw new Error(`the other phone's backup ended ${r.status}`);
      }),
  };
}
